/*
 * Exercises the donor's inventory through the rendered app: listing, deleting, publishing, editing
 * and drafts. Each test scripts the peer's replies, opens the screen, presses controls by their
 * Spanish labels, then checks both what is drawn and what the peer recorded. Replies given for one
 * path are used in the order they were added, so the first list reply serves the opening load and
 * the next one the reload. Preferences, gallery and drafts are fakes that a test fills before the
 * step that reads them. Most groups end with idle, so that a reload does not run on past its test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { goBack } from '../../navigation';
import { fakeImage } from '../../platform/gallery_fake';
import { pictureSource } from '../../test/picture';
import { renderApp, stackRoutes } from '../../test/render';
import type { RecordedRequest } from '../../test/scripted_peer';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../session/session_manager';
import { debugLinesForEachTest, fakesForEachTest, peerForFile } from '../../test/suite';

// The inventory alone, without the tabs around it.
jest.mock('./donor_menu_screen', () => ({
  DonorMenuScreen: jest.requireActual('./inventory_screen').InventoryScreen,
}));
// The other role's menu plays no part here, so it renders nothing.
jest.mock('../recipient/recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

// Real round trips to the scripted peer: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * The path serves twice: to script the list's replies and to look up the requests that were
 * recorded for it.
 */
const LIST = 'api/alimento/verAlimentoDonador';
/**
 * A distinctive value, so a test can find it in a request body and also prove that it does not
 * appear in the debug lines.
 */
const TOKEN = 'tok-5f1e2d3c';
const peer = peerForFile();
const fakes = fakesForEachTest();
const debugLines = debugLinesForEachTest();

