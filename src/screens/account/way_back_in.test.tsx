/*
 * Drives the rendered app through the ways out of a login or sign-up that got stuck: "Volver", the
 * password reset dialog and the resending of the verification mail. Replies are queued on a fake
 * server with `peer.on` before the press that needs them. The tests then compare the text shown,
 * the navigation stack and the exact request bodies, so both what the person reads and what the
 * server receives are fixed here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openOnTop } from '../../navigation';
import { renderApp, stackRoutes } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { wayBackInTexts } from './way_back_in';

const peer = peerForFile();
fakesForEachTest();

// jest-expo's Linking.openURL is a mock already.
beforeEach(() => jest.mocked(Linking.openURL).mockClear?.());
afterEach(() => {
  // The environment outlives a test; a URL left set would make the case without a configured page
  // open one.
  delete process.env.EXPO_PUBLIC_PASSWORD_RESET_URL;
});

const pressText = (text: string) => fireEvent.press(screen.getByText(text));

describe('"Volver" leads back to the choice of role', () => {
  // Each list is the full stack from the bottom up. "Volver" must close one screen above Home in
  // the first two rows and two in the last two, so going back a single step would fail for the
  // registrations.
  it.each([
    ['DonorLogin', ['Home', 'DonorLogin']],
    ['RecipientLogin', ['Home', 'RecipientLogin']],
    ['DonorRegistration', ['Home', 'DonorLogin', 'DonorRegistration']],
    ['RecipientRegistration', ['Home', 'RecipientLogin', 'RecipientRegistration']],
  ] as const)('from %s, with the home screen below', async (_name, routes) => {
    renderApp({ name: 'Home' });
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    for (const r of routes.slice(1)) {
      // The cast is there for the type checker alone; at run time `r` is still the route from the
      // list. The recipient registration is split off because it takes a param.
      act(() =>
        r === 'RecipientRegistration' ? openOnTop(r, { acceptTerms: false }) : openOnTop(r as 'DonorLogin'),
      );
    }
    // Waits for the whole stack, so that the press falls on the top screen and not on one still
    // being covered.
    await waitFor(() => expect(stackRoutes()).toEqual(routes));
    pressText('Volver');
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });

  it('from a login left alone by a logout, the history becomes the home screen', async () => {
    // Home is not below here, so `backToRoleChoice` cannot pop to it and takes its other branch,
    // `resetTo`.
    renderApp({ name: 'RecipientLogin' });
    pressText('Volver');
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });
});

describe('"¿Olvidaste tu contraseña?"', () => {
  it("asks for the address (the one typed so far), sends it and tells the server's answer", async () => {
    peer.on('api/usuario/recuperarPassword', { status: 200, body: { message: 'Revisa tu correo.' } });
    renderApp({ name: 'DonorLogin' });
    // The spaces and the plus sign are deliberate input: the dialog must start with the spaces
    // trimmed, and the plus must reach the request body unchanged.
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), ' ana+donar@gmail.com ');
    pressText(wayBackInTexts.forgot);
    expect(await screen.findByText(wayBackInTexts.resetTitle)).toBeTruthy();
    // The login's own field carries this label too; the dialog's is the last match. It is a
    // function because the field must be looked up again after each render.
    const field = () => screen.getAllByLabelText('Correo electrónico').at(-1)!;
    expect(field().props.value).toBe('ana+donar@gmail.com');
    pressText(wayBackInTexts.send);
    expect(await screen.findByText('Revisa tu correo.')).toBeTruthy();
    expect(peer.requestsTo('api/usuario/recuperarPassword')[0].text).toBe('{"correo":"ana+donar@gmail.com"}');
    expect(screen.queryByText(wayBackInTexts.resetTitle)).toBeNull();
  });

  it('refuses a bad address in the dialog, and keeps it open with the address when the request fails', async () => {
    // Makes the request fail without any answer, unlike the cases below where the server replies
    // with an error status.
    peer.on('api/usuario/recuperarPassword', { destroy: true });
    renderApp({ name: 'RecipientLogin' });
    pressText(wayBackInTexts.forgot);
    await screen.findByText(wayBackInTexts.resetTitle);
    const field = () => screen.getAllByLabelText('Correo electrónico').at(-1)!;
    fireEvent.changeText(field(), 'luis');
    pressText(wayBackInTexts.send);
    expect(await screen.findByText('Ingrese un correo válido')).toBeTruthy();
    // Counts requests of every kind: the bad address must be stopped in the dialog, before
    // anything is sent.
    expect(peer.requests).toHaveLength(0);
    fireEvent.changeText(field(), 'luis@correo.mx');
    // The message goes as soon as the text is right, without another press of the send button.
    expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
    pressText(wayBackInTexts.send);
    expect(await screen.findByText(/^No se pudo enviar la solicitud: /)).toBeTruthy();
    // Unlike after a success, the dialog stays open with its text, so the person can try again
    // without retyping.
    expect(screen.getByText(wayBackInTexts.resetTitle)).toBeTruthy();
    expect(field().props.value).toBe('luis@correo.mx');
  });

  it.each([
    ['with the page configured, opens it', 'https://velmora.example/restablecer', true],
    ['without it, says to ask the operator', undefined, false],
  ])('a server that answers 404: %s', async (_name, url, opens) => {
    if (url) process.env.EXPO_PUBLIC_PASSWORD_RESET_URL = url;
    // Replaces the opener with one that resolves at once, so no real page opens and the call can
    // be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    peer.on('api/usuario/recuperarPassword', { status: 404, text: 'Not Found' });
    renderApp({ name: 'DonorLogin' });
    pressText(wayBackInTexts.forgot);
    await screen.findByText(wayBackInTexts.resetTitle);
    fireEvent.changeText(screen.getAllByLabelText('Correo electrónico').at(-1)!, 'ana@correo.mx');
    pressText(wayBackInTexts.send);
    if (opens) await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    else expect(await screen.findByText(wayBackInTexts.resetElsewhereNoPage)).toBeTruthy();
    // Checked after the fallback text has appeared, when the answer has been handled; an earlier
    // check would pass before anything could have been opened.
    if (!opens) expect(open).not.toHaveBeenCalled();
  });
});

describe('"Reenviar correo de verificación"', () => {
  it('a login refused as not verified offers it, for the address typed; other refusals do not', async () => {
    // Replies queue: a wrong password, then an address still to be verified.
    peer.on('api/login', { status: 401, body: { error: 'Correo o contraseña incorrectos' } });
    peer.on('api/login', {
      status: 403,
      body: { error: 'Debes verificar tu correo electrónico antes de iniciar sesión' },
    });
    renderApp({ name: 'RecipientLogin' });
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), ' luis@correo.mx ');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'x');
    fireEvent.press(screen.getByLabelText('INICIAR SESIÓN'));
    expect(await screen.findByText('Correo o contraseña incorrectos')).toBeTruthy();
    // A wrong password must not bring up the offer; it belongs to the refusal for an unverified
    // address.
    expect(screen.queryByText(wayBackInTexts.resend)).toBeNull();

    peer.on('api/usuario/reenviarVerificacion', { status: 200, body: {} });
    // The button is disabled while the first attempt runs, and a press then would do nothing.
    // Without this wait the second login might never be sent and its queued reply never used.
    await waitFor(() =>
      expect(screen.getByLabelText('INICIAR SESIÓN').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
    fireEvent.press(screen.getByLabelText('INICIAR SESIÓN'));
    await waitFor(() => expect(peer.requestsTo('api/login')).toHaveLength(2));
    expect(
      await screen.findByText('Debes verificar tu correo electrónico antes de iniciar sesión'),
    ).toBeTruthy();
    pressText(wayBackInTexts.resend);
    expect(await screen.findByText(wayBackInTexts.resendSent)).toBeTruthy();
    // The address was typed with spaces around it, so this also shows that the resend request gets
    // it trimmed.
    expect(peer.requestsTo('api/usuario/reenviarVerificacion')[0].text).toBe('{"correo":"luis@correo.mx"}');
  });

  // The three replies lead to three kinds of text: the server's own message on success, a fixed
  // text on 404, and the server's message behind a prefix on 429.
  it.each([
    ['the server sends it', { status: 200, body: { message: 'Enviado.' } }, 'Enviado.'],
    ['a server without the request', { status: 404, text: 'Not Found' }, wayBackInTexts.resendElsewhere],
    [
      'too many requests',
      { status: 429, body: { message: 'Demasiados intentos.' } },
      'No se pudo enviar la solicitud: Demasiados intentos.',
    ],
  ])('the verification notice offers it: %s', async (_name, reply, said) => {
    peer.on('api/usuario/reenviarVerificacion', reply);
    // The notice is opened directly with a padded address, which the request must carry trimmed: '
    // ana@correo ' goes out as 'ana@correo'.
    renderApp({ name: 'VerificationNotice', params: { email: ' ana@correo ' } });
    pressText(wayBackInTexts.resend);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(peer.requestsTo('api/usuario/reenviarVerificacion')[0].text).toBe('{"correo":"ana@correo"}');
  });
});
