import { validateProfile } from './profile_rules';

describe('validateProfile', () => {
  it('marks every empty field and nothing else; a space is not empty', () => {
    expect(validateProfile({ nombre: '', correo: 'a', telefono: ' ', direccion: '', password: '' })).toEqual({
      nombre: 'Campo obligatorio',
      direccion: 'Campo obligatorio',
      password: 'Campo obligatorio',
    });
    expect(
      validateProfile({ nombre: 'a', correo: 'b', telefono: 'c', direccion: 'd', password: 'e' }),
    ).toEqual({});
  });
});
