import { requireCaller } from '../auth';
import { apiRootOf, intField, textField, type RouteModule } from '../context';
import { earliestToday, FOOD_COLUMNS, foodFields, type FoodColumns } from '../food_rows';
import { GroupCommit } from '../group_commit';
import { foodRefusal, pauseRefusal, pickUpRefusal, reservedPortions, type OrderedFood } from '../order_rules';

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

export const catalogueRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Active food that has not expired, from every donor.
  const listActive = db.prepare(
    `SELECT ${FOOD_COLUMNS}, d.tipo_asociacion, u.nombre AS donante_nombre
       FROM alimentos a
       JOIN donantes d ON d.id_donante = a.id_donante
       JOIN usuarios u ON u.id = d.id_usuario
      WHERE a.estado = 1 AND a.fecha_vencimiento >= ?
      ORDER BY a.id`,
  );
  const findFood = db.prepare('SELECT cantidad, estado, fecha_vencimiento FROM alimentos WHERE id = ?');
  const addOrder = db.prepare(
    `INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, hora_pedido, cantidad, estado, resenia)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const orderCommits = new GroupCommit(db);

  const version = db.prepare('SELECT catalogo FROM cambios WHERE id = 1').pluck();
  // The answer's text, made again only once something it shows changed (the counter the
  // database's triggers move), the day turned or the origin differs.
  let built: { key: string; text: string } | null = null;
  const catalogueText = () => {
    const root = apiRootOf(ctx);
    const today = earliestToday();
    const key = `${version.get() as number}|${today}|${root}`;
    if (built?.key === key) return built.text;
    const rows = listActive.all(today) as CatalogueRow[];
    const text = JSON.stringify({
      alimentos: rows.map((r) => ({
        alimento: {
          ...foodFields(r),
          foto: r.foto,
          donante: { id_donante: r.id_donante, tipo_asociacion: r.tipo_asociacion, nombre: r.donante_nombre },
        },
        foto_url: r.foto ? root + r.foto : null,
      })),
    });
    built = { key, text };
    return text;
  };

  // Any logged-in caller sees the active food of every donor.
  app.post('/back_api/api/alimento/verAlimentos', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    return reply.type('application/json; charset=utf-8').send(catalogueText());
  });

  // Every refusal carries "success" false beside its "message", which the order dialog shows.
  app.post('/back_api/api/pedido/register', async (req, reply) => {
    const refuse = (status: number, message: string) => reply.code(status).send({ success: false, message });
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (caller.user.rol !== 1) return refuse(403, 'Solo los receptores pueden realizar pedidos');
    const idUsuario = intField(body, 'id_usuario');
    if (idUsuario !== caller.user.id) return refuse(403, 'Solo puedes registrar pedidos a tu nombre');
    const idAlimento = intField(body, 'id_alimento');
    if (idAlimento === null) return refuse(400, 'El identificador del alimento no es válido');
    const cantidad = intField(body, 'cantidad');
    if (cantidad === null || cantidad < 1) {
      return refuse(400, 'La cantidad debe ser un número entero mayor que cero');
    }
    const fecha = textField(body, 'fecha_pedido');
    const badDay = pickUpRefusal(fecha);
    if (badDay) return refuse(badDay.status, badDay.message);
    const hora = optionalText(body, 'hora_pedido');
    if (hora === null || (hora !== undefined && hora !== '' && !TIME.test(hora))) {
      return refuse(400, 'La hora de recogida no es válida (HH:mm)');
    }
    const resenia = optionalText(body, 'resenia');
    if (resenia === null || (resenia !== undefined && resenia.length > MAX_COMMENT)) {
      return refuse(400, `El comentario debe ser texto de hasta ${MAX_COMMENT} caracteres`);
    }
    const estado = textField(body, 'estado');
    if (estado !== null && estado !== '1') {
      return refuse(400, 'Un pedido nuevo se registra pendiente (estado 1)');
    }

    // The checks and the insert together, in the write transaction of the next group commit
    // (taken at once, IMMEDIATE), so that another connection cannot switch the food off, take its
    // last portions, or store this recipient's other order, in between; answered once that
    // commit is on disk.
    const refused = await orderCommits.run(() => {
      const problem =
        foodRefusal(
          findFood.get(idAlimento) as OrderedFood | undefined,
          cantidad,
          reservedPortions(db, idAlimento),
        ) ?? pauseRefusal(db, caller.user.id);
      if (problem) return problem;
      addOrder.run(caller.user.id, idAlimento, fecha, hora || null, cantidad, resenia || null);
      return null;
    });
    if (refused) return refuse(refused.status, refused.message);
    return { success: true, message: 'Pedido registrado exitosamente' };
  });
};
