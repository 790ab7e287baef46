import type { HttpReply } from '../../net/http';
import { firstPasswordFailure, type Coordinates } from '../register_logic';

export interface UserForm {
  correo: string;
  nombre: string;
  telefono: string;
  direccion: string;
  password: string;
  confirmacion: string;
}

export type UserErrors = Partial<Record<keyof UserForm, string>>;

export const EMPTY_USER_FORM: UserForm = {
  correo: '',
  nombre: '',
  telefono: '',
  direccion: '',
  password: '',
  confirmacion: '',
};

const PASSWORD_MESSAGES = {
  empty: 'Ingrese una contraseña',
  length: 'Debe tener al menos 12 caracteres',
  upper: 'Debe contener una mayúscula',
  lower: 'Debe contener una minúscula',
  special: 'Debe tener un carácter especial',
};

export function _validatePassword(password: string): string | null {
  return firstPasswordFailure(password, PASSWORD_MESSAGES);
}

const required = (text: string, message: string) => (text.length === 0 ? message : null);

/** Each failing field's message; an empty object means the form is valid. */
export function validateUserForm(f: UserForm): UserErrors {
  const all: Record<keyof UserForm, string | null> = {
    correo: f.correo.length === 0 ? 'Ingrese un correo' : !f.correo.includes('@') ? 'Correo inválido' : null,
    nombre: required(f.nombre, 'Ingrese su nombre'),
    telefono: required(f.telefono, 'Ingrese su teléfono'),
    direccion: required(f.direccion, 'Ingrese su dirección'),
    password: _validatePassword(f.password),
    confirmacion:
      f.confirmacion.length === 0
        ? 'Confirme su contraseña'
        : f.confirmacion !== f.password
          ? 'Las contraseñas no coinciden'
          : null,
  };
  const errors: UserErrors = {};
  for (const [k, v] of Object.entries(all) as [keyof UserForm, string | null][]) if (v) errors[k] = v;
  return errors;
}

/** The recipient's api/register body, keys in wire order. */
export function buildUserBody(f: UserForm, at: Coordinates): Record<string, unknown> {
  return {
    correo: f.correo.trim(),
    nombre: f.nombre.trim(),
    telefono: f.telefono.trim(),
    direccion: f.direccion.trim(),
    password: f.password,
    rol: 1,
    estado: 1,
    latitud: at.latitude,
    longitud: at.longitude,
  };
}

export type UserRegisterOutcome = { kind: 'ok' } | { kind: 'refused'; message: string };

/** Only the status decides; the body is never read. */
export function readUserRegisterReply(reply: HttpReply): UserRegisterOutcome {
  if (reply.status === 200 || reply.status === 201) return { kind: 'ok' };
  // A status without any phrase (unknown code over HTTP/2) would leave "Error: " alone.
  return { kind: 'refused', message: `Error: ${reply.reason || reply.status}` };
}
