import { requireCaller } from '../auth';
import { apiRootOf, intField, textField, type RouteModule } from '../context';
import { FOOD_COLUMNS, foodFields, isCalendarDay, type FoodColumns } from '../food_rows';

interface CatalogueRow extends FoodColumns {
  tipo_asociacion: string;
  donante_nombre: string;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MAX_COMMENT = 1000;

/** An optional text member: absent or null gives undefined, a non-text value gives null. */
function optionalText(body: unknown, key: string): string | undefined | null {
  const v = (body as Record<string, unknown> | null)?.[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : null;
}

export const catalogueRoutes: RouteModule = (app, { db }) => {
  const listActive = db.prepare(
    `SELECT ${FOOD_COLUMNS}, d.tipo_asociacion, u.nombre AS donante_nombre
       FROM alimentos a
       JOIN donantes d ON d.id_donante = a.id_donante
       JOIN usuarios u ON u.id = d.id_usuario
      WHERE a.estado = 1
      ORDER BY a.id`,
  );
  const findFood = db.prepare('SELECT id, estado FROM alimentos WHERE id = ?');
  const addOrder = db.prepare(
    `INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, hora_pedido, cantidad, estado, resenia)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );

  // Any logged-in caller sees the active food of every donor.
  app.post('/back_api/api/alimento/verAlimentos', async (req, reply) => {
    const caller = requireCaller(db, req, reply);
    if (!caller) return reply;
    const root = apiRootOf(req);
    const rows = listActive.all() as CatalogueRow[];
    return {
      alimentos: rows.map((r) => ({
        alimento: {
          ...foodFields(r),
          foto: r.foto,
          donante: { id_donante: r.id_donante, tipo_asociacion: r.tipo_asociacion, nombre: r.donante_nombre },
        },
        foto_url: r.foto ? root + r.foto : null,
      })),
    };
  });

  app.post('/back_api/api/pedido/register', async (req, reply) => {
    const caller = requireCaller(db, req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (caller.user.rol !== 1) {
      return reply.code(403).send({ message: 'Solo los receptores pueden realizar pedidos' });
    }
    const idUsuario = intField(body, 'id_usuario');
    if (idUsuario !== caller.user.id) {
      return reply.code(403).send({ message: 'Solo puedes registrar pedidos a tu nombre' });
    }
    const idAlimento = intField(body, 'id_alimento');
    if (idAlimento === null) {
      return reply.code(400).send({ message: 'El identificador del alimento no es válido' });
    }
    const cantidad = intField(body, 'cantidad');
    if (cantidad === null || cantidad < 1) {
      return reply.code(400).send({ message: 'La cantidad debe ser un número entero mayor que cero' });
    }
    const fecha = textField(body, 'fecha_pedido');
    if (fecha === null || !isCalendarDay(fecha)) {
      return reply.code(400).send({ message: 'La fecha de recogida no es válida (aaaa-mm-dd)' });
    }
    const hora = optionalText(body, 'hora_pedido');
    if (hora === null || (hora !== undefined && hora !== '' && !TIME.test(hora))) {
      return reply.code(400).send({ message: 'La hora de recogida no es válida (HH:mm)' });
    }
    const resenia = optionalText(body, 'resenia');
    if (resenia === null || (resenia !== undefined && resenia.length > MAX_COMMENT)) {
      return reply
        .code(400)
        .send({ message: `El comentario debe ser texto de hasta ${MAX_COMMENT} caracteres` });
    }
    const estado = textField(body, 'estado');
    if (estado !== null && estado !== '1') {
      return reply.code(400).send({ message: 'Un pedido nuevo se registra pendiente (estado 1)' });
    }

    // The check and the insert in one write transaction, taken at once (IMMEDIATE), so that
    // another connection cannot switch the food off in between or make the insert fail as busy.
    const outcome = db
      .transaction(() => {
        const food = findFood.get(idAlimento) as { id: number; estado: number } | undefined;
        if (!food) return 'missing' as const;
        if (food.estado !== 1) return 'inactive' as const;
        addOrder.run(caller.user.id, idAlimento, fecha, hora || null, cantidad, resenia || null);
        return 'stored' as const;
      })
      .immediate();
    if (outcome === 'missing') return reply.code(404).send({ message: 'El alimento no existe' });
    if (outcome === 'inactive') {
      return reply.code(409).send({ message: 'El alimento ya no está disponible' });
    }
    return { success: true, message: 'Pedido registrado exitosamente' };
  });
};
