import type { ConnectionListener, ConnectionService } from './types';

interface NetInfoLike {
  configure(options: { reachabilityShouldRun: () => boolean }): void;
  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void;
}

/**
 * A connection service over NetInfo. Only the system's own connection state counts: NetInfo's
 * reachability probe (a request to a third party's address, repeated every minute) stays off, and
 * an unknown state counts as online, so the app never claims to be offline without cause.
 */
export function netInfoConnection(load: () => NetInfoLike | null): ConnectionService {
  let netInfo: NetInfoLike | null | undefined;
  const get = () => {
    if (netInfo === undefined) {
      netInfo = load();
      netInfo?.configure({ reachabilityShouldRun: () => false });
    }
    return netInfo;
  };
  return {
    subscribe(listener: ConnectionListener) {
      const ni = get();
      if (!ni) return () => {};
      return ni.addEventListener((state) => listener(state.isConnected !== false));
    },
  };
}