// The session values are stored before the app is rendered. They are strings, which is why the
// donor id shows up as "12" in request bodies, and user id 3 is the 3 in the draft keys further
// down.
beforeEach(async () => {
  await fakes.prefs.setString('token', TOKEN);
  await fakes.prefs.setString('userId', '3');
  await fakes.prefs.setString('idDonante', '12');
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts on purpose: toISOString would convert to UTC and could name the
 * day before or after.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Gives local midnight of the day that many days away. The Date constructor carries overflow over,
 * so day 30 plus 3 in a 30-day month becomes the 3rd of the next month.
 */
const dayFromNow = (days: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
};

/**
 * One entry of the list reply. The overrides are spread last and so win, even when undefined,
 * which leaves the field out of the JSON. foto_url sits beside alimento, not inside it, so it has
 * its own parameter. By default the quantity is ten times the id: item 1 has 10, item 4 has 40.
 */
function food(id: number, over: Record<string, unknown> = {}, foto_url: unknown = null) {
  return {
    alimento: {
      id,
      id_donante: 12,
      nombre: `Alimento ${id}`,
      descripcion: `Descripción ${id}`,
      cantidad: id * 10,
      estado: 1,
      fecha_vencimiento: iso(dayFromNow(3)),
      created_at: '2025-01-01T10:00:00Z',
      foto: null,
      donante: { tipo_asociacion: 'Restaurante' },
      ...over,
    },
    foto_url,
  };
}

/** The message bar on screen, if any. */
const messageBar = () => screen.UNSAFE_queryByType(Snackbar);
/**
 * Throwing makes waitFor try again until the bar is mounted. The text is then searched inside the
 * bar alone, so the same words elsewhere on the screen cannot satisfy the test.
 */
async function findBar(text: string | RegExp) {
  const bar = await waitFor(() => {
    const b = messageBar();
    if (!b) throw new Error('no message bar');
    return b;
  });
  return within(bar).findByText(text);
}

/**
 * Wraps entries in the reply shape the screen reads: status 200 with an "alimentos" array. Called
 * without arguments it gives an empty list.
 */
const listOf = (...alimentos: unknown[]) => ({ status: 200, body: { alimentos } });

/** Lets a reload that is still under way finish inside the test. */
async function idle() {
  // First the loading indicator has to go, then 20 ms pass inside act so that state updates still
  // queued behind the answer are applied before the test ends.
  await waitFor(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Rendering starts the first load, so a test that expects one must script its reply before calling
 * this. It returns once the loading indicator is gone, whether the load succeeded or failed.
 */
async function openInventory() {
  renderApp({ name: 'DonorMenu' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
}

/** The parts of a recorded multipart body: name, file name, content type and content. */
function partsOf(req: RecordedRequest) {
  // The boundary is chosen by the sender for each request, so it has to be read from the
  // content-type header.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
  // Splitting leaves an empty piece before the first boundary and the closing "--" after the last
  // one; slice(1, -1) drops both and keeps the real parts.
  return req.text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends a part's headers. Content may contain blank lines of its own, so
      // the remaining pieces are joined again with the same separator.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // Just the one line break that belongs to the next boundary is removed. Trimming more would
      // change the content's length, which the picture tests compare exactly.
      const body = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return {
        name: /name="([^"]*)"/.exec(head)![1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1].trim(),
        body,
      };
    });
}
/**
 * Name and value pairs in the order sent, so a comparison with toEqual checks the field order as
 * well. Parts with a file name are left out.
 */
const textFields = (req: RecordedRequest) =>
  partsOf(req)
    .filter((p) => p.filename === undefined)
    .map((p) => [p.name, p.body]);

describe('inventory list', () => {
  afterEach(idle);

  it('asks for the donor items and shows the active ones as cards', async () => {
    // Five entries, of which two may appear. Item 2 is inactive, item 3 has the state as the
    // string "1" instead of the number, and the fourth has no alimento at all. That leaves 1 and
    // 4.
    peer.on(
      LIST,
      listOf(
        food(1, {}, 'uploads/a.jpg'),
        food(2, { estado: 0 }),
        food(3, { estado: '1' }),
        { alimento: null, foto_url: null },
        food(4, { cantidad: undefined, fecha_vencimiento: undefined, descripcion: 'Línea uno' }),
      ),
    );
    await openInventory();

    const [req] = peer.requestsTo(LIST);
    // The comparison is on the raw text, so it fixes the key order and the donor id being sent as
    // a string.
    expect(req.text).toBe(`{"token":"${TOKEN}","id_donante":"12"}`);
    expect(req.headers['content-type']).toBe('application/json');
    // The token travels in the body, and no authorization header is sent with it.
    expect(req.headers.authorization).toBeUndefined();

    expect(screen.getByText('Alimentos Disponibles')).toBeTruthy();
    expect(screen.getByText('Alimento 1')).toBeTruthy();
    expect(screen.getByText('Descripción 1')).toBeTruthy();
    expect(screen.getByLabelText('Cantidad: 10')).toBeTruthy();
    // The relative address from foto_url must come out under /back_api/ on the server's origin,
    // with the picture headers passed along.
    expect(pictureSource(screen.getByLabelText('Foto de Alimento 1'))).toMatchObject({
      uri: `${peer.origin}/back_api/uploads/a.jpg`,
      headers: { Accept: 'image/*' },
    });
    expect(screen.queryByText('Alimento 2')).toBeNull();
    expect(screen.queryByText('Alimento 3')).toBeNull();
    // The item without picture, quantity or expiry date.
    expect(screen.getByText('No hay imagen disponible')).toBeTruthy();
    expect(screen.getByLabelText('Cantidad: 0')).toBeTruthy();
    // Item 1 carries a date and item 4 does not, so exactly one badge is drawn.
    expect(screen.getAllByLabelText(/^Vence el /)).toHaveLength(1);
    // The logged count is 5, the length of the array as received, before inactive and empty
    // entries are filtered out.
    expect(debugLines).toContain('Número de alimentos: 5');
    expect(debugLines.join('\n')).not.toContain(TOKEN);
  });

  // The badge compares the expiry day's local midnight with the current moment. Today's midnight
  // has already passed, so that badge is red; tomorrow's has not, so it keeps the accent colour.
  it('colours the expiry badge red from the expiry day on', async () => {
    const today = dayFromNow(0);
    const tomorrow = dayFromNow(1);
    peer.on(
      LIST,
      listOf(food(1, { fecha_vencimiento: iso(today) }), food(2, { fecha_vencimiento: iso(tomorrow) })),
    );
    await openInventory();
    // Mirrors the card's two-digit year: 7 March 2025 reads 07/03/25.
    const short = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear() % 100)}`;
    expect(screen.getByLabelText(`Vence el ${short(today)}`)).toHaveStyle({ backgroundColor: colors.error });
    expect(screen.getByLabelText(`Vence el ${short(tomorrow)}`)).toHaveStyle({
      backgroundColor: colors.accent,
    });
  });

  // A 404 from the list means "no items" here and not a failure, so it must look the same as a
  // list whose items are all inactive.
  it.each([
    ['status 404', { status: 404, body: { message: 'sin alimentos' } }],
    ['only inactive items', listOf(food(1, { estado: 0 }))],
  ])('%s shows the empty state without a message', async (_name, reply) => {
    peer.on(LIST, reply);
    await openInventory();
    expect(screen.getByText('No hay alimentos disponibles')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar Alimento' })).toBeTruthy();
    expect(messageBar()).toBeNull();
  });

  // The rows cover the ways a load can fail: wrong status, unreadable JSON, JSON without the
  // expected array, and no answer at all. Each has its own text, but the list on screen has to
  // survive every one of them.
  it.each([
    ['a status other than 200 and 404', { status: 503, body: {} }, 'Error al cargar alimentos (503)'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, /^Error al cargar alimentos: SyntaxError: /],
    ['no "alimentos" array', { status: 200, body: { data: [] } }, /^Error al cargar alimentos: Exception: /],
    [
      'a dropped connection',
      { destroy: true },
      /^Error al cargar alimentos: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ])('%s keeps the previous list and shows a red bar', async (_name, failure, message) => {
    // The first reply fills the list during opening; the failure is kept for the press on
    // "Actualizar".
    peer.on(LIST, listOf(food(1))).on(LIST, failure);
    await openInventory();
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await findBar(message)).toBeTruthy();
    // Two requests prove that the refresh really went out, so the card still on screen is the old
    // list kept and not a reload that never happened.
    expect(peer.requestsTo(LIST)).toHaveLength(2);
    expect(screen.getByText('Alimento 1')).toBeTruthy();
  });

  it('without a donor id asks nothing and says the session is not valid', async () => {
    // Removed after the shared setup stored it and before the app is rendered, so the session
    // starts without a donor id.
    await fakes.prefs.remove('idDonante');
    await openInventory();
    expect(await screen.findByText('Sesión no válida')).toBeTruthy();
    expect(peer.requestsTo(LIST)).toHaveLength(0);
    expect(screen.getByText('No hay alimentos disponibles')).toBeTruthy();
  });

  it('pulling the list down reloads it, with an accent-coloured indicator', async () => {
    peer.on(LIST, listOf(food(1))).on(LIST, listOf(food(1), food(2)));
    await openInventory();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.colors).toEqual([colors.accent]);
    // The handler is called directly, since a pull gesture has no simple counterpart in the test
    // renderer. act applies the state changes it causes.
    await act(async () => refresh.props.onRefresh());
    expect(await screen.findByText('Alimento 2')).toBeTruthy();
  });
});

describe('delete', () => {
  afterEach(idle);

  // The list for the opening load. A test that expects a different list after deleting adds a
  // second reply behind this one.
  beforeEach(() => {
    peer.on(LIST, listOf(food(1), food(4)));
  });

  const openConfirmation = async () => {
    await openInventory();
    // Index 1 is the second card, item 4. Using the second and not the first shows that the id
    // comes from the card pressed.
    fireEvent.press(screen.getAllByLabelText('Eliminar')[1]);
    expect(await screen.findByText('Eliminar Alimento')).toBeTruthy();
    expect(
      screen.getByText(
        '¿Estás seguro de que deseas eliminar este alimento? Esta acción no se puede deshacer.',
      ),
    ).toBeTruthy();
  };

  // The controls are given as functions because the table is built before anything is rendered;
  // each looks up its button once the dialog is open.
  it.each([
    ['Cancelar', () => screen.getByRole('button', { name: 'Cancelar' })],
    ['a tap outside', () => screen.getByLabelText('Cerrar diálogo')],
  ])('%s sends nothing', async (_name, control) => {
    await openConfirmation();
    fireEvent.press(control());
    await waitFor(() => expect(screen.queryByText('Eliminar Alimento')).toBeNull());
    expect(peer.requestsTo('api/alimento/delete')).toHaveLength(0);
    expect(messageBar()).toBeNull();
  });

  it('yes sends the numeric id, then reloads the list', async () => {
    // The delete reply is plain text and not JSON, and still has to count as success. The second
    // list reply, without item 4, is what the reload receives.
    peer.on('api/alimento/delete', { status: 200, text: 'ok' }).on(LIST, listOf(food(1)));
    await openConfirmation();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Alimento eliminado exitosamente')).toBeTruthy();
    // The id goes out as the number 4, without quotes, unlike the donor id in the list request.
    expect(peer.requestsTo('api/alimento/delete')[0].text).toBe(`{"token":"${TOKEN}","id":4}`);
    await idle();
    expect(screen.queryByText('Alimento 4')).toBeNull();
    expect(screen.getByText('Alimento 1')).toBeTruthy();
  });

  it('a refusal shows the failure text and keeps the list', async () => {
    peer.on('api/alimento/delete', { status: 403, body: { message: 'No' } });
    await openConfirmation();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(
      await screen.findByText('Error al eliminar el alimento: Exception: Error al eliminar alimento'),
    ).toBeTruthy();
    // One list request is the opening load, so a refused deletion has not triggered a reload.
    expect(peer.requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByText('Alimento 4')).toBeTruthy();
  });

  it('without a token fails before sending', async () => {
    await openConfirmation();
    // Cleared after the dialog is open: the list has loaded normally with the token, and the
    // deletion is the first step to miss it.
    SessionManager.instance.token = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(
      await screen.findByText('Error al eliminar el alimento: Exception: Token no disponible'),
    ).toBeTruthy();
    expect(peer.requestsTo('api/alimento/delete')).toHaveLength(0);
  });
});

// ---- the form dialog and the uploads ----

const field = (label: string) => screen.getByLabelText(label);

/**
 * Fills the three text fields and leaves the date and the terms to their own helpers, so a test
 * can skip either. The defaults apply to a missing value, not to an empty string, so '' really
 * clears a field.
 */
async function fillForm(v: { nombre?: string; descripcion?: string; cantidad?: string } = {}) {
  fireEvent.changeText(field('Nombre del alimento*'), v.nombre ?? 'Tortillas');
  fireEvent.changeText(field('Descripción*'), v.descripcion ?? 'De maíz, hechas hoy');
  fireEvent.changeText(field('Cantidad*'), v.cantidad ?? '20');
}

/**
 * Opens the picker by its button, then calls the picker's confirm handler with the day instead of
 * tapping through the calendar. act lets the form take the new date before the next step.
 */
async function chooseDate(day: Date) {
  fireEvent.press(dateField());
  const picker = await waitFor(datePicker);
  await act(async () => picker.props.onConfirm({ date: day }));
}

/** The date picker's props as the form set them. */
const datePicker = () => screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'es' })[0];
// The control says its label, then the day it draws.
const dateField = () => screen.getByRole('button', { name: /^Fecha de vencimiento\*, / });
/**
 * The accessible name joins the label and the drawn day, so one comparison covers both.
 */
const announcedDay = (text: string) => `Fecha de vencimiento*, ${text}`;

const tickTerms = () => fireEvent.press(field('Acepto los términos y condiciones'));

/**
 * Waiting for the title matters: the form is a route of its own, and its fields cannot be looked
 * up until it is mounted.
 */
async function openAddForm() {
  fireEvent.press(screen.getByLabelText('Agregar alimento'));
  expect(await screen.findByText('Agregar Alimento')).toBeTruthy();
}

describe('publishing', () => {
  afterEach(idle);

  // The opening load finds nothing, so these tests start from the empty state.
  beforeEach(() => {
    peer.on(LIST, { status: 404, body: {} });
  });

  it('sends the seven fields and the compressed picture as image/jpeg, then reloads', async () => {
    peer.on('api/alimento/register', { status: 201, body: { id: 9 } });
    // The picked file is under the 5 MB limit, and the compressed size of 1234 is far from it, so
    // the length of the uploaded part tells which of the two was sent.
    fakes.gallery.picks = [fakeImage('photo.jpg', 3_000_000)];
    fakes.gallery.compressedSize = 1234;
    peer.on(LIST, listOf(food(9)));
    await openInventory();
    await openAddForm();
    // "007" is a valid whole number and is sent as its value, so the request must carry 7.
    await fillForm({ cantidad: '007' });
    const day = dayFromNow(5);
    await chooseDate(day);
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
    expect(await screen.findByText('Imagen cargada correctamente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cambiar imagen' })).toBeTruthy();
    // The order is part of the check: the size is read from the original file before compression,
    // so an oversized picture can be refused without compressing it.
    expect(fakes.gallery.calls).toEqual(['pickImage', 'byteLength photo.jpg', 'compress photo.jpg']);

    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await screen.findByText('Alimento publicado con éxito')).toBeTruthy();
    expect(await screen.findByText('Alimento 9')).toBeTruthy();

    const [req] = peer.requestsTo('api/alimento/register');
    // As with the list, the token is a field of the body and there is no authorization header.
    expect(req.headers.authorization).toBeUndefined();
    expect(textFields(req)).toEqual([
      ['token', TOKEN],
      ['id_donante', '12'],
      ['nombre', 'Tortillas'],
      ['descripcion', 'De maíz, hechas hoy'],
      ['cantidad', '7'],
      ['fecha_vencimiento', iso(day)],
      ['estado', '1'],
    ]);
    const parts = partsOf(req);
    // The file comes after the seven text fields, which puts it at index 7 in the lines that
    // follow.
    expect(parts.map((p) => p.name)).toEqual([
      'token',
      'id_donante',
      'nombre',
      'descripcion',
      'cantidad',
      'fecha_vencimiento',
      'estado',
      'foto',
    ]);
    // The suffix is added to the full original name, extension included, so photo.jpg becomes
    // photo.jpg_compressed.jpg.
    expect(parts[7]).toMatchObject({ filename: 'photo.jpg_compressed.jpg', type: 'image/jpeg' });
    expect(parts[7].body).toHaveLength(1234);
  });

  it('while the picture uploads the list stays, and a card tells the upload until it is done', async () => {
    // Starts as a function that does nothing, and is replaced when the register request reaches
    // the peer.
    let answer: () => void = () => {};
    // The list is there from the first load on.
    peer.reset();
    // With the 404 from the shared setup cleared, the screen opens on a real list, which is needed
    // to see that it stays visible.
    peer.on(LIST, listOf(food(1)));
    // The reply is a promise that the test settles by calling answer, so the upload stays open for
    // as long as the checks below need.
    peer.on('api/alimento/register', () => new Promise((r) => (answer = () => r({ status: 201, body: {} }))));
    fakes.gallery.picks = [fakeImage('photo.jpg', 3_000_000)];
    await openInventory();
    await openAddForm();
    await fillForm();
    await chooseDate(dayFromNow(5));
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
    await screen.findByText('Imagen cargada correctamente');
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await screen.findByLabelText('Subiendo la foto y publicando «Tortillas»…')).toBeTruthy();
    expect(screen.getByText('Alimento 1')).toBeTruthy();
    // The upload has its own card. The list's loading indicator must not appear, as it belongs to
    // loading the list.
    expect(screen.queryByLabelText('Cargando alimentos')).toBeNull();
    answer();
    expect(await screen.findByText('Alimento publicado con éxito')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('progress-card')).toBeNull());
  });

  it('without a picture sends no file part', async () => {
    peer.on('api/alimento/register', { status: 200, body: {} });
    await openInventory();
    // Uses the empty state's button, not the small add button that openAddForm presses, so both
    // ways into the form are covered.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Alimento' }));
    await screen.findByText('Publicar');
    await fillForm({ cantidad: '0' });
    await chooseDate(dayFromNow(1));
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    await screen.findByText('Alimento publicado con éxito');
    const parts = partsOf(peer.requestsTo('api/alimento/register')[0]);
    expect(parts.map((p) => p.name)).not.toContain('foto');
    // Zero is a valid quantity and has to arrive as "0", not be dropped as if it were empty.
    expect(parts.find((p) => p.name === 'cantidad')!.body).toBe('0');
  });

  // A refusal shows the server's message, or a fixed text when there is none. A 200 with an
  // unreadable body counts as a failure too, because the reply is parsed even on success.
  it.each([
    ['a refusal with a message', { status: 422, body: { message: 'Fecha inválida' } }, 'Fecha inválida'],
    ['a refusal without a message', { status: 400, body: {} }, 'Error al publicar el alimento'],
    ['a 200 whose body is not JSON', { status: 200, text: 'OK' }, /^Error: SyntaxError: /],
    [
      'a dropped connection',
      { destroy: true },
      /^Error: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ])('%s shows a red bar and does not reload', async (_name, reply, message) => {
    peer.on('api/alimento/register', reply);
    await openInventory();
    await openAddForm();
    await fillForm();
    await chooseDate(dayFromNow(2));
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await findBar(message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
    // The single list request is the opening load, so a failed publication did not cause another.
    expect(peer.requestsTo(LIST)).toHaveLength(1);
  });

  // The form has already closed when the request fails, so its entries have to be carried back
  // into a newly opened one. The test runs this for a server refusal and for a lost connection,
  // which fail at different points.
  it.each([
    [
      'a refusal',
      { status: 400, body: { message: 'El nombre es demasiado largo' } },
      'El nombre es demasiado largo',
    ],
    [
      'a dropped connection',
      { destroy: true },
      /^Error: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ])(
    'after %s the form opens again with every entry and the photo; cancelling drops them',
    async (_n, reply, message) => {
      // Refused, then taken, then refused again.
      peer.on('api/alimento/register', reply).on('api/alimento/register', { status: 201, body: { id: 9 } });
      peer.on('api/alimento/register', reply);
      // There is one pick for the whole test, so the photo in the second request must be the one
      // kept from the first attempt.
      fakes.gallery.picks = [fakeImage('photo.jpg', 1000)];
      await openInventory();
      await openAddForm();
      await fillForm({ nombre: 'Tamales', descripcion: 'De elote', cantidad: '6' });
      const day = dayFromNow(4);
      await chooseDate(day);
      tickTerms();
      fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
      await screen.findByText('Imagen cargada correctamente');
      fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));

      expect(await screen.findByText(message)).toBeTruthy();
      // "Dialog" on top of the menu shows that the form came back by itself, without a press on
      // the add button.
      await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu', 'Dialog']));
      expect(await screen.findByText('Agregar Alimento')).toBeTruthy();
      expect(field('Nombre del alimento*').props.value).toBe('Tamales');
      expect(field('Descripción*').props.value).toBe('De elote');
      expect(field('Cantidad*').props.value).toBe('6');
      // Turns the ISO day into the drawn form: 2025-03-07 split, reversed and joined gives
      // 07/03/2025.
      expect(dateField()).toHaveAccessibleName(announcedDay(iso(day).split('-').reverse().join('/')));
      expect(screen.getByText('Imagen cargada correctamente')).toBeTruthy();
      expect(field('Acepto los términos y condiciones')).toBeChecked();

      // Sent again as it stands, photo included.
      fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
      expect(await screen.findByText('Alimento publicado con éxito')).toBeTruthy();
      // Index 0 is the refused request; index 1 is the one sent from the reopened form.
      const again = peer.requestsTo('api/alimento/register')[1];
      expect(partsOf(again).find((p) => p.name === 'nombre')!.body).toBe('Tamales');
      expect(partsOf(again).map((p) => p.name)).toContain('foto');
      await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));

      // A failure, then Cancelar: the next form starts empty.
      await idle();
      await openAddForm();
      await fillForm();
      await chooseDate(dayFromNow(2));
      tickTerms();
      fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
      await screen.findByText(message);
      await screen.findByText('Agregar Alimento');
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      // The stack has to be back to the menu alone before the form is opened again, or the fields
      // found could belong to the old one.
      await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
      await idle();
      await openAddForm();
      expect(field('Nombre del alimento*').props.value).toBe('');
      expect(screen.queryByText('Imagen cargada correctamente')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    },
  );

  it('a session that lost its donor id sends nothing', async () => {
    await openInventory();
    await openAddForm();
    await fillForm();
    await chooseDate(dayFromNow(2));
    tickTerms();
    // The id is dropped from the live session after the form has been filled, so this reaches the
    // check made at sending time, not the one made when the list loads.
    SessionManager.instance.idDonante = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await screen.findByText('ID de donante no disponible')).toBeTruthy();
    expect(peer.requestsTo('api/alimento/register')).toHaveLength(0);
    // The form is back with its entries.
    expect((await screen.findByLabelText('Nombre del alimento*')).props.value).toBe('Tortillas');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  });

  it('cancelling the form sends nothing and shows no message', async () => {
    await openInventory();
    await openAddForm();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
    expect(peer.requestsTo('api/alimento/register')).toHaveLength(0);
    expect(messageBar()).toBeNull();
  });
});

describe('the form', () => {
  afterEach(idle);

  beforeEach(() => {
    peer.on(LIST, { status: 404, body: {} });
  });

  // Name, quantity, date and terms are all missing, but only the message for the name may appear.
  // The description typed beforehand must still be there afterwards.
  it('shows only the first failing check and stays open', async () => {
    await openInventory();
    await openAddForm();
    fireEvent.changeText(field('Descripción*'), 'algo');
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await screen.findByText('Por favor ingrese el nombre del alimento')).toBeTruthy();
    expect(screen.queryByText('Por favor ingrese una cantidad válida')).toBeNull();
    expect(screen.getByText('Agregar Alimento')).toBeTruthy();
    expect(field('Descripción*').props.value).toBe('algo');
  });

  it('opens the date picker on tomorrow, from today to 2100-01-01, and shows the day picked', async () => {
    await openInventory();
    await openAddForm();
    expect(dateField()).toHaveAccessibleName(announcedDay('Seleccionar fecha'));
    fireEvent.press(dateField());
    const picker = datePicker();
    expect(picker.props.locale).toBe('es');
    expect(iso(picker.props.date)).toBe(iso(dayFromNow(1)));
    // The range starts at local midnight today, so today can still be chosen although the picker
    // opens on tomorrow.
    expect(picker.props.validRange.startDate).toEqual(dayFromNow(0));
    expect(picker.props.validRange.endDate).toEqual(new Date(2100, 0, 1));
    // Month 1 is February, so the drawn day is 03/02/2031. The time of noon must leave no trace in
    // the text.
    await act(async () => picker.props.onConfirm({ date: new Date(2031, 1, 3, 12) }));
    expect(dateField()).toHaveAccessibleName(announcedDay('03/02/2031'));
  });

  it('the terms link opens the policy on top and back returns to the same entries', async () => {
    await openInventory();
    await openAddForm();
    await fillForm({ nombre: 'Arroz' });
    tickTerms();
    fireEvent.press(screen.getByText('términos y condiciones'));
    // The policy is pushed above the dialog and does not replace it. The form stays mounted
    // underneath, which is why its entries are still there after going back.
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu', 'Dialog', 'FoodQualityPolicy']));
    act(() => goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu', 'Dialog']));
    expect(field('Nombre del alimento*').props.value).toBe('Arroz');
    expect(field('Acepto los términos y condiciones')).toBeChecked();
  });

  // The first file is one byte over 5 × 1,048,576. In the second row an Error in the picks list
  // makes the fake gallery fail; its own "Error: " prefix follows the one the form adds, hence the
  // doubled word.
  it.each([
    [
      'a file of 5,242,881 bytes',
      { pick: fakeImage('big.jpg', 5_242_881) },
      'Error: Exception: La imagen seleccionada es demasiado grande (máximo 5MB)',
    ],
    ['a failing picker', { pick: new Error('sin acceso') }, 'Error: Error: sin acceso'],
  ] as const)('%s leaves no picture', async (_name, setup, message) => {
    if ('pick' in setup) fakes.gallery.picks = [setup.pick];
    await openInventory();
    await openAddForm();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Imagen cargada correctamente')).toBeNull();
    // The button must be usable again after the failure, with the label it has when no picture is
    // chosen.
    expect(screen.getByRole('button', { name: 'Agregar imagen' })).toBeEnabled();
  });

  // Compression is optional: when it fails, the original file is used and the error goes to the
  // debug log without a message to the donor. At 5,242,880 bytes the file is exactly on the limit
  // and passes.
  it('accepts a file of exactly 5 MB and keeps it when compression fails', async () => {
    fakes.gallery.picks = [fakeImage('exact.jpg', 5_242_880)];
    fakes.gallery.compression = new Error('códec');
    await openInventory();
    await openAddForm();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
    expect(await screen.findByText('Imagen cargada correctamente')).toBeTruthy();
    expect(screen.getByLabelText('Imagen seleccionada').props.source).toEqual({
      uri: 'file:///cache/exact.jpg',
    });
    expect(debugLines).toContain('Error al comprimir imagen: Error: códec');
  });

  it('the picture button is busy and disabled while a choice runs', async () => {
    // Keeps the pick pending until release is called, so the state in between can be observed.
    const release = fakes.gallery.holdNextPick();
    fakes.gallery.picks = [fakeImage('a.jpg', 10)];
    await openInventory();
    await openAddForm();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agregar imagen' })).toBeDisabled());
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Cambiar imagen' })).toBeEnabled();
  });
});

describe('editing', () => {
  afterEach(idle);

  // Item 4 with an existing picture. Its address starts with a slash, unlike the one in the list
  // test, and must still resolve to a single slash after back_api. The object is shared by the
  // tests below, so they copy it when they need another value.
  const withPicture = food(4, { nombre: 'Pan', descripcion: 'Dulce', cantidad: 8 }, '/uploads/pan.jpg');

  beforeEach(() => {
    peer.on(LIST, listOf(withPicture));
  });

  async function openEditForm() {
    await openInventory();
    fireEvent.press(screen.getByLabelText('Editar'));
    expect(await screen.findByText('Editar Alimento')).toBeTruthy();
  }

  // Terms accepted for an earlier publication do not carry over to an edit. With everything else
  // filled from the item, pressing "Actualizar" gets as far as the last check and shows the
  // message about the terms.
  it('starts with the item, its picture kept and the terms unticked', async () => {
    await openEditForm();
    expect(field('Nombre del alimento*').props.value).toBe('Pan');
    expect(field('Descripción*').props.value).toBe('Dulce');
    expect(field('Cantidad*').props.value).toBe('8');
    const day = dayFromNow(3);
    expect(dateField()).toHaveAccessibleName(
      announcedDay(`${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`),
    );
    expect(screen.getByText('Imagen existente')).toBeTruthy();
    expect(pictureSource(screen.getByLabelText('Imagen actual del alimento')).uri).toBe(
      `${peer.origin}/back_api/uploads/pan.jpg`,
    );
    fireEvent.press(dateField());
    expect(iso(datePicker().props.date)).toBe(iso(day));
    // Dismissing the picker must leave the item's day in place.
    await act(async () => datePicker().props.onDismiss());
    expect(dateField()).toHaveAccessibleName(announcedDay(iso(day).split('-').reverse().join('/')));
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Debe aceptar los términos y condiciones')).toBeTruthy();
  });

  // Ticks the terms first, because an edit starts with them unticked. It returns when the dialog
  // has closed, which happens before the reply has been shown.
  const submit = async () => {
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
  };
  // The fields every update is expected to send, in order: those of a publication with the item's
  // id after the token. Only the quantity varies between the tests; the rest comes from the item
  // unchanged.
  const head = (cantidad: string) => [
    ['token', TOKEN],
    ['id', '4'],
    ['id_donante', '12'],
    ['nombre', 'Pan'],
    ['descripcion', 'Dulce'],
    ['cantidad', cantidad],
    ['fecha_vencimiento', iso(dayFromNow(3))],
    ['estado', '1'],
  ];

  it('keeping the picture sends keep_image and no file, then shows the reply and reloads', async () => {
    peer.on('api/alimento/update', { status: 200, body: { message: 'Cambios guardados' } });
    // The reload gets the same item with quantity 15, so seeing 15 on the card proves that the
    // list was fetched again.
    peer.on(LIST, listOf({ ...withPicture, alimento: { ...withPicture.alimento, cantidad: 15 } }));
    await openEditForm();
    fireEvent.changeText(field('Cantidad*'), '15');
    await submit();
    expect(await screen.findByText('Cambios guardados')).toBeTruthy();
    expect(await screen.findByLabelText('Cantidad: 15')).toBeTruthy();
    const req = peer.requestsTo('api/alimento/update')[0];
    // An untouched picture is expressed by this extra field at the end, with no file part.
    expect(textFields(req)).toEqual([...head('15'), ['keep_image', '1']]);
    expect(partsOf(req).some((p) => p.filename !== undefined)).toBe(false);
  });

  it('removing the picture sends neither keep_image nor a file', async () => {
    peer.on('api/alimento/update', { status: 200, body: {} });
    await openEditForm();
    fireEvent.press(screen.getByLabelText('Quitar imagen'));
    expect(await screen.findByText('Imagen eliminada')).toBeTruthy();
    expect(screen.queryByText('Imagen existente')).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar imagen' })).toBeTruthy();
    await submit();
    expect(await screen.findByText('Alimento actualizado con éxito')).toBeTruthy();
    // Comparing the names of all the parts covers both absences at once: neither keep_image nor
    // foto may be among them.
    expect(partsOf(peer.requestsTo('api/alimento/update')[0]).map((p) => p.name)).toEqual(
      head('8').map(([k]) => k),
    );
  });

  it('a cancelled choice drops the existing picture', async () => {
    peer.on('api/alimento/update', { status: 200, body: {} });
    // A null pick stands for the donor closing the gallery without choosing.
    fakes.gallery.picks = [null];
    await openEditForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar imagen' }));
    expect(await screen.findByRole('button', { name: 'Agregar imagen' })).toBeEnabled();
    expect(screen.queryByText('Imagen existente')).toBeNull();
    await submit();
    await screen.findByText('Alimento actualizado con éxito');
    // The existing picture was dropped by the cancelled choice, so the update goes out without
    // keep_image.
    expect(textFields(peer.requestsTo('api/alimento/update')[0])).toEqual(head('8'));
  });

  // An edit checks the size again after compression, when it is sent. The picked file has
  // 4,000,000 bytes and passes the first check, so the second row can fail only on the compressed
  // size.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])('a new picture of %d bytes after compression is sent: %s', async (bytes, sent) => {
    peer.on('api/alimento/update', { status: 200, body: {} });
    fakes.gallery.picks = [fakeImage('nueva.png', 4_000_000, 'image/png')];
    fakes.gallery.compressedSize = bytes;
    await openEditForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar imagen' }));
    await screen.findByText('Imagen cargada correctamente');
    await submit();
    if (sent) {
      await screen.findByText('Alimento actualizado con éxito');
      const req = peer.requestsTo('api/alimento/update')[0];
      // A new file replaces the kept picture, so keep_image must not be sent beside it.
      expect(textFields(req)).toEqual(head('8'));
      const file = partsOf(req).find((p) => p.name === 'foto')!;
      // The content type differs from publishing: an update sends the file as
      // application/octet-stream, a publication as image/jpeg.
      expect(file).toMatchObject({ filename: 'nueva.png_compressed.jpg', type: 'application/octet-stream' });
      expect(file.body).toHaveLength(bytes);
    } else {
      expect(
        await screen.findByText(
          'Error al actualizar el alimento: Exception: La imagen no debe superar los 5MB',
        ),
      ).toBeTruthy();
      expect(peer.requestsTo('api/alimento/update')).toHaveLength(0);
    }
  });

  // For an update, 200 is the one status treated as success here; a 201, which publishing accepts,
  // is a failure that shows the server's message. A 200 with an unreadable body fails as well.
  it.each([
    ['201', { status: 201, body: { message: 'Creado' } }, /: Exception: Creado$/],
    ['a refusal without message', { status: 403, body: {} }, /: Exception: Error desconocido$/],
    ['a body that is not JSON', { status: 200, text: 'hecho' }, /SyntaxError: /],
  ])('%s is a failure and the list is not reloaded', async (_name, reply, error) => {
    peer.on('api/alimento/update', reply);
    await openEditForm();
    fireEvent.changeText(field('Cantidad*'), '15');
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    // The bar is found by its common beginning, then its ending is compared with the row's
    // pattern.
    const text = await findBar(/^Error al actualizar el alimento: /);
    expect(text).toHaveTextContent(error);
    expect(peer.requestsTo(LIST)).toHaveLength(1);
    // The form opens again with the change made and the picture still kept.
    expect(await screen.findByText('Editar Alimento')).toBeTruthy();
    expect(field('Cantidad*').props.value).toBe('15');
    expect(screen.getByText('Imagen existente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
  });

  it('cancelling sends nothing', async () => {
    await openEditForm();
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
    expect(peer.requestsTo('api/alimento/update')).toHaveLength(0);
  });
});

describe('while the list loads', () => {
  // Three loads: the first fills the list, the second is held back, the third answers at once with
  // two items. When the held answer with one item finally arrives, it is out of date and must be
  // ignored.
  it('a second reload wins over an older answer that arrives after it', async () => {
    // The exclamation mark tells the type checker that a value will be there: the promise below
    // assigns it at once, which the checker cannot see.
    let answerLate!: () => void;
    const late = new Promise<void>((r) => (answerLate = r));
    peer
      .on(LIST, listOf(food(1)))
      .on(LIST, async () => {
        await late;
        return listOf(food(1));
      })
      .on(LIST, listOf(food(1), food(2)));
    await openInventory();
    fireEvent.press(screen.getByLabelText('Actualizar'));
    // The second request has to reach the peer before the next press, so that it is the one given
    // the held reply.
    await waitFor(() => expect(peer.requestsTo(LIST)).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Alimento 2')).toBeTruthy();
    // From here on the old answer arrives. If the screen applied it, item 2 would vanish.
    answerLate();
    await idle();
    expect(screen.getByText('Alimento 2')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando alimentos')).toBeNull();
  });

  it('the add button still opens the form', async () => {
    // The peer never answers, so the list stays in its loading state. That is why the app is
    // rendered directly: openInventory would wait for the loading to end.
    peer.on(LIST, { hang: true });
    renderApp({ name: 'DonorMenu' });
    expect(await screen.findByLabelText('Cargando alimentos')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Agregar alimento'));
    expect(await screen.findByText('Agregar Alimento')).toBeTruthy();
  });
});

// The string "1" is not accepted as an id, although the card itself is still drawn. Both actions
// need a numeric id to send, so their buttons are disabled.
it('an item whose id is not an integer cannot be edited or deleted', async () => {
  peer.on(LIST, listOf(food(1, { id: '1' })));
  await openInventory();
  expect(screen.getByText('Alimento 1')).toBeTruthy();
  expect(screen.getByLabelText('Editar')).toBeDisabled();
  expect(screen.getByLabelText('Eliminar')).toBeDisabled();
});

describe('drafts', () => {
  afterEach(idle);

  // The key holds the user id from the stored session and a name for the new item. Edits use the
  // item's id in place of "nuevo", as in alimento_4.
  const NEW_DRAFT = 'donor.3.alimento_nuevo';

  /** The app drawn again from nothing, as after a reload; the drafts are what is left. */
  async function startAgain() {
    screen.unmount();
    await openInventory();
  }

  it('the add form opened after a new start begins from what was typed, without the photo; publishing drops it', async () => {
    // Two list replies, because the app is opened twice in this test.
    peer.on(LIST, listOf(food(1))).on(LIST, listOf(food(1)));
    fakes.gallery.picks = [fakeImage('photo.jpg', 1000)];
    await openInventory();
    await openAddForm();
    await fillForm({ cantidad: '12' });
    const day = dayFromNow(4);
    await chooseDate(day);
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar imagen' }));
    await screen.findByText('Imagen cargada correctamente');

    // Nobody pressed "Publicar" or "Cancelar" before this, so the draft must have been saved while
    // the form was being filled.
    await startAgain();
    await openAddForm();
    expect(field('Nombre del alimento*').props.value).toBe('Tortillas');
    expect(field('Descripción*').props.value).toBe('De maíz, hechas hoy');
    expect(field('Cantidad*').props.value).toBe('12');
    expect(dateField()).toHaveAccessibleName(announcedDay(iso(day).split('-').reverse().join('/')));
    expect(field('Acepto los términos y condiciones')).toBeChecked();
    // The photo is the one entry a draft does not bring back, so it has to be chosen again.
    expect(screen.queryByText('Imagen cargada correctamente')).toBeNull();

    peer.on('api/alimento/register', { status: 201, body: { id: 9 } });
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await screen.findByText('Alimento publicado con éxito')).toBeTruthy();
    // After a successful publication the stored entry itself must be gone, or the next form would
    // open with the old food.
    expect(fakes.drafts.store.keys()).not.toContain(NEW_DRAFT);
  });

  // The second column is either "fails", which sends the form and has it refused, or the name of
  // the button that closes it. Closing by accident keeps the draft, while "Cancelar" is a decision
  // to discard it.
  it.each([
    ['a failed sending keeps it', 'fails', true],
    ['tapping outside keeps it', 'Cerrar diálogo', true],
    ['"Cancelar" drops it', 'Cancelar', false],
  ])('%s', async (_name, how, kept) => {
    peer.on(LIST, listOf(food(1))).on(LIST, listOf(food(1)));
    peer.on('api/alimento/register', { status: 400, body: { message: 'No' } });
    await openInventory();
    await openAddForm();
    await fillForm({ nombre: 'Arroz' });
    if (how === 'fails') {
      // A date and the terms are needed only on this path, because the form must pass its own
      // checks before a request is sent.
      await chooseDate(dayFromNow(2));
      tickTerms();
      fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
      expect(await findBar('No')).toBeTruthy();
    } else {
      fireEvent.press(screen.getByRole('button', { name: how }));
      await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
    }
    await startAgain();
    await openAddForm();
    expect(field('Nombre del alimento*').props.value).toBe(kept ? 'Arroz' : '');
  });

  // Both items are in the list so that a draft of one can be checked against the other: index 0 is
  // item 4, index 1 is item 5.
  it('each item keeps its own edits; the kept picture choice comes back; saving drops them', async () => {
    const pan = food(4, { nombre: 'Pan', descripcion: 'Dulce', cantidad: 8 }, '/uploads/pan.jpg');
    peer.on(LIST, listOf(pan, food(5))).on(LIST, listOf(pan, food(5)));
    await openInventory();
    fireEvent.press(screen.getAllByLabelText('Editar')[0]);
    await screen.findByText('Editar Alimento');
    fireEvent.changeText(field('Nombre del alimento*'), 'Pan de muerto');
    fireEvent.press(screen.getByLabelText('Quitar imagen'));
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));

    await startAgain();
    fireEvent.press(screen.getAllByLabelText('Editar')[1]);
    await screen.findByText('Editar Alimento');
    // Item 5 opens with its own name, so the draft of item 4 did not leak into it.
    expect(field('Nombre del alimento*').props.value).toBe('Alimento 5');
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));

    fireEvent.press(screen.getAllByLabelText('Editar')[0]);
    await screen.findByText('Editar Alimento');
    expect(field('Nombre del alimento*').props.value).toBe('Pan de muerto');
    // Removing the picture was an edit as well, so it has to be restored with the text and the old
    // picture must not reappear.
    expect(screen.queryByText('Imagen existente')).toBeNull();

    peer.on('api/alimento/update', { status: 200, body: { message: 'Actualizado' } });
    // The terms were not ticked before the form was closed, so they are still needed for the
    // update to be sent.
    tickTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Actualizado')).toBeTruthy();
    expect(fakes.drafts.store.keys()).not.toContain('donor.3.alimento_4');
  });
});
