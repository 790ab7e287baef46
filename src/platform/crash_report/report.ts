import { debugLog, redact } from '../../net/debug_log';
import type { CrashKind, CrashReport, CrashSender } from './types';

let sender: CrashSender | null = null;

/**
 * Hands every report to a crash-reporting service as well. Without one (the default) reports
 * go only to the debug log, and nothing leaves the device.
 */
export function setCrashSender(next: CrashSender | null): void {
  sender = next;
}

function describe(error: unknown): Pick<CrashReport, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: 'NonError', message };
}

const clean = (text: string | undefined) => (text === undefined ? undefined : redact(text));

/** The one reporting hook: every boundary and global handler calls it. Never throws. */
export function reportCrash(
  kind: CrashKind,
  error: unknown,
  detail: { where?: string; fatal?: boolean; componentStack?: string } = {},
): void {
  try {
    const { name, message, stack } = describe(error);
    const report: CrashReport = {
      kind,
      where: detail.where,
      fatal: detail.fatal ?? false,
      name,
      message: redact(message),
      stack: clean(stack),
      componentStack: clean(detail.componentStack),
    };
    debugLog(
      `Fallo (${kind}${report.where ? `, ${report.where}` : ''}${report.fatal ? ', fatal' : ''}):`,
      `${name}: ${report.message}`,
      report.componentStack ?? report.stack ?? '',
    );
    sender?.(report);
  } catch (e) {
    // A failing service must not turn one crash into another.
    debugLog('No se pudo informar del fallo', String(e));
  }
}
