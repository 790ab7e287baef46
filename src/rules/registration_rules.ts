/** The four password rules; the checklist and both registration validators read them. */
export interface PasswordRequirements {
  length: boolean;
  upper: boolean;
  lower: boolean;
  special: boolean;
}

export const MIN_PASSWORD_LENGTH = 12;
const UPPER = /[A-Z]/;
const LOWER = /[a-z]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** `length` counts UTF-16 code units, as the rule is written. */
export function checkPasswordRequirements(password: string): PasswordRequirements {
  return {
    length: password.length >= MIN_PASSWORD_LENGTH,
    upper: UPPER.test(password),
    lower: LOWER.test(password),
    special: SPECIAL.test(password),
  };
}

export type PasswordRule = keyof PasswordRequirements;
export const PASSWORD_RULE_ORDER: readonly PasswordRule[] = ['length', 'upper', 'lower', 'special'];

/** The first failing rule's message, from a table per screen; null when all pass. */
export function firstPasswordFailure(
  password: string,
  messages: Record<PasswordRule | 'empty', string>,
): string | null {
  if (password.length === 0) return messages.empty;
  const met = checkPasswordRequirements(password);
  for (const rule of PASSWORD_RULE_ORDER) if (!met[rule]) return messages[rule];
  return null;
}

// What mail systems deliver to: before the "@" the characters an address may hold unquoted
// (letters, digits and !#$%&'*+/=?^_`{|}~-, dots between them), after it dot-separated host
// labels ending in a top-level domain of two or more letters (or an internationalised "xn--" one).
const LOCAL_PART = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const HOST_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const TOP_LEVEL = '(?:[A-Za-z]{2,}|xn--[A-Za-z0-9-]*[A-Za-z0-9])';
export const MAIL_ADDRESS_PATTERN = new RegExp(`^${LOCAL_PART}@(?:${HOST_LABEL}\\.)+${TOP_LEVEL}$`);
const MAX_LOCAL_PART = 64;
const MAX_ADDRESS = 254;

/** Whether the whole text, as it is, is an address mail can be sent to. */
export function isMailAddress(text: string): boolean {
  if (text.length > MAX_ADDRESS || !MAIL_ADDRESS_PATTERN.test(text)) return false;
  return text.indexOf('@') <= MAX_LOCAL_PART;
}

export interface DonorForm {
  correo: string;
  nombre: string;
  telefono: string;
  direccion: string;
  tipoAsociacion: string;
  password: string;
  confirmacion: string;
}

export type DonorErrors = Partial<Record<keyof DonorForm, string>>;

export const EMPTY_DONOR_FORM: DonorForm = {
  correo: '',
  nombre: '',
  telefono: '',
  direccion: '',
  tipoAsociacion: '',
  password: '',
  confirmacion: '',
};

const DONOR_PASSWORD_MESSAGES = {
  empty: 'Por favor ingrese su contraseña',
  length: 'Mínimo 12 caracteres',
  upper: 'Debe contener al menos una mayúscula',
  lower: 'Debe contener al menos una minúscula',
  special: 'Debe contener al menos un carácter especial',
};

export function validateDonorPassword(password: string): string | null {
  return firstPasswordFailure(password, DONOR_PASSWORD_MESSAGES);
}

export function validateDonorEmail(correo: string): string | null {
  if (correo.length === 0) return 'Por favor ingrese su correo';
  if (!isMailAddress(correo)) return 'Ingrese un correo válido';
  return null;
}

const required = (text: string, message: string) => (text.length === 0 ? message : null);

/** Each failing field's message; an empty object means the form is valid. */
export function validateDonorForm(f: DonorForm): DonorErrors {
  const all: Record<keyof DonorForm, string | null> = {
    correo: validateDonorEmail(f.correo),
    nombre: required(f.nombre, 'Por favor ingrese su nombre'),
    telefono: required(f.telefono, 'Por favor ingrese su teléfono'),
    direccion: required(f.direccion, 'Por favor ingrese su dirección'),
    tipoAsociacion: required(f.tipoAsociacion, 'Por favor ingrese el tipo de asociación'),
    password: validateDonorPassword(f.password),
    confirmacion:
      f.confirmacion.length === 0
        ? 'Por favor confirme su contraseña'
        : f.confirmacion !== f.password
          ? 'Las contraseñas no coinciden'
          : null,
  };
  const errors: DonorErrors = {};
  for (const [k, v] of Object.entries(all) as [keyof DonorForm, string | null][]) if (v) errors[k] = v;
  return errors;
}

// The recipient's form.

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

export function validatePassword(password: string): string | null {
  return firstPasswordFailure(password, PASSWORD_MESSAGES);
}

/** Each failing field's message; an empty object means the form is valid. */
export function validateUserForm(f: UserForm): UserErrors {
  const all: Record<keyof UserForm, string | null> = {
    correo: f.correo.length === 0 ? 'Ingrese un correo' : !f.correo.includes('@') ? 'Correo inválido' : null,
    nombre: required(f.nombre, 'Ingrese su nombre'),
    telefono: required(f.telefono, 'Ingrese su teléfono'),
    direccion: required(f.direccion, 'Ingrese su dirección'),
    password: validatePassword(f.password),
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

/** What the location action writes into an empty address field. */
export const LOCATED_ADDRESS_TEXT = 'Ubicación actual obtenida';

/** The address field after a position came: a typed address stays, an empty field gets the note. */
export const addressAfterLocating = (typed: string): string =>
  typed.trim() === '' ? LOCATED_ADDRESS_TEXT : typed;

/**
 * A donor's address as others may be shown it: the location action's note is no address (accounts
 * registered before the note stopped overwriting typed addresses carry it), so it shows as none.
 */
export const shownAddress = (direccion: string): string =>
  direccion.trim() === LOCATED_ADDRESS_TEXT ? '' : direccion;
