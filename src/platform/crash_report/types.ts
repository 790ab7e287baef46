/** What went wrong: a screen that failed to draw, an uncaught error, an unhandled rejection. */
export type CrashKind = 'render' | 'error' | 'rejection';

/** One crash as it is logged and sent: texts only, with the session's secrets already removed. */
export interface CrashReport {
  kind: CrashKind;
  /** Where it was caught ("menú del donante", "inicio"), when a boundary caught it. */
  where?: string;
  /** Whether the platform ends the app after it (an uncaught error on the phones). */
  fatal: boolean;
  name: string;
  message: string;
  stack?: string;
  /** The components above the one that failed, for a render failure. */
  componentStack?: string;
}

/** The one call a crash-reporting service's SDK needs (e.g. Sentry's captureException). */
export type CrashSender = (report: CrashReport) => void;
