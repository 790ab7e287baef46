import { noSession, passwordGuesses, requireCaller, verifyPassword } from '../auth';
import type { RouteModule } from '../context';
import { LIMIT_MESSAGES } from '../limits';
import { MAX_TEXT } from './accounts';
import { dropPicture } from './food';

// Order states: 1 pending, 3 cancelled ("Cancelado").
const PENDING = 1;
const CANCELLED = 3;

export const WRONG_PASSWORD = 'La contraseña no es correcta. Tu cuenta no se ha eliminado.';

/**
 * The caller deletes their own account, confirmed with its password: the account, its sessions,
 * its food and their pictures. Orders are the other side's history too, so none is deleted (no
 * cascade): on a donor's food, the pending ones become cancelled and all of them keep the food's
 * name and lose the link to the row that goes; a recipient's own orders stay on the donor's list
 * the same way, cancelled when pending, with the food's name and without the person.
 */
export const accountDeletionRoutes: RouteModule = (app, ctx) => {
  const { db, uploadsDir } = ctx;
  const foodOf = db.prepare('SELECT id, nombre, foto FROM alimentos WHERE id_donante = ?');
  const cancelPending = db.prepare(
    `UPDATE pedidos SET estado = ${CANCELLED}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id_alimento = ? AND estado = ${PENDING}`,
  );
  const detach = db.prepare(
    'UPDATE pedidos SET alimento_nombre = ?, id_alimento = NULL WHERE id_alimento = ?',
  );
  const cancelOwnPending = db.prepare(
    `UPDATE pedidos SET estado = ${CANCELLED}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id_usuario = ? AND estado = ${PENDING}`,
  );
  const detachOwn = db.prepare(
    `UPDATE pedidos SET id_usuario = NULL,
       alimento_nombre = COALESCE((SELECT nombre FROM alimentos a WHERE a.id = pedidos.id_alimento), alimento_nombre)
     WHERE id_usuario = ?`,
  );
  const deletions = [
    'DELETE FROM alimentos WHERE id_donante IN (SELECT id_donante FROM donantes WHERE id_usuario = ?)',
    'DELETE FROM donantes WHERE id_usuario = ?',
    'DELETE FROM sesiones WHERE id_usuario = ?',
    'DELETE FROM usuarios WHERE id = ?',
  ].map((sql) => db.prepare(sql));

  app.post('/back_api/api/usuario/eliminar', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const body = req.body as Record<string, unknown> | null;
    const password = body && typeof body === 'object' ? body.password : undefined;
    if (typeof password !== 'string' || password === '') {
      return reply.code(400).send({ success: false, message: 'La contraseña es obligatoria' });
    }
    const guesses = passwordGuesses(ctx, req, caller);
    const wait = guesses.waitMs();
    if (wait > 0) return ctx.limiters.tooMany(reply, wait, LIMIT_MESSAGES.loginPerAddress(wait));
    const matches =
      password.length <= MAX_TEXT &&
      (await verifyPassword(password, caller.user.password_hash, guesses.account));
    if (!guesses.live()) return noSession(reply);
    if (!matches) {
      if (guesses.failed()) return noSession(reply);
      return reply.code(401).send({ success: false, message: WRONG_PASSWORD });
    }
    guesses.succeeded();
    const id = caller.user.id;
    const idDonante = caller.idDonante;
    const food = db.transaction(() => {
      const items =
        idDonante === null
          ? []
          : (foodOf.all(idDonante) as { id: number; nombre: string; foto: string | null }[]);
      for (const item of items) {
        cancelPending.run(item.id);
        detach.run(item.nombre, item.id);
      }
      cancelOwnPending.run(id);
      detachOwn.run(id);
      for (const statement of deletions) statement.run(id);
      return items;
    })();
    // After the commit: a failed transaction leaves every picture in place.
    await Promise.all(food.map((item) => dropPicture(uploadsDir, item.foto, req.log)));
    return reply.code(200).send({ success: true, message: 'Cuenta eliminada' });
  });
};
