import { validateLoginEmail, validateLoginPassword } from './login_rules';

describe('login validators', () => {
  it.each([
    ['', 'Por favor ingrese su correo'],
    ['ana', 'Ingrese un correo válido'],
    ['ana@correo', 'Ingrese un correo válido'],
    ['ana.correo.mx', 'Ingrese un correo válido'],
    ['   ', 'Ingrese un correo válido'],
    ['ana@correo.mx', null],
    ['  ana@correo.mx  ', null],
  ])('e-mail %j → %s', (input, message) => {
    expect(validateLoginEmail(input)).toBe(message);
  });

  it.each([
    ['', 'Por favor ingrese su contraseña', 'Por favor ingrese su contraseña'],
    ['a', 'Mínimo 6 caracteres', null],
    ['12345', 'Mínimo 6 caracteres', null],
    ['123456', null, null],
    ['     ', 'Mínimo 6 caracteres', null],
    // Five characters, each outside the basic plane: still five.
    ['🍎🍎🍎🍎🍎', 'Mínimo 6 caracteres', null],
  ])('password %j → donor %s, recipient %s', (input, donor, recipient) => {
    expect(validateLoginPassword(input, 'donor')).toBe(donor);
    expect(validateLoginPassword(input, 'recipient')).toBe(recipient);
  });
});
