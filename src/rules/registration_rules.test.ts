import {
  checkPasswordRequirements,
  isMailAddress,
  EMPTY_DONOR_FORM,
  validateDonorForm,
  validateDonorPassword,
  validatePassword,
  validateUserForm,
  type DonorForm,
} from './registration_rules';

describe('password rules', () => {
  // [password, length, upper, lower, special, donor message, recipient message]
  it.each([
    ['', false, false, false, false, 'Por favor ingrese su contraseña', 'Ingrese una contraseña'],
    ['Abcdefghij!', false, true, true, true, 'Mínimo 12 caracteres', 'Debe tener al menos 12 caracteres'],
    ['Abcdefghijk!', true, true, true, true, null, null],
    [
      'Ñandúesbueno!',
      true,
      false,
      true,
      true,
      'Debe contener al menos una mayúscula',
      'Debe contener una mayúscula',
    ],
    [
      'ABCDEFGHIJK!',
      true,
      true,
      false,
      true,
      'Debe contener al menos una minúscula',
      'Debe contener una minúscula',
    ],
    [
      'Abc-def_ghi+j=k/l;',
      true,
      true,
      true,
      false,
      'Debe contener al menos un carácter especial',
      'Debe tener un carácter especial',
    ],
    [
      "Abc[def]~ghi`j'k\\ 1",
      true,
      true,
      true,
      false,
      'Debe contener al menos un carácter especial',
      'Debe tener un carácter especial',
    ],
    ['Abcdefghijk"', true, true, true, true, null, null],
    ['Abcdefghijk|', true, true, true, true, null, null],
    // Emoji count as two UTF-16 units each: 5 letters + 1 special + 3 emoji = 12 units.
    ['Abcd!e😀😀😀', true, true, true, true, null, null],
    ['short aA!', false, true, true, true, 'Mínimo 12 caracteres', 'Debe tener al menos 12 caracteres'],
  ])('%j', (pw, length, upper, lower, special, donor, recipient) => {
    expect(checkPasswordRequirements(pw)).toEqual({ length, upper, lower, special });
    expect(validateDonorPassword(pw)).toBe(donor);
    expect(validatePassword(pw)).toBe(recipient);
  });

  it('each of the 20 special characters counts alone, and no other ASCII symbol does', () => {
    const special = '!@#$%^&*(),.?":{}|<>';
    expect(special).toHaveLength(20);
    for (let code = 32; code < 127; code++) {
      const c = String.fromCharCode(code);
      expect([c, checkPasswordRequirements(c).special]).toEqual([c, special.includes(c)]);
    }
  });

  it('the checklist and both validators agree on every text', () => {
    const samples = [
      '',
      'a',
      'Abcdefghijk!',
      'ÁBCDEFGHIJk!',
      'abcdefghijk!',
      'Abcdefghijkl',
      'Aa!'.repeat(4),
    ];
    for (const pw of samples) {
      const all = Object.values(checkPasswordRequirements(pw)).every(Boolean);
      expect([pw, validateDonorPassword(pw) === null, validatePassword(pw) === null]).toEqual([pw, all, all]);
    }
  });
});

describe('mail address rule', () => {
  it.each([
    ['ana@correo.mx', true],
    ['ana.perez-1_x@sub.correo.com', true],
    ['ana+donar@gmail.com', true],
    ['info@comedor.online', true],
    ['banco@alimentos.museum', true],
    ["o'brien!#$%&*/=?^`{|}~@x-y.zz", true],
    ['a@b.co', true],
    ['ana@correo.xn--p1ai', true],
    ['a@b.c', false],
    ['ana@correo.mx ', false],
    [' ana@correo.mx', false],
    ['ana @correo.mx', false],
    ['ana.correo.mx', false],
    ['ana@correo', false],
    ['ana@@correo.mx', false],
    ['ana@correo..mx', false],
    ['.ana@correo.mx', false],
    ['ana..b@correo.mx', false],
    ['ana@-correo.mx', false],
    ['ana@correo.m2', false],
    ['añа@correo.mx', false],
    ['ana@correo.mx\n', false],
    [`${'a'.repeat(64)}@correo.mx`, true],
    [`${'a'.repeat(65)}@correo.mx`, false],
    [`a@${'b'.repeat(250)}.mx`, false],
  ])('%j → %s', (email, ok) => {
    expect(isMailAddress(email)).toBe(ok);
  });
});

const validDonor: DonorForm = {
  correo: 'ana@correo.mx',
  nombre: 'Ana',
  telefono: '555',
  direccion: 'Calle 1',
  tipoAsociacion: 'Restaurante',
  password: 'Abcdefghijk!',
  confirmacion: 'Abcdefghijk!',
};

describe('donor form validator', () => {
  it('an empty form fails every field with its own message', () => {
    expect(validateDonorForm(EMPTY_DONOR_FORM)).toEqual({
      correo: 'Por favor ingrese su correo',
      nombre: 'Por favor ingrese su nombre',
      telefono: 'Por favor ingrese su teléfono',
      direccion: 'Por favor ingrese su dirección',
      tipoAsociacion: 'Por favor ingrese el tipo de asociación',
      password: 'Por favor ingrese su contraseña',
      confirmacion: 'Por favor confirme su contraseña',
    });
  });

  it.each<[string, Partial<DonorForm>, Record<string, string>]>([
    ['valid', {}, {}],
    [
      'spaces-only texts pass emptiness',
      { nombre: '  ', telefono: ' ', direccion: ' ', tipoAsociacion: ' ' },
      {},
    ],
    ['spaces-only e-mail fails the pattern', { correo: '   ' }, { correo: 'Ingrese un correo válido' }],
    ['trailing space in the e-mail', { correo: 'ana@correo.mx ' }, { correo: 'Ingrese un correo válido' }],
    [
      'confirmation with a trailing space',
      { confirmacion: 'Abcdefghijk! ' },
      { confirmacion: 'Las contraseñas no coinciden' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(validateDonorForm({ ...validDonor, ...change })).toEqual(expected);
  });
});

describe('recipient form validator', () => {
  it('an empty form fails every field with its own message', () => {
    expect(
      validateUserForm({
        correo: '',
        nombre: '',
        telefono: '',
        direccion: '',
        password: '',
        confirmacion: '',
      }),
    ).toEqual({
      correo: 'Ingrese un correo',
      nombre: 'Ingrese su nombre',
      telefono: 'Ingrese su teléfono',
      direccion: 'Ingrese su dirección',
      password: 'Ingrese una contraseña',
      confirmacion: 'Confirme su contraseña',
    });
  });

  const valid = { ...validDonor, correo: 'x' };
  it.each([
    ['ana@', {}],
    ['  @  ', {}],
    ['ana.correo.mx', { correo: 'Correo inválido' }],
  ])('e-mail %j', (correo, expected) => {
    expect(validateUserForm({ ...valid, correo })).toEqual(expected);
  });

  it('a differing confirmation is refused', () => {
    expect(validateUserForm({ ...valid, correo: 'a@b', confirmacion: 'Abcdefghijk' })).toEqual({
      confirmacion: 'Las contraseñas no coinciden',
    });
  });
});
