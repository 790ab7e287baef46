import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A list that loads when the screen opens and again on `reload`. `loading` starts set, so the
 * first load changes no state before it runs. Only the latest load's answer reaches `apply`,
 * so an older answer cannot overwrite a newer one, and none does once the screen has closed.
 * `fetch` must not throw; it turns its failures into a result for `apply`.
 */
export function useLatestLoad<R>(fetch: () => Promise<R>, apply: (result: R) => void) {
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const loadSeq = useRef(0);

  const run = useCallback(
    async (seq: number) => {
      // Even when nothing is sent, the outcome lands after the effect that started the load.
      await Promise.resolve();
      const result = await fetch();
      if (!mounted.current || seq !== loadSeq.current) return;
      apply(result);
      setLoading(false);
    },
    [fetch, apply],
  );

  const reload = useCallback(() => {
    setLoading(true);
    return run(++loadSeq.current);
  }, [run]);

  useEffect(() => {
    mounted.current = true;
    void run(++loadSeq.current);
    return () => {
      mounted.current = false;
    };
  }, [run]);

  return { loading, reload, mounted };
}
