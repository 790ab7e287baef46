import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  hashPassword,
  newToken,
  noSession,
  passwordGuesses,
  requireCaller,
  verifyPassword,
  type Caller,
  type UserRow,
} from '../auth';
import { apiRootOf, intField, textField, type RouteModule, type ServerContext } from '../context';
import { LIMIT_MESSAGES } from '../limits';
import { isMailAddress } from '../../src/rules/registration_rules';
import { escapeHtml, MAX_TEXT, page, passwordProblem, sendVerification, text } from './accounts';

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

/** The answer to every save, whatever its password field holds. */
const SAVED =
  'Perfil actualizado. Si pediste un nuevo correo o una nueva contraseña, se usarán cuando los confirmes con el enlace enviado a tu correo actual.';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The token of a change to store and whether its link is sent now: at most one link an hour per
 * account, so that saves with a stolen token cannot flood the owner's mail. A new change gets a
 * new token when a link may go out; otherwise the live token (whose link was sent) stays and
 * confirms the latest change. A token whose link could not be sent yet is sent with a later save.
 */
function linkFor(me: UserRow, somethingNew: boolean, now = Date.now()): { token: string; send: boolean } {
  const expires = me.cambio_expira === null ? 0 : Date.parse(me.cambio_expira);
  const live = me.cambio_token !== null && expires > now ? me.cambio_token : null;
  const lastSent = me.cambio_aviso === null ? null : Date.parse(me.cambio_aviso);
  const maySend = lastSent === null || now - lastSent >= HOUR_MS;
  if (live === null || (somethingNew && maySend)) return { token: newToken(), send: maySend };
  // A token is made a day before it expires; its link went out if one was sent since then.
  const sentLive = lastSent !== null && lastSent >= expires - DAY_MS;
  return { token: live, send: maySend && !sentLive };
}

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

  const saveFields = db.prepare('UPDATE usuarios SET nombre = ?, telefono = ?, direccion = ? WHERE id = ?');
  const dropNewAddress = db.prepare(
    'UPDATE usuarios SET correo_pendiente = NULL, token_verificacion = NULL WHERE id = ?',
  );
  // A change asked for gets a fresh token (a new link); the link of the day before goes with it.
  const setChange = db.prepare(
    `UPDATE usuarios SET cambio_token = @token, cambio_correo = @correo, cambio_password_hash = @hash,
       cambio_sesion = @sesion, cambio_expira = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+1 day')
     WHERE id = @id`,
  );
  const keepChange = db.prepare(
    'UPDATE usuarios SET cambio_correo = @correo, cambio_password_hash = @hash, cambio_sesion = @sesion WHERE id = @id',
  );
  const linkSent = db.prepare(
    "UPDATE usuarios SET cambio_aviso = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  // The token lives on for its day: a change asked for again within the hour, when no second
  // link may be sent, is confirmed by the link already sent.
  const dropChange = db.prepare(
    'UPDATE usuarios SET cambio_correo = NULL, cambio_password_hash = NULL WHERE id = ?',
  );
  const takenBy = db.prepare('SELECT id FROM usuarios WHERE correo = ? AND id <> ?');

  // The registration's rules for every field; the password's only when it changes, so an
  // account keeps saving its profile with the password it has. A token alone changes the
  // texts only: a new e-mail or password waits for the link sent to the account's current
  // address (confirmChangeRoutes), since the app resends its kept password with every save.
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
    if (!isMailAddress(values.correo)) {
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
    const same = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();
    const newAddress = !same(me.correo, values.correo);
    // Whether an address is taken is told only within the login budget of the client.
    if (newAddress) {
      const budget = await ctx.limiters.loginPerClient.take(req);
      if (budget.exceeded) {
        return ctx.limiters.tooMany(reply, budget.retryMs, LIMIT_MESSAGES.loginPerClient(budget.retryMs));
      }
      if (takenBy.get(values.correo, me.id)) {
        return reply.code(409).send({ message: 'El correo ya está registrado en otra cuenta' });
      }
    }

    // The password sent is the account's own, the one of the change already asked for, or a new
    // one; the answer is the same for all three. One that is neither counts as a failed login of
    // the account from this client, and past the free failures the session ends.
    const guesses = passwordGuesses(ctx, req, caller);
    const wait = guesses.waitMs();
    if (wait > 0) return ctx.limiters.tooMany(reply, wait, LIMIT_MESSAGES.loginPerAddress(wait));
    const keepsPassword = await verifyPassword(password, me.password_hash, guesses.account);
    const asked =
      !keepsPassword &&
      me.cambio_password_hash !== null &&
      (await verifyPassword(password, me.cambio_password_hash, guesses.account));
    if (!guesses.live()) return noSession(reply);
    if (keepsPassword) guesses.succeeded();
    else if (!asked && guesses.failed()) return noSession(reply);
    if (!keepsPassword && !asked) {
      const weak = passwordProblem(password);
      if (weak) return reply.code(400).send({ message: weak });
    }
    const newHash = keepsPassword || asked ? null : await hashPassword(password, guesses.account);

    // The address waiting for its own link (a recipient's, after the change was confirmed).
    const awaitingLink = same(me.correo_pendiente, values.correo);
    const wantedAddress = newAddress && !awaitingLink ? values.correo : null;
    const wantedHash = keepsPassword ? null : (newHash ?? me.cambio_password_hash);
    const somethingNew =
      newHash !== null || (wantedAddress !== null && !same(me.cambio_correo, wantedAddress));
    const link = wantedAddress !== null || wantedHash !== null ? linkFor(me, somethingNew) : null;
    const change = { correo: wantedAddress, hash: wantedHash, sesion: caller.token, id: me.id };
    const saved = db.transaction(() => {
      // The account may have been deleted during the hashes.
      if (saveFields.run(values.nombre, values.telefono, values.direccion, me.id).changes === 0) return false;
      if (!newAddress) dropNewAddress.run(me.id);
      if (link === null) dropChange.run(me.id);
      else if (link.token !== me.cambio_token) setChange.run({ ...change, token: link.token });
      else keepChange.run(change);
      if (link?.send) linkSent.run(me.id);
      return true;
    })();
    if (!saved) return noSession(reply);
    if (link?.send) {
      ctx.say(`Confirmación de cambios de la cuenta ${me.correo}: ${apiRootOf(ctx)}confirmar/${link.token}`);
    }
    return reply.code(200).send({ message: SAVED });
  });

  confirmChangeRoutes(app, ctx);
};

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * The link of a change of e-mail or password: its page asks for one press (a GET changes
 * nothing, so a mail client's preview cannot confirm it), whose POST applies the change. A new
 * password ends every other session but the one that asked for it; a recipient's new address
 * then gets its own verification link, as at registration.
 */
function confirmChangeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const pending = db.prepare(
    `SELECT * FROM usuarios WHERE cambio_token = ?
       AND cambio_expira > strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       AND (cambio_correo IS NOT NULL OR cambio_password_hash IS NOT NULL)`,
  );
  const setPassword = db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?');
  const endOtherSessions = db.prepare(
    'UPDATE sesiones SET revocada = 1 WHERE id_usuario = ? AND token IS NOT ?',
  );
  const setAddress = db.prepare(
    'UPDATE usuarios SET correo = ?, correo_pendiente = NULL, token_verificacion = NULL WHERE id = ?',
  );
  const setAwaitingLink = db.prepare(
    'UPDATE usuarios SET correo_pendiente = ?, token_verificacion = ? WHERE id = ?',
  );
  // A confirmed link shows that the owner reads the mail: the next change may send one at once.
  const dropChange = db.prepare(
    `UPDATE usuarios SET cambio_token = NULL, cambio_correo = NULL, cambio_password_hash = NULL,
       cambio_sesion = NULL, cambio_expira = NULL, cambio_aviso = NULL WHERE id = ?`,
  );
  const invalid = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page('Enlace no válido', 'El enlace de confirmación no es válido, ya fue usado o venció.'));
  const find = (token: string) =>
    TOKEN_SHAPE.test(token) ? (pending.get(token) as UserRow | undefined) : undefined;

  app.get<{ Params: { token: string } }>('/back_api/confirmar/:token', async (req, reply) => {
    const user = find(req.params.token);
    if (!user) return invalid(reply);
    const what = [
      user.cambio_correo ? `el correo pasará a ser ${escapeHtml(user.cambio_correo)}` : null,
      user.cambio_password_hash ? 'la contraseña cambiará' : null,
    ].filter(Boolean);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Confirmar cambios',
          `En tu cuenta ${escapeHtml(user.correo)} ${what.join(' y ')}.`,
          '<form method="post"><button type="submit">Confirmar los cambios</button></form>',
        ),
      );
  });

  // The confirmation form posts no fields; its body is ignored.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { bodyLimit: 1024 },
      (_req: FastifyRequest, _payload: unknown, done: (err: null, body: undefined) => void) =>
        done(null, undefined),
    );
    scope.post<{ Params: { token: string } }>('/back_api/confirmar/:token', async (req, reply) => {
      const user = find(req.params.token);
      if (!user) return invalid(reply);
      const recipientLink =
        user.cambio_correo !== null && user.rol === 1 && !ctx.autoVerify ? newToken() : null;
      try {
        db.transaction(() => {
          if (user.cambio_password_hash !== null) {
            setPassword.run(user.cambio_password_hash, user.id);
            endOtherSessions.run(user.id, user.cambio_sesion);
          }
          if (recipientLink) setAwaitingLink.run(user.cambio_correo, recipientLink, user.id);
          else if (user.cambio_correo !== null) setAddress.run(user.cambio_correo, user.id);
          dropChange.run(user.id);
        })();
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw e;
        dropChange.run(user.id);
        return reply
          .code(409)
          .type('text/html; charset=utf-8')
          .send(page('Correo no disponible', 'Ese correo ya está registrado en otra cuenta.'));
      }
      if (recipientLink)
        sendVerification(ctx, user.cambio_correo!, recipientLink, 'Confirmación del nuevo correo');
      const done = recipientLink
        ? 'Los cambios quedaron confirmados. Abre el enlace que enviamos al nuevo correo para empezar a usarlo.'
        : 'Los cambios quedaron confirmados.';
      return reply.type('text/html; charset=utf-8').send(page('Cambios confirmados', done));
    });
  });
}
