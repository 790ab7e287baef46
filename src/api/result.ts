// The one answer every call of src/api/ resolves with. A call never rejects: whatever happened on
// the way (no connection, the time limit, a dead session, an answer that cannot be read) comes
// back as one of these kinds, and a screen maps each to its own message.

import { AppException, ShownAsIs, TransportError, transportText } from '../net/errors';
import type { HttpReply } from '../net/http';

export type Failure =
  /**
   * The server answered, and said no: a status, and its own words when it gave any; `paused` for
   * the server's pause between orders (429).
   */
  | { kind: 'refused'; status: number; message?: string; paused?: boolean }
  /** No whole answer: no connection, or the connection was cut. */
  | { kind: 'offline' }
  /** No answer within the time limit. */
  | { kind: 'timeout' }
  /** The server no longer knows the session's token (401 on a token request). */
  | { kind: 'expired' }
  /** An answer that does not read as the call's reply; `error` is its text form, for the screen. */
  | { kind: 'unreadable'; error: string };

export type Result<T extends object = object> = ({ kind: 'ok' } & T) | Failure;

export type FailureKind = Failure['kind'];

type Listener = () => void;
const expiryListeners = new Set<Listener>();

/** Called on every 401 from a request that carried the session's token. */
export function onSessionExpired(listener: Listener): () => void {
  expiryListeners.add(listener);
  return () => {
    expiryListeners.delete(listener);
  };
}

/**
 * Sends, then reads the reply. A transport failure becomes `offline` or `timeout`; with
 * `token`, a 401 becomes `expired` (and tells the listeners) before the reader sees it.
 */
export async function call<R>(
  send: () => Promise<HttpReply>,
  read: (reply: HttpReply) => R,
  opts: { token: boolean },
): Promise<R | Failure> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (e) {
    return { kind: e instanceof TransportError ? e.failure : 'offline' };
  }
  if (opts.token && reply.status === 401) {
    for (const listener of [...expiryListeners]) listener();
    return { kind: 'expired' };
  }
  try {
    return read(reply);
  } catch (e) {
    return { kind: 'unreadable', error: String(e) };
  }
}

/**
 * The one text of a failure, put after a screen's own prefix. `exception` writes a refusal or an
 * ended session as a thrown exception reads ("Exception: …"), the form some screens show.
 */
export function failureText(f: Failure, form: 'plain' | 'exception' = 'plain'): string {
  const asThrown = (text: string) => (form === 'exception' ? new AppException(text).toString() : text);
  switch (f.kind) {
    case 'offline':
    case 'timeout':
      return transportText(f.kind);
    case 'expired':
      return asThrown('Tu sesión ha expirado. Inicia sesión de nuevo.');
    case 'refused':
      return asThrown(f.message ?? `Error en el servidor (${f.status})`);
    case 'unreadable':
      return f.error;
  }
}

export const isTransport = (f: { kind: string }): f is { kind: 'offline' | 'timeout' } =>
  f.kind === 'offline' || f.kind === 'timeout';

/** The failure as a thrown value whose text form (errorText) is `failureText(f, 'exception')`. */
export function failureError(f: Failure): Error {
  if (f.kind === 'offline' || f.kind === 'timeout') return new TransportError(f.kind);
  if (f.kind === 'unreadable') return new ShownAsIs(f.error);
  return new AppException(failureText(f));
}
