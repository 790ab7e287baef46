/*
 * Runs the whole app against a fake draft store, location and server to prove what survives a
 * reload during sign-up or login, and what must not. The tests type into a screen, call `reload`,
 * then look at the navigation stack, the fields and the store's contents. `reload` carries the
 * kept drafts into a fresh start of the app, so a value seen afterwards came from a draft and not
 * from component state. The clock is fake, so timed steps such as the splash need `advance`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openOnTop, rememberStartPath, takeStartTab } from '../../navigation';
import { installPlatform } from '../../platform';
import { renderApp, stackRoutes } from '../../test/render';
import { advance, fakeClockForEachTest, fakesForEachTest, peerForFile } from '../../test/suite';
import { wayBackInTexts } from './way_back_in';

// The menus' tabs are other screens; here they only need to exist.
jest.mock('../donor/inventory_screen', () => ({ InventoryScreen: () => null }));
jest.mock('../donor/availability_screen', () => ({ AvailabilityScreen: () => null }));
jest.mock('../donor/incoming_orders_screen', () => ({ IncomingOrdersScreen: () => null }));
jest.mock('./donor_profile_screen', () => ({ DonorProfileScreen: () => null }));

fakeClockForEachTest();
const peer = peerForFile();
const fakes = fakesForEachTest();

/**
 * Good enough for both registration forms to be sent, and distinctive enough that finding it in
 * the kept text can mean just one thing.
 */
const PASSWORD = 'Abcdefghijk!';

/** The page goes and the app starts again at the splash, with the drafts the page left. */
async function reload() {
  // Closing comes before unmounting because the unmount runs the cleanup in `useSignUpPlace`,
  // which drops the place mark. A real reload runs no such cleanup, and the next start needs the
  // mark to find the open form.
  fakes.drafts.closePage();
  screen.unmount();
  // The reopened drafts must be installed before the app renders, since the start reads them to
  // choose its screens.
  installPlatform({ drafts: fakes.drafts.reopened() });
  renderApp();
  await advance(2000);
}

const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Joins the kept values into one text, so a single search covers every draft whatever its key.
 */
const keptText = () => [...fakes.drafts.kept.values()].join('\n');

/**
 * `typed` holds the fields that must come back and `secrets` the ones that must come back empty.
 * The labels differ between the two forms, and `as const` keeps the route names exact for
 * `openRegistration`.
 */
const REGISTRATIONS = [
  {
    route: 'RecipientRegistration',
    typed: { 'Correo*': 'ana@correo.mx', 'Nombre completo*': 'Ana Pérez', 'Teléfono*': '5551234567' },
    secrets: ['Contraseña*', 'Confirmación de Contraseña*'],
  },
  {
    route: 'DonorRegistration',
    typed: {
      'Correo electrónico*': 'ana@correo.mx',
      'Nombre*': 'Comedor',
      'Teléfono*': '5551234567',
      'Tipo de Asociación*': 'Banco',
    },
    secrets: ['Contraseña*', 'Confirmar Contraseña*'],
  },
] as const;

function openRegistration(route: (typeof REGISTRATIONS)[number]['route']) {
  renderApp({ name: 'Home' });
  // The recipient form opens with the terms not accepted, so a box found ticked later was ticked
  // by the test and kept in the draft.
  act(() =>
    route === 'RecipientRegistration' ? openOnTop(route, { acceptTerms: false }) : openOnTop(route),
  );
  return screen.findByText('Completa tus datos para registrarte');
}

describe('a registration and a reload', () => {
  it.each(REGISTRATIONS)(
    '$route comes back over the home screen with what was typed, the position and the terms, never the passwords',
    async ({ route, typed, secrets }) => {
      fakes.location.position = { latitude: 20.5, longitude: -100.25 };
      // The reply is set up before the reload but used after it: nothing is sent until REGISTRARSE
      // is pressed.
      peer.on('api/register', { status: 201, body: { message: 'Registrado' } });
      await openRegistration(route);
      for (const [label, text] of Object.entries(typed))
        fireEvent.changeText(screen.getByLabelText(label), text);
      for (const label of secrets) fireEvent.changeText(screen.getByLabelText(label), PASSWORD);
      // Besides storing the position, this rewrites the address field, which is why no address is
      // typed here.
      fireEvent.press(screen.getByLabelText('Obtener ubicación actual'));
      await screen.findByText(/^Ubicación obtenida: /);
      fireEvent.press(screen.getByLabelText('Aceptar los términos y condiciones'));

      await reload();
      // The mark alone would give one screen; the start puts the home screen beneath it so that
      // "Volver" has somewhere to return to.
      await waitFor(() => expect(stackRoutes()).toEqual(['Home', route]));
      await screen.findByText('Completa tus datos para registrarte');
      for (const [label, text] of Object.entries(typed)) expect(value(label)).toBe(text);
      for (const label of secrets) expect(value(label)).toBe('');
      expect(screen.getByLabelText('Aceptar los términos y condiciones')).toBeChecked();
      expect(keptText()).not.toContain(PASSWORD);

      // Only the passwords are typed again; the position found before the reload goes with the form.
      for (const label of secrets) fireEvent.changeText(screen.getByLabelText(label), PASSWORD);
      fireEvent.press(screen.getByLabelText('REGISTRARSE'));
      await waitFor(() => expect(peer.requestsTo('api/register')).toHaveLength(1));
      // 20.5 and -100.25 were set before the reload and the locate button is not pressed again, so
      // finding them in the body proves that the draft carried the position.
      const sent = JSON.parse(peer.requestsTo('api/register')[0].text);
      expect(sent).toMatchObject({ correo: 'ana@correo.mx', latitud: 20.5, longitud: -100.25 });
      // The form has to leave the stack first: the place mark goes when the screen unmounts, so
      // the store could still hold it while the screen is open.
      await waitFor(() => expect(stackRoutes()).not.toContain(route));
      expect(fakes.drafts.store.keys()).toEqual([]);
    },
  );

  it.each(REGISTRATIONS)(
    '"Volver" from $route puts it aside: the next start is the home screen',
    async ({ route, typed }) => {
      await openRegistration(route);
      for (const [label, text] of Object.entries(typed))
        fireEvent.changeText(screen.getByLabelText(label), text);
      fireEvent.press(screen.getByText('Volver'));
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      // Being on the home screen proves little by itself. Starting again shows that neither the
      // place mark nor the form's draft was left to bring the registration back.
      await reload();
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      expect(fakes.drafts.kept.size).toBe(0);
    },
  );
});

