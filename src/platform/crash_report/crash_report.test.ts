/*
 * Follows a failure from reportCrash or a global handler to both places it ends up, the debug log
 * and the crash service. Each test gets a new fake service as the sender, so service.reports holds
 * that test's reports alone, while debugLines captures the log. The sender and the registered
 * secrets outlive a test, so both are cleared afterwards. The phones' handlers are driven through
 * ErrorUtils and HermesInternal, the page's through an EventTarget put in place of window.
 */
import { registerSecret, forgetSecrets } from '../../net/debug_log';
import { debugLinesForEachTest } from '../../test/suite';
import { FakeCrashService } from './fake';
import { installCrashHandlers, reportCrash, setCrashSender } from './index';
import * as web from './index.web';

const debugLines = debugLinesForEachTest();
let service: FakeCrashService;
beforeEach(() => {
  service = new FakeCrashService();
  setCrashSender(service.send);
});
afterEach(() => {
  setCrashSender(null);
  forgetSecrets();
});

describe('the reporting hook', () => {
  it('writes to the debug log, and sends only when a service is set, without the session secrets', () => {
    // Redaction replaces registered values, so the token has to be registered before the failure
    // is reported.
    registerSecret('tok-9f8e7d6c5b4a', 'token');
    reportCrash('error', new Error('respuesta con tok-9f8e7d6c5b4a dentro'));
    expect(service.reports[0]).toMatchObject({
      kind: 'error',
      fatal: false,
      message: 'respuesta con *** dentro',
    });
    // The whole report is searched because an error's stack usually repeats its message, token
    // included.
    expect(JSON.stringify(service.reports)).not.toContain('tok-9f8e7d6c5b4a');
    expect(debugLines[0]).toBe('Fallo (error): Error: respuesta con *** dentro ' + service.reports[0].stack);

    setCrashSender(null);
    reportCrash('rejection', 'sin servicio');
    // Still one report: with the sender cleared, the second failure reaches the log alone.
    expect(service.reports).toHaveLength(1);
    expect(debugLines[1]).toMatch(/^Fallo \(rejection\): NonError: sin servicio/);
  });

  it('never throws, whatever it is handed or the service does', () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself.
    circular.self = circular;
    setCrashSender(() => {
      throw new Error('servicio caído');
    });
    expect(() => reportCrash('rejection', circular)).not.toThrow();
    expect(() => reportCrash('error', undefined)).not.toThrow();
    // Both calls meet the throwing sender, and each leaves a log line instead of an exception.
    expect(debugLines.filter((l) => l.startsWith('No se pudo informar del fallo'))).toHaveLength(2);
  });
});

describe('the phones’ global handlers', () => {
  it('report an uncaught error and pass it on to the handler that was there', () => {
    const before = jest.fn();
    // Set before installing, since the installed handler passes errors on to the one it found and
    // uninstalling puts that one back.
    ErrorUtils.setGlobalHandler(before);
    const uninstall = installCrashHandlers();
    const error = new Error('fallo sin atender');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(service.reports).toEqual([
      expect.objectContaining({ kind: 'error', fatal: true, message: 'fallo sin atender' }),
    ]);
    expect(before).toHaveBeenCalledWith(error, true);
    uninstall();
    expect(ErrorUtils.getGlobalHandler()).toBe(before);
  });

  it('ask Hermes for unhandled rejections once and report each', () => {
    const enable = jest.fn();
    (globalThis as { HermesInternal?: unknown }).HermesInternal = { enablePromiseRejectionTracker: enable };
    try {
      installCrashHandlers()();
      installCrashHandlers()();
      // Two installs, each undone at once, still enable the tracker a single time.
      expect(enable).toHaveBeenCalledTimes(1);
      expect(enable.mock.calls[0][0].allRejections).toBe(true);
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The rejection is reported even though both installs have already been undone.
      enable.mock.calls[0][0].onUnhandled(1, new RangeError('promesa rechazada'));
      expect(service.reports).toEqual([
        expect.objectContaining({ kind: 'rejection', name: 'RangeError', message: 'promesa rechazada' }),
      ]);
    } finally {
      delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
      jest.restoreAllMocks();
    }
  });
});

describe('the page’s handlers', () => {
  it('report the window’s errors and unhandled rejections until removed', () => {
    const page = new EventTarget();
    const had = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = page;
    try {
      const uninstall = web.installCrashHandlers();
      // The event carries its own message, 'x', but the report takes the Error's.
      page.dispatchEvent(
        Object.assign(new Event('error'), { error: new Error('fallo en la página'), message: 'x' }),
      );
      // Browsers hide the details of a cross-origin script's error and give no error object, so
      // the event's message is reported instead.
      page.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
      page.dispatchEvent(
        Object.assign(new Event('unhandledrejection'), { reason: new Error('rechazo en la página') }),
      );
      uninstall();
      // Fired after the uninstall, so it must not add a fourth report.
      page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('después') }));
      expect(service.reports.map((r) => [r.kind, r.message])).toEqual([
        ['error', 'fallo en la página'],
        ['error', 'Script error.'],
        ['rejection', 'rechazo en la página'],
      ]);
    } finally {
      (globalThis as { window?: unknown }).window = had;
    }
  });
});
