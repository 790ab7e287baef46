import type { FastifyReply } from 'fastify';

import { hashPassword, requireCaller, verifyPassword, type Caller } from '../auth';
import { intField, textField, type RouteModule } from '../context';

/**
 * The caller's own account only: the body's "id" must be the token's user. Answers 400 or 403
 * (and gives false) otherwise, before anything is read or written.
 */
function ownAccount(caller: Caller, body: unknown, reply: FastifyReply): boolean {
  const id = textField(body, 'id');
  if (id === null || id.trim() === '') {
    reply.code(400).send({ message: 'Falta el identificador del usuario' });
    return false;
  }
  if (id.trim() !== String(caller.user.id)) {
    reply.code(403).send({ message: 'Solo puedes ver y modificar tu propio perfil' });
    return false;
  }
  return true;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const profileRoutes: RouteModule = (app, { db }) => {
  app.post('/back_api/api/verUsuario', async (req, reply) => {
    const caller = requireCaller(db, req, reply);
    if (!caller || !ownAccount(caller, req.body, reply)) return reply;
    const u = caller.user;
    return reply.code(200).send({
      user: {
        id: u.id,
        nombre: u.nombre,
        apellido_p: u.apellido_p,
        correo: u.correo,
        telefono: u.telefono,
        direccion: u.direccion,
        rol: u.rol,
        estado: u.estado,
      },
    });
  });

  app.post('/back_api/api/update', async (req, reply) => {
    const caller = requireCaller(db, req, reply);
    if (!caller || !ownAccount(caller, req.body, reply)) return reply;
    const body = req.body;
    const nombre = textField(body, 'nombre')?.trim() ?? '';
    const correo = textField(body, 'correo')?.trim() ?? '';
    const telefono = textField(body, 'telefono')?.trim() ?? '';
    const direccion = textField(body, 'direccion')?.trim() ?? '';
    const password = textField(body, 'password') ?? '';
    if (!nombre || !correo || !telefono || !direccion || password === '') {
      return reply.code(400).send({ message: 'Todos los campos son obligatorios' });
    }
    if (!EMAIL.test(correo)) {
      return reply.code(400).send({ message: 'El correo electrónico no es válido' });
    }
    const rol = intField(body, 'rol');
    if (rol !== null && rol !== caller.user.rol) {
      return reply.code(400).send({ message: 'El rol de la cuenta no se puede cambiar' });
    }
    const taken = db
      .prepare('SELECT id FROM usuarios WHERE correo = ? AND id <> ?')
      .get(correo, caller.user.id);
    if (taken) {
      return reply.code(409).send({ message: 'El correo ya está registrado en otra cuenta' });
    }

    const passwordChanged = !verifyPassword(password, caller.user.password_hash);
    db.transaction(() => {
      db.prepare('UPDATE usuarios SET nombre = ?, correo = ?, telefono = ?, direccion = ? WHERE id = ?').run(
        nombre,
        correo,
        telefono,
        direccion,
        caller.user.id,
      );
      if (passwordChanged) {
        db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?').run(
          hashPassword(password),
          caller.user.id,
        );
        // A new password ends the account's other sessions; this one stays.
        db.prepare('UPDATE sesiones SET revocada = 1 WHERE id_usuario = ? AND token <> ?').run(
          caller.user.id,
          caller.token,
        );
      }
    })();
    return reply.code(200).send({ message: 'Perfil actualizado correctamente' });
  });
};
