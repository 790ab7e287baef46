import { hashPassword, newToken } from '../auth';
import { apiRootOf, type RouteModule, type ServerContext } from '../context';
import { addressKey, LIMIT_MESSAGES } from '../limits';
import { isMailAddress } from '../../src/rules/registration_rules';
import { ACCOUNT_TEXT_MAX } from '../../src/rules/text_limits';

// The rules the phone client shows in its checklist; the server enforces them again.
const PASSWORD_RULES: [RegExp | null, string][] = [
  [null, 'La contraseña debe tener al menos 12 caracteres'],
  [/[A-Z]/, 'La contraseña debe contener al menos una mayúscula'],
  [/[a-z]/, 'La contraseña debe contener al menos una minúscula'],
  [/[!@#$%^&*(),.?":{}|<>]/, 'La contraseña debe contener al menos un carácter especial'],
];

/** Every text an account holds, the password included, is at most this long. */
// The app's fields stop at the same lengths: one module holds them for both sides.
export const MAX_TEXT = ACCOUNT_TEXT_MAX;

export function passwordProblem(password: string): string | null {
  if (password.length > MAX_TEXT) return `La contraseña debe tener como máximo ${MAX_TEXT} caracteres`;
  for (const [rule, message] of PASSWORD_RULES) {
    if (rule === null ? password.length < 12 : !rule.test(password)) return message;
  }
  return null;
}

type Body = Record<string, unknown>;

/** A required text field, trimmed; the problem's message otherwise. */
export function text(body: Body, key: string, label: string): string | { problem: string } {
  const v = body[key];
  if (typeof v !== 'string') return { problem: `El campo ${label} es obligatorio y debe ser texto` };
  const t = v.trim();
  if (t === '') return { problem: `El campo ${label} es obligatorio` };
  if (t.length > MAX_TEXT) return { problem: `El campo ${label} es demasiado largo` };
  return t;
}

function coordinate(body: Body, key: string, limit: number): number | null {
  const v = body[key];
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

interface NewAccount {
  correo: string;
  nombre: string;
  telefono: string;
  direccion: string;
  password: string;
  rol: 1 | 2;
  latitud: number;
  longitud: number;
  tipoAsociacion: string | null;
}

/** The registration body checked field by field; a Spanish message for the first problem. */
export function readRegistration(raw: unknown): NewAccount | { problem: string } {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    return { problem: 'Cuerpo de la solicitud no válido' };
  const body = raw as Body;
  const rol = body.rol;
  if (rol !== 1 && rol !== 2) return { problem: 'El rol debe ser 1 (receptor) o 2 (donante)' };
  const fields: Record<string, string> = {};
  const wanted: [string, string][] = [
    ['correo', 'correo'],
    ['nombre', 'nombre'],
    ['telefono', 'teléfono'],
    ['direccion', 'dirección'],
  ];
  if (rol === 2) wanted.push(['tipo_asociacion', 'tipo de asociación']);
  for (const [key, label] of wanted) {
    const t = text(body, key, label);
    if (typeof t !== 'string') return t;
    fields[key] = t;
  }
  // The app's donor registration shows the same rule.
  if (!isMailAddress(fields.correo)) return { problem: 'El correo no es válido' };
  const password = body.password;
  if (typeof password !== 'string' || password === '') return { problem: 'La contraseña es obligatoria' };
  const weak = passwordProblem(password);
  if (weak) return { problem: weak };
  const latitud = coordinate(body, 'latitud', 90);
  const longitud = coordinate(body, 'longitud', 180);
  if (latitud === null || longitud === null) {
    return { problem: 'La ubicación (latitud y longitud numéricas) es obligatoria' };
  }
  return {
    correo: fields.correo,
    nombre: fields.nombre,
    telefono: fields.telefono,
    direccion: fields.direccion,
    password,
    rol,
    latitud,
    longitud,
    tipoAsociacion: rol === 2 ? fields.tipo_asociacion : null,
  };
}

export const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page of the server's own (links opened from an e-mail); `extra` is trusted markup. */
export function page(title: string, message: string, extra = ''): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Velmora</title>
<style>body{font-family:sans-serif;background:#EA5D25;color:#212121;display:flex;min-height:100vh;margin:0;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:32px;max-width:420px;text-align:center}h1{color:#EA5D25}
button{background:#EA5D25;color:#fff;border:0;border-radius:8px;padding:12px 20px;font-size:16px}</style>
</head><body><main><h1>${title}</h1><p>${message}</p>${extra}</main></body></html>`;
}

export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

const HOUR_MS = 3_600_000;

/** Whether another link may go out, the last one having been sent at `lastSent` (or never). */
export function mayResend(lastSent: string | null, now = Date.now()): boolean {
  if (lastSent === null) return true;
  const at = Date.parse(lastSent);
  return !Number.isFinite(at) || now - at >= HOUR_MS;
}

/** The body's "correo", trimmed; null when missing, not a text or blank. */
export function emailOf(body: unknown): string | null {
  const v = body && typeof body === 'object' ? (body as Body).correo : undefined;
  if (typeof v !== 'string' || v.trim() === '') return null;
  return v.trim();
}

/** Prints the link that verifies an account, or a new address of one, for the person running the server. */
export function sendVerification(ctx: ServerContext, correo: string, token: string, what: string): void {
  ctx.say(`${what} ${correo}: ${apiRootOf(ctx)}verificar/${token}`);
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, autoVerify, limiters } = ctx;
  const taken = db.prepare('SELECT id FROM usuarios WHERE correo = ?');
  const addUser = db.prepare(
    `INSERT INTO usuarios (correo, password_hash, nombre, telefono, direccion, rol, estado, latitud, longitud, logo,
       verificado, token_verificacion, verificacion_aviso)
     VALUES (@correo, @hash, @nombre, @telefono, @direccion, @rol, 1, @latitud, @longitud, '', @verificado, @token,
       CASE WHEN @token IS NULL THEN NULL ELSE strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END)`,
  );
  const addDonor = db.prepare(
    'INSERT INTO donantes (id_usuario, tipo_asociacion, latitud, longitud) VALUES (?, ?, ?, ?)',
  );
  const register = db.transaction((a: NewAccount, hash: string, verificado: number, token: string | null) => {
    const { lastInsertRowid } = addUser.run({
      correo: a.correo,
      hash,
      nombre: a.nombre,
      telefono: a.telefono,
      direccion: a.direccion,
      rol: a.rol,
      latitud: a.latitud,
      longitud: a.longitud,
      verificado,
      token,
    });
    if (a.rol === 2) addDonor.run(lastInsertRowid, a.tipoAsociacion, a.latitud, a.longitud);
  });
  // A first verification, or the confirmation of a new address: the pending one takes over.
  const verify = db.prepare(
    `UPDATE usuarios SET verificado = 1, correo = COALESCE(correo_pendiente, correo),
       correo_pendiente = NULL, token_verificacion = NULL
     WHERE token_verificacion = ?`,
  );
  const dropPending = db.prepare(
    'UPDATE usuarios SET correo_pendiente = NULL, token_verificacion = NULL WHERE token_verificacion = ?',
  );

  const EMAIL_TAKEN = { error: 'El correo ya está registrado' };

  app.post('/back_api/api/register', async (req, reply) => {
    const limit = await limiters.registrationPerClient.take(req);
    if (limit.exceeded) {
      return limiters.tooMany(reply, limit.retryMs, LIMIT_MESSAGES.registrationPerClient(limit.retryMs));
    }
    const account = readRegistration(req.body);
    if ('problem' in account) return reply.code(400).send({ message: account.problem });
    // The column compares without case; this answers before hashing for the common case.
    if (taken.get(account.correo)) return reply.code(409).send(EMAIL_TAKEN);

    // Donors log in at once; recipients confirm their e-mail first unless the server says otherwise.
    const needsLink = account.rol === 1 && !autoVerify;
    const token = needsLink ? newToken() : null;
    const hash = await hashPassword(account.password, addressKey(account.correo));
    try {
      register(account, hash, needsLink ? 0 : 1, token);
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return reply.code(409).send(EMAIL_TAKEN);
      throw e;
    }
    if (token) sendVerification(ctx, account.correo, token, 'Verificación de');
    return reply.code(201).send({ message: 'Registro exitoso' });
  });

  // The verification link again, for a recipient whose address is still to be verified: the same
  // link (it stays valid until used), at most one an hour counting the registration's, so that
  // nobody can flood an address with mail. Every address gets the same answer.
  const awaitingVerification = db.prepare(
    `SELECT id, correo, token_verificacion, verificacion_aviso FROM usuarios
     WHERE correo = ? AND rol = 1 AND verificado = 0`,
  );
  const verificationSent = db.prepare(
    `UPDATE usuarios SET token_verificacion = ?, verificacion_aviso = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ? AND verificado = 0`,
  );
  const RESENT = {
    message:
      'Si la cuenta está pendiente de verificar, te enviamos un nuevo correo de verificación. Revisa tu bandeja de entrada.',
  };

  app.post('/back_api/api/usuario/reenviarVerificacion', async (req, reply) => {
    const correo = emailOf(req.body);
    if (correo === null) return reply.code(400).send({ message: 'Falta el correo' });
    const limit = await limiters.loginPerClient.take(req);
    if (limit.exceeded)
      return limiters.tooMany(reply, limit.retryMs, LIMIT_MESSAGES.loginPerClient(limit.retryMs));
    const user =
      correo.length <= MAX_TEXT
        ? (awaitingVerification.get(correo) as
            | {
                id: number;
                correo: string;
                token_verificacion: string | null;
                verificacion_aviso: string | null;
              }
            | undefined)
        : undefined;
    if (user && mayResend(user.verificacion_aviso)) {
      const token = user.token_verificacion ?? newToken();
      if (verificationSent.run(token, user.id).changes > 0)
        sendVerification(ctx, user.correo, token, 'Verificación de');
    }
    return reply.code(200).send(RESENT);
  });

  app.get<{ Params: { token: string } }>('/back_api/verificar/:token', async (req, reply) => {
    const { token } = req.params;
    reply.type('text/html; charset=utf-8');
    let changes = 0;
    if (TOKEN_SHAPE.test(token)) {
      try {
        changes = verify.run(token).changes;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw e;
        // The new address was registered by another account meanwhile.
        dropPending.run(token);
        return reply
          .code(409)
          .send(page('Correo no disponible', 'Ese correo ya está registrado en otra cuenta.'));
      }
    }
    if (changes === 0) {
      return reply
        .code(404)
        .send(page('Enlace no válido', 'El enlace de verificación no es válido o ya fue usado.'));
    }
    return reply.send(
      page(
        'Correo verificado',
        'Tu correo fue verificado. Ya puedes iniciar sesión en la aplicación Velmora.',
      ),
    );
  });
};
