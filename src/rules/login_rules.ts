import type { Role } from './roles';

export type LoginRole = Role;

/** The e-mail rule, on the text as typed (it is trimmed only when sent). */
export function validateLoginEmail(text: string): string | null {
  if (text === '') return 'Por favor ingrese su correo';
  if (!text.includes('@') || !text.includes('.')) return 'Ingrese un correo válido';
  return null;
}

/** The donor needs six characters; the recipient accepts any non-empty password. */
export function validateLoginPassword(text: string, role: LoginRole): string | null {
  if (text === '') return 'Por favor ingrese su contraseña';
  if (role === 'donor' && Array.from(text).length < 6) return 'Mínimo 6 caracteres';
  return null;
}
