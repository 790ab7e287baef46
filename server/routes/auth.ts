import { callerFor, newToken, tokenOf, verifyPassword, type UserRow } from '../auth';
import { textField, type RouteModule } from '../context';

export const authRoutes: RouteModule = (app, { db }) => {
  app.post('/back_api/api/login', async (req, reply) => {
    const correo = textField(req.body, 'correo')?.trim() ?? '';
    const password = textField(req.body, 'password') ?? '';
    if (correo === '' || password === '') {
      return reply.code(400).send({ error: 'Correo y contraseña son obligatorios' });
    }
    const user = db.prepare('SELECT * FROM usuarios WHERE correo = ?').get(correo) as UserRow | undefined;
    if (!user || !verifyPassword(password, user.password_hash)) {
      return reply.code(401).send({ error: 'Correo o contraseña incorrectos' });
    }
    if (user.rol === 1 && !user.verificado) {
      return reply.code(403).send({ error: 'Debes verificar tu correo electrónico antes de iniciar sesión' });
    }
    const token = newToken();
    db.prepare('INSERT INTO sesiones (token, id_usuario) VALUES (?, ?)').run(token, user.id);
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
      const donor = db.prepare('SELECT id_donante FROM donantes WHERE id_usuario = ?').get(user.id) as
        { id_donante: number } | undefined;
      if (donor) answer.id_donante = donor.id_donante;
    }
    return reply.code(200).send(answer);
  });

  app.post('/back_api/api/logout', async (req, reply) => {
    const token = tokenOf(req);
    if (!callerFor(db, token)) {
      return reply.code(401).send({ message: 'Sesión no válida o expirada' });
    }
    db.prepare('UPDATE sesiones SET revocada = 1 WHERE token = ?').run(token);
    return reply.code(200).send({ message: 'Sesión cerrada exitosamente' });
  });
};
