/*
 * Tests the donor's and the recipient's profile screens through the rendered app, with a scripted
 * server and fake stores. The first group runs the same cases for both roles, taking what differs
 * between them from a table: route, role number, save steps and bar colours. The second group
 * covers failed loads, where the two screens behave differently. Tests store a session and script
 * the replies before rendering, because opening a screen starts the load at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetTo } from '../../navigation';
import { renderApp } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';

// Each menu shows only its profile tab here, so the profile screens are tested alone.
jest.mock('../donor/donor_menu_screen', () => ({
  DonorMenuScreen: jest.requireActual('./donor_profile_screen').DonorProfileScreen,
}));
jest.mock('../recipient/recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./recipient_profile_screen').RecipientProfileScreen,
}));

const peer = peerForFile();
const fakes = fakesForEachTest();

const TOKEN = 'tok-perfil-1';
const PASSWORD = 'Secreto#2026!';
const RECORD = {
  nombre: 'Ana López',
  correo: 'ana@velmora.test',
  telefono: '5511112222',
  direccion: 'Calle Pino 8',
};

/**
 * The donor's screen uses the accent colour for success and failure alike, so for that role a
 * bar's colour does not tell the two apart; the message text does.
 */
const ACCENT = '#EA5D25';
const GREEN = '#1B5E20';
const RED = '#B71C1C';

/**
 * Holds what the shared cases need to know about a role, so that the tests themselves contain no
 * branches on it.
 */
interface Role {
  name: string;
  route: 'DonorMenu' | 'RecipientMenu';
  /**
   * The number expected as "rol" in the update request: 2 for the donor, 1 for the recipient.
   */
  rol: 1 | 2;
  /** Presses "Guardar Cambios" and, on the recipient's screen, "Confirmar". */
  save: () => Promise<void>;
  colors: { success: string; error: string };
}

const ROLES: Role[] = [
  {
    name: 'donor',
    route: 'DonorMenu',
    rol: 2,
    save: async () => {
      fireEvent.press(screen.getByText('Guardar Cambios'));
    },
    colors: { success: ACCENT, error: ACCENT },
  },
  {
    name: 'recipient',
    route: 'RecipientMenu',
    rol: 1,
    save: async () => {
      fireEvent.press(screen.getByText('Guardar Cambios'));
      // The recipient's save opens a confirmation first, and the request goes out only after it;
      // findByText waits for that dialog to appear.
      fireEvent.press(await screen.findByText('Confirmar'));
    },
    colors: { success: GREEN, error: RED },
  },
];

/**
 * Puts a signed-in session into the fake stores. Passing null for the password leaves it out,
 * which gives a session with a token but no kept password.
 */
async function storeSession({ password = PASSWORD as string | null } = {}) {
  await fakes.prefs.setString('token', TOKEN);
  await fakes.prefs.setString('userId', '17');
  if (password !== null) await fakes.secure.set('password', password);
  // The writes made here are wiped from the logs, so that a later check for an empty log sees only
  // what the app wrote.
  fakes.prefs.log.length = 0;
  fakes.secure.log.length = 0;
}

/** The background of the message bar that shows `text`. */
function barColor(text: string): string | undefined {
  // Climbs from the text to the nearest ancestor with a background. Styles can be nested arrays,
  // so they are flattened before reading. A text that is not on screen throws here; undefined
  // means only that no ancestor has a colour.
  let node = screen.getByText(text).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg) return String(bg);
    node = node.parent;
  }
  return undefined;
}

const isLoading = () => screen.queryByLabelText('Cargando') !== null;

/**
 * Returns once the view mode is showing, that is, after the first load has been answered. The
 * profile reply has to be scripted before this is called.
 */
async function openProfile(role: Role) {
  renderApp({ name: role.route });
  await screen.findByText('Editar Perfil');
}

