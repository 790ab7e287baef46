/*
 * Drives account deletion through the rendered app: a stored session, the profile screen, the
 * password dialog, a scripted server reply, and then the resulting route, stored values and
 * messages. openProfile prepares the session and shows the profile, and confirmWith takes the
 * dialog up to the request. The deletion reply is scripted before the press that sends it. A
 * successful deletion must end on the home screen with the session gone, while refusals and lost
 * answers must leave the person signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp, stackRoutes } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';
import { deletionTexts } from './account_deletion';

// Each menu shows only its profile tab here.
jest.mock('../donor/donor_menu_screen', () => ({
  DonorMenuScreen: jest.requireActual('./donor_profile_screen').DonorProfileScreen,
}));
// The factory loads the screen itself with requireActual, because jest.mock is hoisted above the
// imports and cannot use names imported here.
jest.mock('../recipient/recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./recipient_profile_screen').RecipientProfileScreen,
}));

const peer = peerForFile();
const fakes = fakesForEachTest();

/**
 * Neither the token nor the password holds a character that JSON escapes, so the request body can
 * be compared with a plain template text.
 */
const TOKEN = 'tok-eliminar-1';
const PASSWORD = 'Secreto#2026!';
const RECORD = { nombre: 'Ana', correo: 'ana@velmora.test', telefono: '5511112222', direccion: 'Calle 8' };
const PAGE = 'https://velmora.example/eliminar-cuenta';

/**
 * "as const" keeps each route a literal type, which the parameter of openProfile requires.
 */
const ROLES = [
  { name: 'donor', route: 'DonorMenu', scope: deletionTexts.donorScope },
  { name: 'recipient', route: 'RecipientMenu', scope: deletionTexts.recipientScope },
] as const;

// process.env outlives a single test: a page left set here would reach the case that expects no
// setting.
afterEach(() => {
  delete process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL;
  jest.restoreAllMocks();
});
// jest-expo's Linking.openURL is a mock already: spying on it keeps its earlier calls.
beforeEach(() => jest.mocked(Linking.openURL).mockClear?.());

/**
 * The session is stored and the profile reply scripted before rendering, so both are there when
 * the screen first asks for them. The stored "rol" must fit the route: "2" for the donor, "1" for
 * the recipient. Waiting for "Editar Perfil" makes sure the profile is up before a test presses
 * anything.
 */
async function openProfile(route: 'DonorMenu' | 'RecipientMenu') {
  await fakes.prefs.setString('token', TOKEN);
  await fakes.prefs.setString('userId', '17');
  await fakes.prefs.setString('rol', route === 'DonorMenu' ? '2' : '1');
  await fakes.secure.set('password', PASSWORD);
  peer.on('api/verUsuario', { body: { user: RECORD } });
  renderApp({ name: route });
  await screen.findByText('Editar Perfil');
}

/** Presses the profile's "Eliminar cuenta", types `password` and confirms in the dialog. */
async function confirmWith(password: string) {
  // getByText throws on several matches, so this works only while the dialog is closed; once it is
  // open, its title and its confirm button repeat the same words.
  fireEvent.press(screen.getByText(deletionTexts.action));
  await screen.findByText(deletionTexts.warning);
  fireEvent.changeText(screen.getByLabelText(deletionTexts.password), password);
  // In an async act: the dialog's answer starts the request before the caller waits again.
  await act(async () => {
    // The profile button, the dialog title and the confirm button share this text, so the code
    // relies on the confirm button being rendered last.
    fireEvent.press(screen.getAllByText(deletionTexts.action).at(-1)!);
  });
}

