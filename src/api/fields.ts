// Reading the server's loosely typed members: the one set of readers every reply reader uses.
// A reader that throws makes the reply unreadable (the caller turns the error into its text).

import { AppException } from '../net/errors';

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A value as JSON can hold it: what a member kept as the server sent it can be. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A member of a decoded reply, kept as sent; absent is null. */
export const jsonMember = (value: unknown): JsonValue => (value === undefined ? null : (value as JsonValue));

/** A value as display text: null when absent, a scalar's own text, a structure's JSON. */
export function displayText(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A scalar as text, null when absent; a structure throws. */
export function scalarText(value: unknown, name = 'un campo'): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new AppException(`Valor inesperado en "${name}"`);
}

/** A scalar as text; anything else (absent, a structure) is null. Never throws. */
export function looseText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A member that must be a text when present: null when absent, anything else throws. */
export function textMember(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new AppException(`Valor inesperado en "${key}"`);
  return v;
}

/** A required identifier sent as a number or a text, as text ("17"). */
export function idMember(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (isAbsent(v)) throw new AppException(`La respuesta no trae "${key}"`);
  throw new AppException(`Valor inesperado en "${key}"`);
}

/** An integer the server sent as a number; anything else is null. */
export const safeInt = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

/**
 * A picture's full address. Relative addresses go under the API root; doubled slashes are folded
 * (a leading "/" of a relative path included) and the scheme separator is kept. Empty is null.
 */
export function pictureAddress(raw: unknown, apiRoot: string): string | null {
  if (isAbsent(raw)) return null;
  const text = typeof raw === 'string' ? raw : String(raw);
  if (text === '') return null;
  const full = text.startsWith('http') ? text : apiRoot + text;
  return full.replaceAll('//', '/').replaceAll(':/', '://');
}
