import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  callerFor,
  checkPassword,
  hashPassword,
  NO_SESSION,
  newToken,
  revokeSession,
  tokenOf,
  type UserRow,
} from '../auth';
import { apiRootOf, textField, type RouteModule, type ServerContext } from '../context';
import { addressKey, clientKey, LIMIT_MESSAGES } from '../limits';
import { emailOf, escapeHtml, MAX_TEXT, mayResend, page, passwordProblem, TOKEN_SHAPE } from './accounts';

const WRONG = { error: 'Correo o contraseña incorrectos' };

export const authRoutes: RouteModule = (app, ctx) => {
  const { db, limiters } = ctx;
  const byAddress = db.prepare('SELECT * FROM usuarios WHERE correo = ?');
  const addSession = db.prepare('INSERT INTO sesiones (token, id_usuario) VALUES (?, ?)');
  const donorOf = db.prepare('SELECT id_donante FROM donantes WHERE id_usuario = ?').pluck();

  // Known and unknown addresses take the same path and the same time: one password hash each,
  // counted alike by the limits.
  app.post('/back_api/api/login', async (req, reply) => {
    const correo = textField(req.body, 'correo')?.trim() ?? '';
    const password = textField(req.body, 'password') ?? '';
    if (correo === '' || password === '') {
      return reply.code(400).send({ error: 'Correo y contraseña son obligatorios' });
    }
    const client = await limiters.loginPerClient.take(req);
    if (client.exceeded)
      return limiters.tooMany(reply, client.retryMs, LIMIT_MESSAGES.loginPerClient(client.retryMs));
    const throttle = limiters.loginThrottle;
    const key = throttle.key(correo, clientKey(req));
    const wait = throttle.waitMs(key);
    if (wait > 0) return limiters.tooMany(reply, wait, LIMIT_MESSAGES.loginPerAddress(wait));
    // Nothing this long was ever registered; refused without hashing it.
    const plausible = correo.length <= MAX_TEXT && password.length <= MAX_TEXT;
    const user = plausible ? (byAddress.get(correo) as UserRow | undefined) : undefined;
    const matches = plausible && (await checkPassword(password, user?.password_hash, addressKey(correo)));
    if (!matches || !user) {
      throttle.failed(key);
      return reply.code(401).send(WRONG);
    }
    throttle.succeeded(key);
    if (user.rol === 1 && !user.verificado) {
      return reply.code(403).send({ error: 'Debes verificar tu correo electrónico antes de iniciar sesión' });
    }
    const token = newToken();
    addSession.run(token, user.id);
    const answer: Record<string, unknown> = {
      message: 'Inicio de sesión exitoso',
      token,
      id: user.id,
      nombre: user.nombre,
      correo: user.correo,
      telefono: user.telefono,
      rol: String(user.rol),
    };
    if (user.rol === 2) {
      const idDonante = donorOf.get(user.id) as number | undefined;
      if (idDonante !== undefined) answer.id_donante = idDonante;
    }
    return reply.code(200).send(answer);
  });

  app.post('/back_api/api/logout', async (req, reply) => {
    const token = tokenOf(req);
    if (!callerFor(ctx, token)) {
      return reply.code(401).send({ message: NO_SESSION });
    }
    revokeSession(db, token!);
    return reply.code(200).send({ message: 'Sesión cerrada exitosamente' });
  });

  passwordResetRoutes(app, ctx);
};

/** A reset token as the database keeps it: its hash, so that a copy of the data opens no account. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url');

const RESET_SENT = {
  message:
    'Si hay una cuenta con ese correo, te enviamos un enlace para restablecer tu contraseña. Revisa tu bandeja de entrada.',
};

const RESET_RULES =
  'Al menos 12 caracteres, con una mayúscula, una minúscula y un carácter especial (!@#$%^&*(),.?":{}|<>).';

/** The page's form: the new password twice; `problem` is told above it. */
function resetForm(correo: string, problem: string | null): string {
  const warning = problem
    ? `<p role="alert" style="color:#B71C1C;font-weight:bold">${escapeHtml(problem)}</p>`
    : '';
  return page(
    'Nueva contraseña',
    `Elige una nueva contraseña para tu cuenta ${escapeHtml(correo)}. ${escapeHtml(RESET_RULES)}`,
    `${warning}<form method="post" style="display:flex;flex-direction:column;gap:12px;text-align:left">
<label>Nueva contraseña<br><input type="password" name="password" autocomplete="new-password" required maxlength="${MAX_TEXT}" style="width:100%;padding:8px;box-sizing:border-box"></label>
<label>Confirmar contraseña<br><input type="password" name="confirmacion" autocomplete="new-password" required maxlength="${MAX_TEXT}" style="width:100%;padding:8px;box-sizing:border-box"></label>
<button type="submit">Guardar contraseña</button></form>`,
  );
}

