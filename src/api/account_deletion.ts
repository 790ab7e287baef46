// The deletion of the caller's own account, confirmed with its password.

import { asObject, decodeJson, postJson, type HttpReply } from '../net/http';
import { call, type Result } from './result';

export const DELETE_ACCOUNT_PATH = 'api/usuario/eliminar';

export type DeletionOutcome =
  | { kind: 'ok' }
  /** 404: a server without this request; the person asks for deletion elsewhere. */
  | { kind: 'unsupported' }
  /** 401: the password (or the session) was refused; the server's explanation when it gave one. */
  | { kind: 'wrong-password'; message: string | null }
  | { kind: 'refused'; status: number };

export function deletionBody(token: string, password: string): Record<string, unknown> {
  return { token, password };
}

/** Only 200 is a deletion. The body is read only for a 401's "message". */
export function readDeletionReply(reply: HttpReply): DeletionOutcome {
  if (reply.status === 200) return { kind: 'ok' };
  if (reply.status === 404) return { kind: 'unsupported' };
  if (reply.status === 401) {
    let message: string | null = null;
    try {
      const m = asObject(decodeJson(reply.text))?.message;
      if (typeof m === 'string' && m.trim() !== '') message = m.trim();
    } catch {
      // Not JSON: the screen's own text stands.
    }
    return { kind: 'wrong-password', message };
  }
  return { kind: 'refused', status: reply.status };
}

/**
 * Sends the deletion; resolves with the one outcome (never rejects). Its refusals keep their
 * meaning in the status: 404 a server without this request, 401 the password (or the session)
 * refused, with the server's explanation when it gave one. A 401 here does not end the session:
 * it is the answer to a wrong password.
 */
export async function requestAccountDeletion(token: string, password: string): Promise<Result> {
  return call(
    () => postJson(DELETE_ACCOUNT_PATH, deletionBody(token, password)),
    (reply): Result => {
      const r = readDeletionReply(reply);
      switch (r.kind) {
        case 'ok':
          return r;
        case 'unsupported':
          return { kind: 'refused', status: 404 };
        case 'wrong-password':
          return { kind: 'refused', status: 401, message: r.message ?? undefined };
        case 'refused':
          return { kind: 'refused', status: r.status };
      }
    },
    { token: false },
  );
}
