// In the browser the page's own events carry what nothing caught; the console still shows them.
import { reportCrash } from './report';

export { reportCrash, setCrashSender } from './report';
export type { CrashKind, CrashReport, CrashSender } from './types';

/** Installs the page's handlers; returns what removes them. */
export function installCrashHandlers(): () => void {
  if (typeof window === 'undefined') return () => {};
  const onError = (e: ErrorEvent) => reportCrash('error', e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => reportCrash('rejection', e.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
