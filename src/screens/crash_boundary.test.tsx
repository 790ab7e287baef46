/*
 * Drives the real crash boundaries through screens replaced by ones that throw on demand. Each
 * test sets a flag in mockFail before rendering, waits for the error page, checks what reached the
 * fake crash service, then presses "Reintentar", with the flag cleared where recovery is expected.
 * The first two tests fail a screen inside the navigator, the last one fails the start screen of
 * the whole app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { VelmoraApp } from '../main';
import { setCrashSender } from '../platform/crash_report';
import { FakeCrashService } from '../platform/crash_report/fake';
import { SessionManager } from '../session/session_manager';
import { renderApp, stackRoutes } from '../test/render';
import { debugLinesForEachTest, fakesForEachTest, until } from '../test/suite';

// Stand-ins that fail to draw while told to; the boundaries around them are the real ones.
const mockFail = { menu: false, start: false };
// Jest lifts this call above the imports, and lets the factory refer to mockFail only because the
// name starts with "mock". The flag is read at each draw, so a test can change it after the module
// has loaded.
jest.mock('./donor/donor_menu_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    DonorMenuScreen: () => {
      if (mockFail.menu) throw new Error('la lista de prueba no tiene filas');
      return <Text>Menú de prueba</Text>;
    },
  };
});
jest.mock('./splash_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    SplashScreen: () => {
      if (mockFail.start) throw new TypeError('inicio de prueba roto');
      return <Text>Inicio de prueba</Text>;
    },
  };
});

// A build with a usable origin, whatever this machine's environment holds.
jest.mock('../config/backend', () => ({ ...jest.requireActual('../config/backend'), originProblem: null }));

const fakes = fakesForEachTest();
const debugLines = debugLinesForEachTest();
let service: FakeCrashService;

beforeEach(() => {
  mockFail.menu = mockFail.start = false;
  service = new FakeCrashService();
  // The method is handed over without its object, so it has to work when called on its own.
  setCrashSender(service.send);
  // React tells every caught render failure on the console; these are expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Detaches this test's service, so a late report cannot land in its list during the next test.
  setCrashSender(null);
  jest.restoreAllMocks();
});

describe('a screen that fails to draw', () => {
  it('shows "Algo salió mal" in place of the menu, is reported, and "Reintentar" brings the menu back with the session', async () => {
    await fakes.prefs.setString('token', 'tok-fallo-2026');
    await fakes.prefs.setString('userId', '7');
    await fakes.prefs.setString('rol', '2');
    // Copies the stored values into the shared session, so the later token checks start from a
    // loaded session.
    await SessionManager.instance.loadSession();
    mockFail.menu = true;

    renderApp({ name: 'DonorMenu' });
    await until(() => screen.getByText('Algo salió mal'));
    expect(screen.getByText('Esta pantalla no se pudo mostrar. Tu sesión sigue abierta.')).toBeTruthy();
    // Comparing the whole array also proves there was exactly one report; objectContaining leaves
    // room for further fields.
    expect(service.reports).toEqual([
      expect.objectContaining({
        kind: 'render',
        where: 'menú del donante',
        fatal: false,
        name: 'Error',
        message: 'la lista de prueba no tiene filas',
        componentStack: expect.stringContaining('DonorMenuScreen'),
      }),
    ]);

    expect(debugLines[0]).toMatch(
      /^Fallo \(render, menú del donante\): Error: la lista de prueba no tiene filas/,
    );

    // Must be cleared before the press: the retry draws the screen again and would throw once
    // more.
    mockFail.menu = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await until(() => screen.getByText('Menú de prueba'));
    expect(stackRoutes()).toEqual(['DonorMenu']);
    // The session must survive both in memory and in the store, so each is checked.
    expect(SessionManager.instance.token).toBe('tok-fallo-2026');
    expect(await fakes.prefs.getString('token')).toBe('tok-fallo-2026');
    expect(service.reports).toHaveLength(1);
  });

  it('keeps showing the message while the screen still fails, reporting each try', async () => {
    mockFail.menu = true;
    renderApp({ name: 'DonorMenu' });
    await until(() => screen.getByText('Algo salió mal'));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // Waits for the second report, not for the text, which is already on screen from the first
    // failure and would match at once.
    await until(() => expect(service.reports).toHaveLength(2));
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
  });

  it('at the start, outside every provider, shows the same page and starts again on "Reintentar"', async () => {
    mockFail.start = true;
    // Renders the app's root directly instead of through renderApp, so the failure happens at the
    // outermost level.
    render(<VelmoraApp />);
    await until(() => screen.getByText('Algo salió mal'));
    expect(service.reports).toEqual([
      expect.objectContaining({
        kind: 'render',
        where: 'inicio',
        name: 'TypeError',
        message: 'inicio de prueba roto',
      }),
    ]);
    mockFail.start = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await until(() => screen.getByText('Inicio de prueba'));
  });
});
