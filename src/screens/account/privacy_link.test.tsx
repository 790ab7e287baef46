/*
 * Checks the privacy policy link on the screens that carry it. The page address comes from an
 * environment variable, so the tests set or clear that variable before rendering, press the link
 * and then look at the mocked Linking.openURL or at the message on screen. Session values and a
 * scripted profile answer are prepared for each test, since the two menu routes render the profile
 * screens, which load a record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { renderApp } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';

// Each menu shows only its profile tab here.
jest.mock('../donor/donor_menu_screen', () => ({
  DonorMenuScreen: jest.requireActual('./donor_profile_screen').DonorProfileScreen,
}));
jest.mock('../recipient/recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./recipient_profile_screen').RecipientProfileScreen,
}));

const peer = peerForFile();
const fakes = fakesForEachTest();
/**
 * The cast affects types only; the mock calls below rely on openURL already being a Jest mock in
 * the test environment.
 */
const linking = Linking as jest.Mocked<typeof Linking>;
const POLICY = 'https://velmora.example/privacidad';

beforeEach(async () => {
  // Each test starts with the variable unset, whatever the one before left behind, so a test that
  // needs an address sets it itself.
  delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  linking.openURL.mockReset().mockResolvedValue(undefined);
  await fakes.prefs.setString('token', 'tok-privacidad-1');
  await fakes.prefs.setString('userId', '17');
  peer.on('api/verUsuario', () => ({
    body: {
      user: { nombre: 'Ana', correo: 'ana@velmora.test', telefono: '5511112222', direccion: 'Pino 8' },
    },
  }));
});
afterAll(() => delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);

const SCREENS: (keyof RootStackParamList)[] = [
  'DonorRegistration',
  'RecipientRegistration',
  'DonorMenu',
  'RecipientMenu',
];

describe.each(SCREENS)('"Política de privacidad" on %s', (route) => {
  it('opens the policy page in the browser', async () => {
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = POLICY;
    // The route is a union of names here, which does not fit the typed pairing of name and
    // parameters, hence the cast.
    renderApp({ name: route } as never);
    const link = await screen.findByRole('link', { name: 'Política de privacidad' });
    // The async act lets the promise started by the press settle before the expectation runs.
    await act(async () => {
      fireEvent.press(link);
    });
    expect(linking.openURL).toHaveBeenCalledWith(POLICY);
  });
});

describe('without a usable policy page', () => {
  it.each([
    ['unset', undefined],
    ['not https', 'http://velmora.example/privacidad'],
  ])('says so in Spanish when %s, and opens nothing', async (_case, value) => {
    // The 'unset' row has no value, so the variable stays deleted from the setup; the other row
    // shows that an http address is turned down like a missing one.
    if (value) process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = value;
    renderApp({ name: 'DonorRegistration' });
    await act(async () => {
      fireEvent.press(await screen.findByRole('link', { name: 'Política de privacidad' }));
    });
    expect(
      await screen.findByText(
        'La política de privacidad no está disponible en esta versión de la aplicación. Pídela al responsable del servicio.',
      ),
    ).toBeTruthy();
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('tells a page the system cannot open', async () => {
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = POLICY;
    // A rejected openURL stands for a device that cannot open the page; the message then shows the
    // address, so the person can still copy it down.
    linking.openURL.mockRejectedValue(new Error('no browser'));
    renderApp({ name: 'RecipientRegistration' });
    await act(async () => {
      fireEvent.press(await screen.findByRole('link', { name: 'Política de privacidad' }));
    });
    expect(await screen.findByText(`No se pudo abrir la política de privacidad: ${POLICY}`)).toBeTruthy();
  });
});
