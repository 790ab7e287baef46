import type { ConnectionService } from './types';

/**
 * The browser's own state: `navigator.onLine` at once, then its `online` and `offline` events.
 * A browser says offline only when it has no network at all; anything else counts as online, so
 * the app never claims to be offline without cause. (NetInfo's web part reads the same and more,
 * at the cost of a module in the first download.)
 */
export const platformConnection: ConnectionService = {
  subscribe(listener) {
    const tell = () => listener(typeof navigator === 'undefined' || navigator.onLine !== false);
    tell();
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};
