import { useEffect, useRef, useState } from 'react';

import { platform } from '../platform';

export interface ConnectionState {
  offline: boolean;
}

/**
 * The device's connection, as a screen draws it; `onReturn` hears each return after a loss
 * while the component is shown (the system repeats states: only a change counts).
 */
export function useConnection(onReturn?: () => void): ConnectionState {
  const [offline, setOffline] = useState(false);
  const heard = useRef(onReturn);
  useEffect(() => {
    heard.current = onReturn;
  });
  useEffect(() => {
    let wasOffline = false;
    return platform.connection.subscribe((online) => {
      if (online === !wasOffline) return;
      wasOffline = !online;
      setOffline(!online);
      if (online) heard.current?.();
    });
  }, []);
  return { offline };
}
