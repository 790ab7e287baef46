// Accounts and dates that the tests and the load driver both set up.
import { hashPassword, newToken } from './auth';
import type { Db } from './db';

// ---- Accounts ---------------------------------------------------------------------------------

/**
 * `count` verified recipients, each logged in once, straight in the database; one password
 * hash for all (hashing is slow on purpose and is not what the callers test).
 */
export async function addRecipients(
  db: Db,
  count: number,
  tag = 'extra',
): Promise<{ id: number; token: string }[]> {
  const hash = await hashPassword(newToken());
  const addUser = db.prepare(
    `INSERT INTO usuarios (correo, password_hash, nombre, telefono, direccion, rol, verificado)
     VALUES (?, ?, ?, '5500000000', 'Calle 1', 1, 1)`,
  );
  const addSession = db.prepare('INSERT INTO sesiones (token, id_usuario) VALUES (?, ?)');
  const start = (db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n;
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const n = start + i;
      const id = Number(addUser.run(`${tag}${n}@velmora.test`, hash, `Receptor ${n}`).lastInsertRowid);
      const token = newToken();
      addSession.run(token, id);
      return { id, token };
    }),
  )();
}

// ---- Dates ------------------------------------------------------------------------------------

/** yyyy-MM-dd, `days` from today (UTC). */
export const dayFromToday = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
