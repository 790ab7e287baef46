import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { installFakes, renderApp, stackRoutes, type Fakes } from '../test/render';
import { advance } from '../test/suite';
import { showMessage } from '../ui/message_bar';
import { SessionManager } from '../session/session_manager';
import { splashWaitLeft } from './splash_screen';

describe('start-up routing', () => {
  let fakes: Fakes;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakes = installFakes();
  });
  afterEach(() => jest.useRealTimers());

  const store = async (v: Record<string, string>) => {
    for (const [k, val] of Object.entries(v)) await fakes.prefs.setString(k, val);
  };

  it.each([
    ['empty store', {}, 'Home', false],
    ['token and userId without rol', { token: 't', userId: '1' }, 'Home', false],
    ['token and rol without userId', { token: 't', rol: '2' }, 'Home', false],
    ['donor', { token: 't', userId: '1', rol: '2' }, 'DonorMenu', true],
    ['recipient', { token: 't', userId: '1', rol: '1' }, 'RecipientMenu', true],
    ['empty rol', { token: 't', userId: '1', rol: '' }, 'Home', true],
    ['unknown rol', { token: 't', userId: '1', rol: '3' }, 'Home', true],
  ])('%s → %s', async (_name, stored, destination, loaded) => {
    await store(stored);
    await fakes.secure.set('password', 'pw');
    renderApp();
    await advance(1900);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(200);
    // The splash replaced itself: nothing to go back to.
    expect(stackRoutes()).toEqual([destination]);
    expect(navigationRef.canGoBack()).toBe(false);
    const s = SessionManager.instance;
    expect(s.token).toBe(loaded ? 't' : undefined);
    expect(s.userId).toBe(loaded ? '1' : undefined);
    expect(s.password).toBe(loaded ? 'pw' : undefined);
    expect(s.idDonante).toBeUndefined();
  });

  it('a message bar shown before a navigation stays over the next screen', async () => {
    renderApp();
    await advance(1000);
    act(() => showMessage({ text: 'Hola desde antes', duration: 3000 }));
    await advance(1100);
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByText('Hola desde antes')).toBeTruthy();
    await advance(2500);
    expect(screen.queryByText('Hola desde antes')).toBeNull();
  });
});

describe('the splash wait', () => {
  it.each([
    ['no page splash (Android, iOS): the whole wait after the session check', null, 5000, 2000],
    ['the page painted 300 ms in, the app ready at 1,500 ms', 300, 1500, 800],
    ['the app ready just when the page painted', 300, 300, 2000],
    ['the scripts took longer than the wait', 300, 2900, 0],
    ['a clock behind the paint entry never waits more than the splash', 300, 100, 2000],
  ])('%s', (_name, paintedAt, now, left) => {
    expect(splashWaitLeft(paintedAt, now)).toBe(left);
  });
});
