import type { FastifyReply } from 'fastify';

import { hashPassword, newToken, requireCaller, verifyPassword, type Caller } from '../auth';
import { intField, textField, type RouteModule } from '../context';
import { EMAIL, MAX_TEXT, passwordProblem, sendVerification, text } from './accounts';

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

type Body = Record<string, unknown>;

const FIELDS: [key: string, label: string][] = [
  ['nombre', 'nombre'],
  ['correo', 'correo'],
  ['telefono', 'teléfono'],
  ['direccion', 'dirección'],
];

export const profileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.post('/back_api/api/verUsuario', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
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

  const saveFields = db.prepare(
    'UPDATE usuarios SET nombre = ?, correo = ?, telefono = ?, direccion = ? WHERE id = ?',
  );
  const setPending = db.prepare(
    'UPDATE usuarios SET correo_pendiente = ?, token_verificacion = ? WHERE id = ?',
  );
  const setPassword = db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?');
  const endOtherSessions = db.prepare('UPDATE sesiones SET revocada = 1 WHERE id_usuario = ? AND token <> ?');

  // The registration's rules for every field; the password's only when it changes, so an
  // account keeps saving its profile with the password it has.
  app.post('/back_api/api/update', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller || !ownAccount(caller, req.body, reply)) return reply;
    const body = req.body as Body;
    const values: Record<string, string> = {};
    for (const [key, label] of FIELDS) {
      const t = text(body, key, label);
      if (typeof t !== 'string') return reply.code(400).send({ message: t.problem });
      values[key] = t;
    }
    if (!EMAIL.test(values.correo)) {
      return reply.code(400).send({ message: 'El correo electrónico no es válido' });
    }
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      return reply.code(400).send({ message: 'La contraseña es obligatoria' });
    }
    if (password.length > MAX_TEXT) return reply.code(400).send({ message: passwordProblem(password) });
    const rol = intField(body, 'rol');
    if (rol !== null && rol !== caller.user.rol) {
      return reply.code(400).send({ message: 'El rol de la cuenta no se puede cambiar' });
    }
    const me = caller.user;
    const taken = db
      .prepare('SELECT id FROM usuarios WHERE correo = ? AND id <> ?')
      .get(values.correo, me.id);
    if (taken) {
      return reply.code(409).send({ message: 'El correo ya está registrado en otra cuenta' });
    }

    const passwordChanged = !(await verifyPassword(password, me.password_hash));
    if (passwordChanged) {
      const weak = passwordProblem(password);
      if (weak) return reply.code(400).send({ message: weak });
    }
    const newHash = passwordChanged ? await hashPassword(password) : null;

    // A recipient's new address counts once its owner confirms it through a link; until then
    // the account keeps working under the old one.
    const newAddress = values.correo.toLowerCase() !== me.correo.toLowerCase();
    const confirmFirst = newAddress && me.rol === 1 && !ctx.autoVerify;
    const token = confirmFirst ? newToken() : null;
    db.transaction(() => {
      saveFields.run(
        values.nombre,
        confirmFirst ? me.correo : values.correo,
        values.telefono,
        values.direccion,
        me.id,
      );
      if (confirmFirst) setPending.run(values.correo, token, me.id);
      else if (me.correo_pendiente !== null) setPending.run(null, null, me.id);
      if (newHash) {
        setPassword.run(newHash, me.id);
        // A new password ends the account's other sessions; this one stays.
        endOtherSessions.run(me.id, caller.token);
      }
    })();
    if (token) {
      sendVerification(ctx, values.correo, token, 'Confirmación del nuevo correo');
      return reply.code(200).send({
        message: 'Perfil actualizado. El nuevo correo se usará cuando lo confirmes con el enlace enviado.',
      });
    }
    return reply.code(200).send({ message: 'Perfil actualizado correctamente' });
  });
};
