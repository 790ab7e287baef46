import { useEffect, useState } from 'react';

import { platform } from '../platform';

export interface ConnectionState {
  offline: boolean;
  /** Counts the times the connection came back while this component was shown. */
  returns: number;
}

/** The device's connection, as a screen draws it: offline or not, and each return. */
export function useConnection(): ConnectionState {
  const [state, setState] = useState<ConnectionState>({ offline: false, returns: 0 });
  useEffect(
    () =>
      platform.connection.subscribe((online) =>
        setState((s) => {
          // The system repeats states (a network change while still offline): only a change counts.
          if (online !== s.offline) return s;
          return online ? { offline: false, returns: s.returns + 1 } : { offline: true, returns: s.returns };
        }),
      ),
    [],
  );
  return state;
}
