import NetInfo from '@react-native-community/netinfo';

import type { ConnectionService } from './types';
import { netInfoConnection } from './shared';

const netInfo = netInfoConnection(() => NetInfo);

/**
 * Where the browser has `navigator.connection`, NetInfo listens to its changes alone, which not
 * every browser fires when it goes offline; the page's own online and offline events ask again.
 */
export const platformConnection: ConnectionService = {
  subscribe(listener) {
    const stop = netInfo.subscribe(listener);
    const ask = () => void NetInfo.refresh();
    window.addEventListener('online', ask);
    window.addEventListener('offline', ask);
    return () => {
      stop();
      window.removeEventListener('online', ask);
      window.removeEventListener('offline', ask);
    };
  },
};