/**
 * A forgotten password: the request prints a link (one an hour per account, the same answer for
 * every address); the link's page takes a new password under the registration's rules, and
 * saving it ends every session of the account and any change still waiting for confirmation.
 */
function passwordResetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, limiters } = ctx;
  const byAddress = db.prepare('SELECT id, correo, restablecer_aviso FROM usuarios WHERE correo = ?');
  const setReset = db.prepare(
    `UPDATE usuarios SET restablecer_hash = ?, restablecer_expira = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+1 hour'),
       restablecer_aviso = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ?`,
  );
  const pending = db.prepare(
    `SELECT id, correo FROM usuarios WHERE restablecer_hash = ?
       AND restablecer_expira > strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  const setPassword = db.prepare(
    `UPDATE usuarios SET password_hash = ?, restablecer_hash = NULL, restablecer_expira = NULL,
       cambio_token = NULL, cambio_correo = NULL, cambio_password_hash = NULL, cambio_sesion = NULL,
       cambio_expira = NULL
     WHERE id = ? AND restablecer_hash = ?`,
  );
  const endSessions = db.prepare('UPDATE sesiones SET revocada = 1 WHERE id_usuario = ?');

  app.post('/back_api/api/usuario/recuperarPassword', async (req, reply) => {
    const correo = emailOf(req.body);
    if (correo === null) return reply.code(400).send({ message: 'Falta el correo' });
    const limit = await limiters.loginPerClient.take(req);
    if (limit.exceeded)
      return limiters.tooMany(reply, limit.retryMs, LIMIT_MESSAGES.loginPerClient(limit.retryMs));
    const user =
      correo.length <= MAX_TEXT
        ? (byAddress.get(correo) as
            { id: number; correo: string; restablecer_aviso: string | null } | undefined)
        : undefined;
    if (user && mayResend(user.restablecer_aviso)) {
      const token = newToken();
      setReset.run(tokenHash(token), user.id);
      ctx.say(`Restablecer la contraseña de ${user.correo}: ${apiRootOf(ctx)}restablecer/${token}`);
    }
    return reply.code(200).send(RESET_SENT);
  });

  const html = (reply: FastifyReply) => reply.type('text/html; charset=utf-8');
  const invalid = (reply: FastifyReply) =>
    html(reply)
      .code(404)
      .send(
        page(
          'Enlace no válido',
          'El enlace para restablecer la contraseña no es válido, ya fue usado o venció.',
        ),
      );
  const find = (token: string) =>
    TOKEN_SHAPE.test(token)
      ? (pending.get(tokenHash(token)) as { id: number; correo: string } | undefined)
      : undefined;

  app.get<{ Params: { token: string } }>('/back_api/restablecer/:token', async (req, reply) => {
    const user = find(req.params.token);
    if (!user) return invalid(reply);
    return html(reply).send(resetForm(user.correo, null));
  });

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (
        _req: FastifyRequest,
        body: string | Buffer,
        done: (err: null, fields: Record<string, string>) => void,
      ) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.post<{ Params: { token: string } }>('/back_api/restablecer/:token', async (req, reply) => {
      // Each try hashes a password: counted as a login of this client.
      const limit = await limiters.loginPerClient.take(req);
      if (limit.exceeded) {
        await limiters.pause();
        return html(reply)
          .code(429)
          .header('retry-after', String(Math.max(1, Math.ceil(limit.retryMs / 1000))))
          .send(page('Demasiados intentos', escapeHtml(LIMIT_MESSAGES.loginPerClient(limit.retryMs))));
      }
      const token = req.params.token;
      const user = find(token);
      if (!user) return invalid(reply);
      const password = textField(req.body, 'password') ?? '';
      const confirmacion = textField(req.body, 'confirmacion') ?? '';
      const problem =
        password === ''
          ? 'Escribe la nueva contraseña.'
          : (passwordProblem(password) ??
            (confirmacion !== password ? 'Las contraseñas no coinciden.' : null));
      if (problem) return html(reply).code(400).send(resetForm(user.correo, problem));
      const hash = await hashPassword(password, addressKey(user.correo));
      const done = db.transaction(() => {
        if (setPassword.run(hash, user.id, tokenHash(token)).changes === 0) return false;
        endSessions.run(user.id);
        return true;
      })();
      if (!done) return invalid(reply);
      return html(reply).send(
        page(
          'Contraseña actualizada',
          'Tu contraseña fue cambiada y se cerraron las sesiones abiertas de tu cuenta. Ya puedes iniciar sesión en la aplicación Velmora con la nueva contraseña.',
        ),
      );
    });
  });
}
