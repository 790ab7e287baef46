import { useEffect } from 'react';
import { AppState } from 'react-native';

/** Away longer than this, the shown data is old enough to load again on return. */
export const FOREGROUND_RELOAD_AFTER_MS = 60_000;

/**
 * Calls `onReturn` when the app comes back to the foreground after more than a minute away.
 * AppState covers the web too: react-native-web reads it from the page's visibilitychange.
 */
export function useForegroundReturn(onReturn: () => void, now: () => number = Date.now): void {
  useEffect(() => {
    let leftAt: number | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (leftAt !== null && now() - leftAt > FOREGROUND_RELOAD_AFTER_MS) onReturn();
        leftAt = null;
      } else if (leftAt === null) {
        leftAt = now();
      }
    });
    return () => subscription.remove();
  }, [onReturn, now]);
}
