// Uncaught errors and unhandled promise rejections on Android and iOS go to the reporting hook;
// React Native's own handling (the red screen in development, the crash of a fatal error in a
// release) still follows.
import { reportCrash } from './report';

export { reportCrash, setCrashSender } from './report';
export type { CrashKind, CrashReport, CrashSender } from './types';

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

let trackingRejections = false;

/** Installs the global handlers; returns what undoes the error handler. */
export function installCrashHandlers(): () => void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    reportCrash('error', error, { fatal: isFatal === true });
    previous(error, isFatal);
  });
  // Hermes tracks rejections only when asked (React Native asks in development only), and a
  // tracker cannot be removed: it is set once.
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  if (!trackingRejections && hermes?.enablePromiseRejectionTracker) {
    trackingRejections = true;
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        reportCrash('rejection', rejection);
        if (__DEV__) console.warn('Promesa rechazada sin atender', rejection);
      },
      onHandled: () => {},
    });
  }
  return () => ErrorUtils.setGlobalHandler(previous);
}
