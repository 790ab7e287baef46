import { requireCaller, verifyPassword } from '../auth';
import type { RouteModule } from '../context';
import { dropPicture } from './food';

// Order states: 1 pending, 3 cancelled by the donor.
const PENDING = 1;
const CANCELLED_BY_DONOR = 3;

export const WRONG_PASSWORD = 'La contraseña no es correcta. Tu cuenta no se ha eliminado.';

/**
 * The caller deletes their own account, confirmed with its password: the account, its sessions,
 * its food and their pictures, and its own orders. Orders other people placed on a donor's food
 * are the recipients' history, so they are not deleted with the food (no cascade): the pending
 * ones become cancelled by the donor, and all of them keep the food's name and lose the link to
 * the row that goes.
 */
export const accountDeletionRoutes: RouteModule = (app, ctx) => {
  const { db, uploadsDir } = ctx;
  const foodOf = db.prepare('SELECT id, nombre, foto FROM alimentos WHERE id_donante = ?');
  const cancelPending = db.prepare(
    `UPDATE pedidos SET estado = ${CANCELLED_BY_DONOR}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id_alimento = ? AND estado = ${PENDING}`,
  );
  const detach = db.prepare(
    'UPDATE pedidos SET alimento_nombre = ?, id_alimento = NULL WHERE id_alimento = ?',
  );
  const deletions = [
    'DELETE FROM pedidos WHERE id_usuario = ?',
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
    if (!(await verifyPassword(password, caller.user.password_hash))) {
      return reply.code(401).send({ success: false, message: WRONG_PASSWORD });
    }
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
      for (const statement of deletions) statement.run(id);
      return items;
    })();
    // After the commit: a failed transaction leaves every picture in place.
    for (const item of food) dropPicture(uploadsDir, item.foto);
    return reply.code(200).send({ success: true, message: 'Cuenta eliminada' });
  });
};