describe('a page that loads at an address', () => {
  // The start address is read once per start; a menu's start takes it, so these leave none behind.
  afterEach(() => void takeStartTab('DonorMenu'));

  // The address decides whether the form reopens, not whether its draft lives. With
  // '/receptor/registro' the stack is Home and the form; with '/inicio' it is Home alone, although
  // the place mark was written in both cases.
  it.each([
    ['the registration’s own', '/receptor/registro', ['Home', 'RecipientRegistration']],
    ['another', '/inicio', ['Home']],
  ])('%s comes back to the open registration or not; what was typed stays', async (_name, path, routes) => {
    await openRegistration('RecipientRegistration');
    fireEvent.changeText(screen.getByLabelText('Nombre completo*'), 'Ana Pérez');
    // Remembered before the reload because the start inside it reads the address.
    rememberStartPath(path);
    await reload();
    await waitFor(() => expect(stackRoutes()).toEqual(routes));
    // One expected route means that the form did not reopen. It is opened by hand here, so the
    // last check can read the name from the draft in both cases.
    if (routes.length === 1) act(() => openOnTop('RecipientRegistration', { acceptTerms: false }));
    await waitFor(() => expect(value('Nombre completo*')).toBe('Ana Pérez'));
  });
});

describe('the logins', () => {
  it.each(['DonorLogin', 'RecipientLogin'] as const)(
    '%s opened after a reload starts with the address typed, the password empty',
    async (route) => {
      renderApp({ name: 'Home' });
      act(() => openOnTop(route));
      fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), 'ana@correo.mx');
      fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
      await reload();
      // A login leaves no place mark, unlike a registration, so the start stops at the home screen
      // and the login must be opened again to see its draft.
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      act(() => openOnTop(route));
      await waitFor(() => expect(value('Correo electrónico')).toBe('ana@correo.mx'));
      expect(value('Contraseña')).toBe('');
      expect(keptText()).not.toContain(PASSWORD);
    },
  );

  it('a login that succeeds clears every draft, the visitor’s included', async () => {
    peer.on('api/login', {
      status: 200,
      body: { token: 'tok-nuevo-123', id: 17, id_donante: 3, nombre: 'Comedor', rol: '2' },
    });
    renderApp({ name: 'DonorLogin' });
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@correo.mx');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
    // Neither of these drafts comes from the login being made: one is a visitor's registration,
    // the other has a 9 in its key while the reply carries `id_donante` 3. Clearing just the
    // login's own draft would leave both behind and fail the checks below.
    fakes.drafts.store.write('visitor.registro_receptor', { form: { nombre: 'Otra persona' } });
    fakes.drafts.store.write('donor.9.perfil', { nombre: 'Otra cuenta' });
    fireEvent.press(screen.getByLabelText('INICIAR SESIÓN'));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
    expect(fakes.drafts.store.keys()).toEqual([]);
    expect(fakes.drafts.kept.size).toBe(0);
  });

  it('the reset dialog keeps its address until it is sent or cancelled', async () => {
    const openReset = async () => {
      fireEvent.press(screen.getByText(wayBackInTexts.forgot));
      await screen.findByText(wayBackInTexts.resetTitle);
    };
    // The login beneath the dialog has a field with the same label. The dialog's comes last in the
    // tree, so the last match is taken; the first would be the login's.
    const resetField = () => screen.getAllByLabelText('Correo electrónico').at(-1)!;
    renderApp({ name: 'DonorLogin' });
    await openReset();
    fireEvent.changeText(resetField(), 'otra@correo.mx');
    // A plain unmount, not `reload`: the same store stays installed, so this checks that closing
    // the screen does not drop the dialog's draft.
    screen.unmount();
    renderApp({ name: 'DonorLogin' });
    await openReset();
    expect(resetField().props.value).toBe('otra@correo.mx');
    fireEvent.press(screen.getByText(wayBackInTexts.cancel));
    // The dialog must be gone before it is opened again, or `openReset` would find the old title
    // and return too early.
    await waitFor(() => expect(screen.queryByText(wayBackInTexts.resetTitle)).toBeNull());
    await openReset();
    expect(resetField().props.value).toBe('');
  });
});
