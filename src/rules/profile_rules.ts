/** The five texts of the profile form, in screen order. */
export interface ProfileFields {
  nombre: string;
  correo: string;
  telefono: string;
  direccion: string;
  password: string;
}

export type ProfileFieldKey = keyof ProfileFields;

export const EMPTY_PROFILE: ProfileFields = {
  nombre: '',
  correo: '',
  telefono: '',
  direccion: '',
  password: '',
};

export const MSG_SESSION_INVALID = 'Sesión no válida. Inicia sesión nuevamente.';
export const MSG_LOAD_REFUSED = 'Error al obtener los datos del usuario.';
export const MSG_LOAD_FAILED = 'Error de red al cargar el perfil.';
export const MSG_SAVED = 'Perfil actualizado correctamente.';
export const MSG_SAVE_REFUSED = 'No se pudo actualizar el perfil.';
export const MSG_SAVE_FAILED = 'Error de conexión al actualizar el perfil.';
export const MSG_REQUIRED = 'Campo obligatorio';

export type ProfileErrors = Partial<Record<ProfileFieldKey, string>>;

/** Every empty field gets "Campo obligatorio"; an empty result means the form is valid. */
export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const key of Object.keys(fields) as ProfileFieldKey[]) {
    if (fields[key].length === 0) errors[key] = MSG_REQUIRED;
  }
  return errors;
}

export const hasErrors = (errors: ProfileErrors): boolean => Object.keys(errors).length > 0;
