import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * The rule of every load: the newest wins, and nothing lands once the screen has closed.
 * `begin()` starts a load and gives its check, true while that load is the newest of a screen
 * still shown.
 */
export function useNewestLoad() {
  const mounted = useMounted();
  const seq = useRef(0);
  const begin = useCallback(() => {
    const mine = ++seq.current;
    return () => mounted.current && mine === seq.current;
  }, [mounted]);
  return { begin, mounted };
}

/**
 * A list that loads when the screen opens and again on `reload`. `loading` starts set, so the
 * first load changes no state before it runs. Only the latest load's answer reaches `apply`,
 * so an older answer cannot overwrite a newer one, and none does once the screen has closed.
 * `fetch` must not throw; it turns its failures into a result for `apply`.
 */
export function useLatestLoad<R>(fetch: () => Promise<R>, apply: (result: R) => void) {
  const [loading, setLoading] = useState(true);
  const { begin, mounted } = useNewestLoad();

  const run = useCallback(
    async (isNewest: () => boolean) => {
      // Even when nothing is sent, the outcome lands after the effect that started the load.
      await Promise.resolve();
      const result = await fetch();
      if (!isNewest()) return;
      apply(result);
      setLoading(false);
    },
    [fetch, apply],
  );

  const reload = useCallback(() => {
    setLoading(true);
    return run(begin());
  }, [run, begin]);

  useEffect(() => {
    // Loading starts set, and the load's own state changes come after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run(begin());
  }, [run, begin]);

  return { loading, reload, mounted };
}