describe.each(ROLES)('$name profile: account deletion', ({ route, scope }) => {
  it('asks for the password, sends it with the token, and on 200 ends on the home screen with the session gone', async () => {
    peer.on('api/usuario/eliminar', { body: { success: true } });
    await openProfile(route);
    fireEvent.press(screen.getByText(deletionTexts.action));
    await screen.findByText(deletionTexts.warning);
    // Shows that the role number handed to the button picks the matching description of what will
    // be deleted.
    expect(screen.getByText(scope)).toBeTruthy();

    // No password: the dialog stays and says why; nothing is sent.
    fireEvent.press(screen.getAllByText(deletionTexts.action).at(-1)!);
    expect(screen.getByText(deletionTexts.passwordMissing)).toBeTruthy();
    expect(peer.requestsTo('api/usuario/eliminar')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText(deletionTexts.password), PASSWORD);
    expect(screen.getByLabelText(deletionTexts.password).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getAllByText(deletionTexts.action).at(-1)!);

    await screen.findByText(deletionTexts.deleted);
    const [req] = peer.requestsTo('api/usuario/eliminar');
    // Comparing the raw text also pins the key order and rules out further fields.
    expect(req.text).toBe(`{"token":"${TOKEN}","password":"${PASSWORD}"}`);
    expect(req.headers['content-type']).toBe('application/json');
    // The route list must be exactly Home, so no way back to the profile is left. The session is
    // cleared before the reset, which is why the checks below need no waiting of their own.
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect(await fakes.prefs.getString('token')).toBeNull();
    expect(await fakes.secure.get('password')).toBeNull();
    // The copy in memory is checked apart from the stored one, since the deletion takes its token
    // from the session object.
    expect(SessionManager.instance.token).toBeUndefined();
    expect(SessionManager.instance.password).toBeUndefined();
  });

  it('cancelling sends nothing and keeps everything', async () => {
    await openProfile(route);
    fireEvent.press(screen.getByText(deletionTexts.action));
    await screen.findByText(deletionTexts.warning);
    // A password is typed first to show that cancelling discards it instead of submitting it.
    fireEvent.changeText(screen.getByLabelText(deletionTexts.password), PASSWORD);
    fireEvent.press(screen.getByText(deletionTexts.cancel));
    await waitFor(() => expect(screen.queryByText(deletionTexts.warning)).toBeNull());
    expect(peer.requestsTo('api/usuario/eliminar')).toHaveLength(0);
    expect(stackRoutes()).toEqual([route]);
  });

  // A 201 counts as refused even with success in its body. For a 401 the server's message is shown
  // if it can be read, otherwise the app's own wording; a dropped connection gives the offline
  // text.
  it.each<[string, ScriptedReply, string]>([
    [
      'a 401 with the server message',
      { status: 401, body: { message: 'La contraseña no es correcta' } },
      'La contraseña no es correcta',
    ],
    ['a 401 that is not JSON', { status: 401, text: '<html>' }, deletionTexts.wrongPassword],
    ['a 500', { status: 500, body: {} }, deletionTexts.refused(500)],
    ['a 201', { status: 201, body: { success: true } }, deletionTexts.refused(201)],
    ['no answer', { destroy: true }, deletionTexts.offline],
  ])('%s shows why and keeps the session and the screen', async (_n, reply, message) => {
    peer.on('api/usuario/eliminar', reply);
    await openProfile(route);
    await confirmWith('Otra#2026!');
    await screen.findByText(message);
    expect(stackRoutes()).toEqual([route]);
    expect(await fakes.prefs.getString('token')).toBe(TOKEN);
    expect(await fakes.secure.get('password')).toBe(PASSWORD);
    expect(SessionManager.instance.token).toBe(TOKEN);
    // The button is usable again.
    expect(screen.getByText(deletionTexts.action)).toBeTruthy();
  });
});

describe('a server without account deletion (404)', () => {
  it('offers the request page from the build setting and opens it in the browser', async () => {
    process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL = PAGE;
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    peer.on('api/usuario/eliminar', { status: 404, body: { message: 'Not Found' } });
    await openProfile('RecipientMenu');
    await confirmWith(PASSWORD);
    await screen.findByText(deletionTexts.elsewhereTitle);
    // The address stands inside a longer text, hence a pattern, and its dots are escaped so that
    // they match only dots.
    expect(screen.getByText(new RegExp(PAGE.replace(/[.]/g, '\\.')))).toBeTruthy();
    fireEvent.press(screen.getByText(deletionTexts.openPage));
    await waitFor(() => expect(open).toHaveBeenCalledWith(PAGE));
    // Opening the page does not delete anything by itself, so the person stays signed in.
    expect(await fakes.prefs.getString('token')).toBe(TOKEN);
    expect(stackRoutes()).toEqual(['RecipientMenu']);
  });

  // An http page is treated like a missing one: no button to open it is offered, only the notice.
  it.each([
    ['no setting', undefined],
    ['a page that is not https', 'http://velmora.example/eliminar'],
  ])('with %s says whom to ask, and opens nothing', async (_n, value) => {
    if (value) process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL = value;
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    peer.on('api/usuario/eliminar', { status: 404, text: '' });
    await openProfile('DonorMenu');
    await confirmWith(PASSWORD);
    await screen.findByText(deletionTexts.elsewhereNoPage);
    expect(screen.queryByText(deletionTexts.openPage)).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(await fakes.prefs.getString('token')).toBe(TOKEN);
  });

  it('tells when the page cannot be opened', async () => {
    process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL = PAGE;
    // The rejection must end in a bar that spells out the address, not in an unhandled error.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    peer.on('api/usuario/eliminar', { status: 404, body: {} });
    await openProfile('DonorMenu');
    await confirmWith(PASSWORD);
    fireEvent.press(await screen.findByText(deletionTexts.openPage));
    await screen.findByText(deletionTexts.pageFailed(PAGE));
  });
});