describe.each(ROLES)('$name profile', (role) => {
  it('shows only the progress indicator until the record arrives, then the five cards', async () => {
    await storeSession();
    let answer!: () => void;
    // The promise's executor runs at once, so answer is set before anyone calls it. The server's
    // reply waits on this gate, which keeps the loading state still long enough to examine.
    const gate = new Promise<void>((r) => (answer = r));
    peer.on('api/verUsuario', async () => {
      await gate;
      return { body: { user: RECORD } };
    });
    renderApp({ name: role.route });
    // Waiting for the request first makes sure the screen is seen in the middle of a load, not
    // before one began.
    await waitFor(() => expect(peer.requestsTo('api/verUsuario')).toHaveLength(1));
    expect(isLoading()).toBe(true);
    expect(screen.queryByText('Editar Perfil')).toBeNull();
    expect(screen.queryByText('Nombre')).toBeNull();
    answer();

    await screen.findByText('Editar Perfil');
    expect(isLoading()).toBe(false);
    for (const t of ['Nombre', 'Correo electrónico', 'Teléfono', 'Dirección', 'Contraseña', 'No editable']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    for (const v of Object.values(RECORD)) expect(screen.getByText(v)).toBeTruthy();
    // The password appears only as bullets while viewing. The same bullets are expected when no
    // password is kept, so they say nothing about its presence or length.
    expect(screen.getByText('••••••••')).toBeTruthy();
    expect(screen.queryByText(PASSWORD)).toBeNull();
    expect(screen.getByLabelText('La foto de perfil no se puede modificar')).toBeTruthy();

    const [req] = peer.requestsTo('api/verUsuario');
    // The raw text is compared, which fixes the order of the keys and the id being sent as a
    // string. The token travels in the body, so no authorization header is expected.
    expect(req.text).toBe(`{"token":"${TOKEN}","id":"17"}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('edits all five fields and saves them untrimmed; the page returns to viewing', async () => {
    await storeSession();
    peer.on('api/verUsuario', { body: { user: RECORD } });
    // What the record holds once saved: the save loads it again.
    peer.on('api/verUsuario', {
      body: { user: { ...RECORD, nombre: 'Ana María ', telefono: '5599990000' } },
    });
    peer.on('api/update', { body: { message: 'ok' } });
    await openProfile(role);
    fireEvent.press(screen.getByText('Editar Perfil'));
    expect(screen.getByText('Guardar Cambios')).toBeTruthy();
    // Editing puts the real kept password into the field, hidden by secureTextEntry, because a
    // save sends all the fields and not just the changed ones.
    expect(screen.getByLabelText('Contraseña').props.value).toBe(PASSWORD);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The trailing space is deliberate: it has to arrive in the request unchanged.
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana María ');
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '5599990000');
    await role.save();

    await waitFor(() => expect(screen.getByText('Perfil actualizado correctamente.')).toBeTruthy());
    expect(barColor('Perfil actualizado correctamente.')).toBe(role.colors.success);
    await screen.findByText('Editar Perfil');
    // The second request is the reload that follows a save. The new phone seen next is in that
    // second reply as well, so the view agrees with the server.
    await waitFor(() => expect(peer.requestsTo('api/verUsuario')).toHaveLength(2));
    expect(await screen.findByText('5599990000')).toBeTruthy();
    const [req] = peer.requestsTo('api/update');
    // Unchanged values are sent too: the mail, the address and the password go along with the
    // edited name and phone.
    expect(req.text).toBe(
      `{"token":"${TOKEN}","id":"17","nombre":"Ana María ","correo":"ana@velmora.test",` +
        `"telefono":"5599990000","direccion":"Calle Pino 8","password":"${PASSWORD}",` +
        `"rol":${role.rol},"estado":1}`,
    );
    expect(req.headers.authorization).toBeUndefined();
    // The password did not change: nothing at all is written to the stores.
    expect(fakes.prefs.log).toEqual([]);
    // keepSavedPassword returns early when the password sent equals the one in the session;
    // without that, each save would write to the credential store.
    expect(fakes.secure.log).toEqual([]);
  });

  it('edits not saved come back after a new start, still editing, without the typed password; a save drops them', async () => {
    await storeSession();
    peer.on('api/verUsuario', { body: { user: RECORD } });
    peer.on('api/verUsuario', { body: { user: RECORD } });
    await openProfile(role);
    fireEvent.press(screen.getByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana Editada');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Otra#Clave2027');
    // The draft is inspected while the edit is still open, the moment at which a typed password
    // could have slipped into it.
    expect(JSON.stringify([...fakes.drafts.kept.values()])).not.toContain('Otra#Clave2027');

    screen.unmount();
    // Unmounting and rendering again stands for a new start of the app; the fakes keep their
    // content in between, so the draft can be found.
    renderApp({ name: role.route });
    expect(await screen.findByText('Guardar Cambios')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana Editada');
    expect(screen.getByLabelText('Teléfono').props.value).toBe(RECORD.telefono);
    // The password typed before is gone and the kept one fills the field, since a restored draft
    // takes its password from the session.
    expect(screen.getByLabelText('Contraseña').props.value).toBe(PASSWORD);

    peer.on('api/update', { body: { message: 'ok' } });
    await role.save();
    await screen.findByText('Editar Perfil');
    expect(JSON.parse(peer.requestsTo('api/update')[0].text).nombre).toBe('Ana Editada');
    // After the accepted save no draft may remain, or the next start would open in editing mode
    // with old texts.
    expect(fakes.drafts.store.keys()).toEqual([]);
  });

  it('keeps a new password after a successful save, so the next save sends it again', async () => {
    await storeSession();
    peer.on('api/verUsuario', { body: { user: RECORD } });
    peer.on('api/update', { status: 200, body: {} });
    await openProfile(role);
    fireEvent.press(screen.getByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Nueva#Clave2027');
    await role.save();
    await screen.findByText('Editar Perfil');

    // Both places have to change: the credential store, which outlasts the app, and the session
    // object in memory, from which the form fills its password field.
    expect(await fakes.secure.get('password')).toBe('Nueva#Clave2027');
    expect(SessionManager.instance.password).toBe('Nueva#Clave2027');
    expect(fakes.prefs.log).toEqual([]);

    // A fresh screen (the tab opened again) loads the kept password and sends it back.
    act(() => resetTo(role.route));
    await screen.findByText('Editar Perfil');
    fireEvent.press(screen.getByText('Editar Perfil'));
    expect(screen.getByLabelText('Contraseña').props.value).toBe('Nueva#Clave2027');
    await role.save();
    await waitFor(() => expect(peer.requestsTo('api/update')).toHaveLength(2));
    // Sending the old password here would undo the change on the server, as the update carries the
    // password each time.
    expect(peer.requestsTo('api/update')[1].json.password).toBe('Nueva#Clave2027');
  });

  // Status 201 counts as a failure just like 500 and gives the same message, while a dropped
  // connection has a message of its own.
  it.each<[string, ScriptedReply, string]>([
    ['201', { status: 201, body: { message: 'creado' } }, 'No se pudo actualizar el perfil.'],
    ['500', { status: 500, text: '<html>' }, 'No se pudo actualizar el perfil.'],
    ['no answer', { destroy: true }, 'Error de conexión al actualizar el perfil.'],
  ])(
    'a save answered with %s fails and editing continues with the texts kept',
    async (_n, reply, message) => {
      await storeSession();
      peer.on('api/verUsuario', { body: { user: RECORD } });
      peer.on('api/update', reply);
      await openProfile(role);
      fireEvent.press(screen.getByText('Editar Perfil'));
      fireEvent.changeText(screen.getByLabelText('Teléfono'), '5500000000');
      fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Otra#Clave2027');
      await role.save();

      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(barColor(message)).toBe(role.colors.error);
      // The save button shows that the screen is still in editing mode, so the person can try
      // again without retyping.
      await screen.findByText('Guardar Cambios');
      expect(screen.getByLabelText('Teléfono').props.value).toBe('5500000000');
      // A refused save keeps the old password.
      expect(await fakes.secure.get('password')).toBe(PASSWORD);
      expect(SessionManager.instance.password).toBe(PASSWORD);
    },
  );

  it('refuses to save empty fields: a missing phone and a session without a password', async () => {
    await storeSession({ password: null });
    // A null phone is accepted by the load and becomes an empty text, as the field shows further
    // down; the failure table below has a phone given as a number, which is rejected.
    peer.on('api/verUsuario', { body: { user: { ...RECORD, telefono: null } } });
    await openProfile(role);
    // The bullets show even without a password.
    expect(screen.getByText('••••••••')).toBeTruthy();
    fireEvent.press(screen.getByText('Editar Perfil'));
    expect(screen.getByLabelText('Teléfono').props.value).toBe('');
    // The button is pressed directly and not through role.save, because the recipient's version
    // would wait for a confirmation that must not open while fields are invalid.
    fireEvent.press(screen.getByText('Guardar Cambios'));

    // Two messages, one for the phone and one for the password, the two empty fields in this
    // setup.
    expect(screen.getAllByText('Campo obligatorio')).toHaveLength(2);
    expect(screen.queryByText('Confirmar actualización')).toBeNull();
    // Very short values are enough to pass: '55' and 'x' are accepted because they are not empty.
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '55');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'x');
    await role.save();
    // Exactly one request in total shows that the first, refused attempt sent nothing.
    await waitFor(() => expect(peer.requestsTo('api/update')).toHaveLength(1));
  });
  it('an unreadable credential store fails the load without sending anything', async () => {
    await storeSession();
    // Replaced only after storeSession has written its values, so that just the app's own reading
    // fails. The session is read before the profile is requested, which is why no request at all
    // is expected.
    fakes.secure.get = async () => {
      throw new Error('keystore locked');
    };
    renderApp({ name: role.route });
    await waitFor(() => expect(screen.getByText('Error de red al cargar el perfil.')).toBeTruthy());
    expect(peer.requests).toHaveLength(0);
  });

  it('a save that succeeds after the tab closed still keeps the new password', async () => {
    await storeSession();
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    peer.on('api/verUsuario', { body: { user: RECORD } });
    peer.on('api/update', async () => {
      await gate;
      return { body: {} };
    });
    await openProfile(role);
    fireEvent.press(screen.getByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Cerrada#Clave2027');
    await role.save();
    // The request has to reach the server before the screen is left; otherwise the test would not
    // cover an answer that arrives late.
    await waitFor(() => expect(peer.requestsTo('api/update')).toHaveLength(1));
    act(() => resetTo('Home'));
    answer();
    // The server already holds the new password at this point. Skipping the write because the
    // screen is gone would leave the old one on the device, and the next save would send it back.
    await waitFor(() => expect(SessionManager.instance.password).toBe('Cerrada#Clave2027'));
    expect(await fakes.secure.get('password')).toBe('Cerrada#Clave2027');
  });
});

describe('load failures', () => {
  // Each row is a name, the server's reply and the expected message; null means that no session is
  // stored. Both status rows carry a valid record in the body, so they show that the status
  // decides. A refusal has one message, while unreadable answers and broken connections share
  // another.
  const FAILURES: [string, ScriptedReply | null, string][] = [
    ['no session', null, 'Sesión no válida. Inicia sesión nuevamente.'],
    ['status 500', { status: 500, body: { user: RECORD } }, 'Error al obtener los datos del usuario.'],
    ['status 201', { status: 201, body: { user: RECORD } }, 'Error al obtener los datos del usuario.'],
    [
      'a phone given as a number',
      { body: { user: { ...RECORD, telefono: 5511 } } },
      'Error de red al cargar el perfil.',
    ],
    ['no "user" object', { body: { usuario: RECORD } }, 'Error de red al cargar el perfil.'],
    ['an HTML body', { text: '<html></html>' }, 'Error de red al cargar el perfil.'],
    ['no answer', { destroy: true }, 'Error de red al cargar el perfil.'],
  ];

  // After a failed load the donor still gets the form, so the cards appear without the record's
  // values.
  it.each(FAILURES)(
    'donor, %s: orange message; the form shows unless there is no session',
    async (_n, reply, message) => {
      if (reply) {
        await storeSession();
        peer.on('api/verUsuario', reply);
      }
      renderApp({ name: 'DonorMenu' });
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(barColor(message)).toBe(ACCENT);
      if (reply) {
        await screen.findByText('Editar Perfil');
        expect(screen.queryByText('Ana López')).toBeNull();
      } else {
        // Without a session there is no account to load: the indicator stays and no request is
        // sent.
        expect(isLoading()).toBe(true);
        expect(peer.requests).toHaveLength(0);
      }
    },
  );

  // The recipient's screen waits for a real record, so in each of these cases it keeps the
  // indicator and offers nothing to edit.
  it.each(FAILURES)(
    'recipient, %s: red message and the progress indicator stays',
    async (_n, reply, message) => {
      if (reply) {
        await storeSession();
        peer.on('api/verUsuario', reply);
      }
      renderApp({ name: 'RecipientMenu' });
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(barColor(message)).toBe(RED);
      expect(isLoading()).toBe(true);
      expect(screen.queryByText('Editar Perfil')).toBeNull();
    },
  );

  it('an answer that arrives after the tab closed changes nothing', async () => {
    await storeSession();
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    peer.on('api/verUsuario', async () => {
      await gate;
      return { status: 500, body: {} };
    });
    renderApp({ name: 'DonorMenu' });
    // Leaving only after the request has arrived makes the reply below a late one.
    await waitFor(() => expect(peer.requestsTo('api/verUsuario')).toHaveLength(1));
    act(() => resetTo('Home'));
    answer();
    await act(async () => {
      // There is nothing on screen to wait for when the right result is no change, so a short
      // fixed pause gives the late answer time to be handled before the check.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByText('Error al obtener los datos del usuario.')).toBeNull();
  });
});
