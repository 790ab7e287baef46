import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppRoot, linkForSession, linkPath } from './main';
import { installFakes, stackRoutes, type Fakes } from './test/render';
import { advance } from './test/suite';

// The menus are stand-ins: only the route each link leads to matters here.
jest.mock('./screens/donor/donor_menu_screen', () => ({ DonorMenuScreen: () => null }));
jest.mock('./screens/recipient/recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

const linkingMock = Linking as jest.Mocked<typeof Linking>;
let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  linkingMock.getInitialURL.mockResolvedValue(null);
  linkingMock.addEventListener.mockClear();
});
afterEach(() => jest.useRealTimers());

async function storeSession(rol: string) {
  await fakes.prefs.setString('token', 'tok-enlace-2026');
  await fakes.prefs.setString('userId', '9');
  await fakes.prefs.setString('rol', rol);
}

/** Delivers a link to the running app as the operating system would. */
async function openLink(url: string) {
  const call = linkingMock.addEventListener.mock.calls.find(([type]) => type === 'url');
  if (!call) throw new Error('the app does not listen for links');
  const handler = call[1] as (event: { url: string }) => void;
  await act(async () => {
    handler({ url });
    await new Promise((r) => setImmediate(r));
  });
}

async function startApp() {
  render(<AppRoot />);
  await waitFor(() => expect(stackRoutes()).toEqual(['Splash']));
}

describe('a cold start opened by a link', () => {
  it.each([
    ['velmora://menu', null, 'Home'],
    ['velmora://menu', '2', 'DonorMenu'],
    ['velmora://login', '1', 'RecipientMenu'],
    ['velmora://home', '1', 'RecipientMenu'],
  ])('%s with stored role %s begins at the splash, which leads to %s', async (url, rol, after) => {
    if (rol) await storeSession(rol);
    linkingMock.getInitialURL.mockResolvedValue(url);
    await startApp();
    await advance(2100);
    await waitFor(() => expect(stackRoutes()).toEqual([after]));
  });
});

describe('a link while the app runs', () => {
  it.each([
    ['velmora://menu', '1', 'RecipientMenu'],
    ['velmora://menu/', '1', 'RecipientMenu'],
    ['velmora://menu', null, 'RecipientLogin'],
    ['velmora://menu', '2', 'RecipientLogin'],
    ['velmora://menu?x=1', '2', 'RecipientLogin'],
    ['velmora://login', null, 'RecipientLogin'],
    ['velmora://home', null, 'Home'],
    ['velmora://receptor/menu', '1', 'RecipientMenu'],
    ['velmora://receptor/menu', null, 'RecipientLogin'],
    ['velmora://receptor/iniciar-sesion', null, 'RecipientLogin'],
    ['velmora://inicio', null, 'Home'],
  ])('%s with stored role %s leads to %s', async (url, rol, screenName) => {
    if (rol) await storeSession(rol);
    await startApp();
    await openLink(url);
    await waitFor(() => expect(stackRoutes().at(-1)).toBe(screenName));
  });

  // Every spelling of the menu link, as the operating system may deliver it.
  const MENU_FORMS = [
    'velmora://menu',
    'velmora:menu',
    'velmora:/menu',
    'velmora:///menu',
    'velmora://%6Denu',
    'velmora://%6D%65%6E%75',
    'velmora://%6d%65%6e%75',
    'velmora://MENU',
    'velmora://menu/',
    'velmora://menu?x=1',
    'velmora://menu#arriba',
    'VELMORA://menu',
    'velmora://./menu',
    'velmora://%2Fmenu',
    'velmora://otra/../menu',
    ' velmora://menu ',
  ];

  it.each(MENU_FORMS)('%s reads as the menu', (url) => {
    expect(linkPath(url)).toBe('menu');
  });

  it.each(MENU_FORMS)('%s leads to the login without a stored session or with a donor one', async (url) => {
    expect(await linkForSession(url)).toBe('velmora://login');
    await storeSession('2');
    expect(await linkForSession(url)).toBe('velmora://login');
    await storeSession('1');
    expect(await linkForSession(url)).toBe(url);
  });

  it.each([
    ['velmora://login', 'login'],
    ['velmora:home', 'home'],
    ['velmora://menu/otra', 'menu/otra'],
    ['velmora://', ''],
  ])('%s reads as %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  it('a link whose encoding is broken is not followed into the menu', async () => {
    expect(linkPath('velmora://%6Denu%zz')).toBeNull();
    expect(await linkForSession('velmora://%6Denu%zz')).toBe('velmora://login');
  });

  it('a recipient menu link needs the whole stored session, not only the role', async () => {
    await fakes.prefs.setString('rol', '1');
    expect(await linkForSession('velmora://menu')).toBe('velmora://login');
    await storeSession('1');
    expect(await linkForSession('velmora://menu')).toBe('velmora://menu');
  });
});
