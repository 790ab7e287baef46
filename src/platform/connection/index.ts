import { debugLog } from '../../net/debug_log';
import { netInfoConnection } from './shared';

// NetInfo's module throws when it is loaded without its native part (an older development
// build): the app then runs without a connection state and never shows itself offline.
export const platformConnection = netInfoConnection(() => {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@react-native-community/netinfo').default;
  } catch (e) {
    debugLog('connection state unavailable', String(e));
    return null;
  }
});
