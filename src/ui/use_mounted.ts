import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has closed, so late completions can leave it alone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
