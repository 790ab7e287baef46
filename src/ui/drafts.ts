import { useCallback, useEffect, useEffectEvent, useState, type Dispatch, type SetStateAction } from 'react';

import { platform } from '../platform';

// What a person typed and has not sent, kept in the platform's draft store so that a reload does
// not lose it. A draft is a starting point only: nothing in it is sent without the person's press.

/** A draft inside a role's menu: named after the role and the account, never seen by another. */
export const accountDraftKey = (role: string, userId: string, name: string): string =>
  `${role}.${userId}.${name}`;

/** A draft of someone not signed in (a registration, a login's address). */
export const visitorDraftKey = (name: string): string => `visitor.${name}`;

/** Turns what the store holds (anything, an older shape included) into a value, or undefined. */
export type DraftReader<T> = (stored: unknown) => T | undefined;

export const asText: DraftReader<string> = (v) => (typeof v === 'string' ? v : undefined);

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `template` with each text the stored record holds under the same name; the rest as it was. */
export function textsLike<F extends object>(template: F, stored: unknown, only?: readonly (keyof F)[]): F {
  if (!isRecord(stored)) return template;
  const out = { ...template };
  for (const key of only ?? (Object.keys(template) as (keyof F)[])) {
    const v = stored[key as string];
    if (typeof v === 'string' && typeof template[key] === 'string') out[key] = v as F[keyof F];
  }
  return out;
}

/** A day kept as "yyyy-MM-dd", read as that local day; anything else is no day. */
export function dayOfDraft(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export function dayForDraft(d: Date | null): string | null {
  if (!d) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The draft under the key, through its reader; undefined when there is none or it reads as nothing. */
export function readDraft<T>(key: string | null, read: DraftReader<T>): T | undefined {
  if (key === null) return undefined;
  try {
    return read(platform.drafts.read(key));
  } catch {
    return undefined;
  }
}

export function writeDraft(key: string | null, value: unknown): void {
  if (key !== null) platform.drafts.write(key, value);
}

/** Drops a draft: its form was sent, or put aside on purpose. */
export function dropDraft(key: string | null): void {
  if (key !== null) platform.drafts.remove(key);
}

export interface DraftOptions<T> {
  read: DraftReader<T>;
  /** What of the value is kept (never a password), undefined for no draft; the whole value when absent. */
  keep?: (value: T) => unknown;
}

/**
 * State that starts from its draft and keeps one while it is changed. Only a change makes a
 * draft: opening a form writes nothing. With `key` null (no account yet) it is plain state; when
 * the key arrives, a draft under it is taken unless something was changed meanwhile. The third
 * element drops the draft (the state stays as it is).
 */
export function useDraft<T>(
  key: string | null,
  initial: () => T,
  { read, keep }: DraftOptions<T>,
): [T, Dispatch<SetStateAction<T>>, () => void] {
  const [state, setState] = useState(() => ({
    key,
    value: readDraft(key, read) ?? initial(),
    changed: false,
  }));
  let shown = state;
  if (key !== state.key) {
    const found = state.changed ? undefined : readDraft(key, read);
    shown = { ...state, key, value: found === undefined ? state.value : found };
    setState(shown);
  }

  const save = useEffectEvent((value: T) => writeDraft(key, keep ? keep(value) : value));
  useEffect(() => {
    if (shown.changed) save(shown.value);
  }, [shown.key, shown.value, shown.changed]);

  const set = useCallback(
    (next: SetStateAction<T>) =>
      setState((s) => ({
        ...s,
        value: typeof next === 'function' ? (next as (prev: T) => T)(s.value) : next,
        changed: true,
      })),
    [],
  );
  const drop = useCallback(() => {
    setState((s) => ({ ...s, changed: false }));
    dropDraft(key);
  }, [key]);
  return [shown.value, set, drop];
}
