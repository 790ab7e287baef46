import {
  callerFor,
  checkPassword,
  NO_SESSION,
  newToken,
  revokeSession,
  tokenOf,
  type UserRow,
} from '../auth';
import { textField, type RouteModule } from '../context';
import { addressKey, clientKey, LIMIT_MESSAGES } from '../limits';
import { MAX_TEXT } from './accounts';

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
};
