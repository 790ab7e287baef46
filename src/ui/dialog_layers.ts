import { createContext, useContext, useEffect, useRef } from 'react';

/** Lets a layer drawn over a dialog (a picker) be closed by the back action before the dialog. */
export const DialogLayers = createContext<((close: () => void) => () => void) | null>(null);

/** While `open`, the back action (the browser's, Android's) runs `close` instead of leaving the dialog. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const register = useContext(DialogLayers);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !register) return;
    return register(() => latest.current());
  }, [open, register]);
}
