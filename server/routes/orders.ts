import type { FastifyReply } from 'fastify';

import { requireCaller, requireDonor, type Caller } from '../auth';
import { intField, textField, type RouteModule } from '../context';
import { GroupCommit } from '../group_commit';
import {
  expiryRefusal,
  foodRefusal,
  pauseRefusal,
  pickUpRefusal,
  reservedPortions,
  type OrderedFood,
} from '../order_rules';
import { shownAddress } from '../../src/rules/registration_rules';
import { ORDER_COMMENT_MAX } from '../../src/rules/text_limits';

// Order states: 1 pending, 2 delivered, 3 cancelled by the donor, 0 cancelled by the recipient.
const PENDING = 1;
const DELIVERED = 2;
const CANCELLED_BY_RECIPIENT = 0;
const DONOR_STATES = new Set([2, 3]);

interface OrderRow {
  id: number;
  id_usuario: number;
  id_alimento: number | null;
  alimento_nombre: string | null;
  fecha_pedido: string;
  hora_pedido: string | null;
  cantidad: number;
  estado: number;
  resenia: string | null;
  created_at: string;
  updated_at: string | null;
}

interface JoinedRow extends OrderRow {
  a_id: number | null;
  a_id_donante: number | null;
  a_nombre: string | null;
  a_descripcion: string | null;
  a_cantidad: number | null;
  a_fecha_vencimiento: string | null;
  a_foto: string | null;
  u_id: number | null;
  u_nombre: string | null;
  u_apellido_p: string | null;
  u_direccion: string | null;
  d_nombre: string | null;
  d_direccion: string | null;
  d_latitud: number | null;
  d_longitud: number | null;
}

const JOINED = `
  SELECT p.*,
         a.id AS a_id, a.id_donante AS a_id_donante, a.nombre AS a_nombre, a.descripcion AS a_descripcion,
         a.cantidad AS a_cantidad, a.fecha_vencimiento AS a_fecha_vencimiento, a.foto AS a_foto,
         u.id AS u_id, u.nombre AS u_nombre, u.apellido_p AS u_apellido_p, u.direccion AS u_direccion,
         du.nombre AS d_nombre, du.direccion AS d_direccion,
         COALESCE(d.latitud, du.latitud) AS d_latitud, COALESCE(d.longitud, du.longitud) AS d_longitud
  FROM pedidos p
  LEFT JOIN alimentos a ON a.id = p.id_alimento
  LEFT JOIN usuarios u ON u.id = p.id_usuario
  LEFT JOIN donantes d ON d.id_donante = a.id_donante
  LEFT JOIN usuarios du ON du.id = d.id_usuario`;

/**
 * One order as both lists send it: the order's columns, its food with the donor who offers it
 * (where to pick it up) and the user who placed it.
 */
function orderJson(r: JoinedRow) {
  return {
    id: r.id,
    id_usuario: r.id_usuario,
    id_alimento: r.id_alimento,
    fecha_pedido: r.fecha_pedido,
    hora_pedido: r.hora_pedido,
    cantidad: r.cantidad,
    estado: r.estado,
    resenia: r.resenia,
    created_at: r.created_at,
    updated_at: r.updated_at,
    // An order whose donor deleted their account keeps only the food's name.
    alimento:
      r.a_id === null
        ? r.alimento_nombre === null
          ? null
          : { id: null, nombre: r.alimento_nombre, descripcion: '', foto: null }
        : {
            id: r.a_id,
            id_donante: r.a_id_donante,
            nombre: r.a_nombre,
            descripcion: r.a_descripcion,
            cantidad: r.a_cantidad,
            fecha_vencimiento: r.a_fecha_vencimiento,
            // A path relative to the API root, as stored.
            foto: r.a_foto,
            donante: {
              id_donante: r.a_id_donante,
              nombre: r.d_nombre,
              direccion: r.d_direccion === null ? null : shownAddress(r.d_direccion),
              latitude: r.d_latitud,
              longitude: r.d_longitud,
            },
          },
    usuario:
      r.u_id === null
        ? null
        : {
            id: r.u_id,
            name: r.u_nombre,
            nombre: r.u_nombre,
            apellido_p: r.u_apellido_p,
            direccion: r.u_direccion,
          },
  };
}

/**
 * An optional id in the body that must name the caller: absent or null is taken as the caller,
 * anything else must be the caller's own user id.
 */
function namesCaller(body: unknown, key: string, caller: Caller): boolean {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (raw === undefined || raw === null) return true;
  return intField(body, key) === caller.user.id;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
// The app's comment field stops at the same length.
const MAX_COMMENT = ORDER_COMMENT_MAX;

/** An optional text member: absent or null gives undefined, a non-text value gives null. */
function optionalText(body: unknown, key: string): string | undefined | null {
  const v = (body as Record<string, unknown> | null)?.[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : null;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

export const orderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const orderById = db.prepare('SELECT * FROM pedidos WHERE id = ?');
  const ordersOfUser = db.prepare(`${JOINED} WHERE p.id_usuario = ? ORDER BY p.id DESC`);
  const ordersOfDonor = db.prepare(`${JOINED} WHERE a.id_donante = ? ORDER BY p.id DESC`);
  const orderAndDonor = db.prepare(
    'SELECT p.estado, a.id_donante FROM pedidos p JOIN alimentos a ON a.id = p.id_alimento WHERE p.id = ?',
  );
  const foodById = db.prepare('SELECT cantidad, estado, fecha_vencimiento FROM alimentos WHERE id = ?');
  const addOrder = db.prepare(
    `INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, hora_pedido, cantidad, estado, resenia)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const orderCommits = new GroupCommit(db);
  // A delivered order's portions have left the donor's stock.
  const takeDelivered = db.prepare(
    `UPDATE alimentos SET cantidad = MAX(0, cantidad - (SELECT cantidad FROM pedidos WHERE id = ?))
     WHERE id = (SELECT id_alimento FROM pedidos WHERE id = ?)`,
  );

  // Conditional on the state, so two changes racing on one order cannot both apply; with a
  // user id, also on the order being that user's.
  const changes = Object.fromEntries(
    (['cantidad', 'estado'] as const).map((column) => [
      column,
      db.prepare(
        `UPDATE pedidos SET ${column} = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = ? AND estado = ${PENDING} AND (? IS NULL OR id_usuario = ?)`,
      ),
    ]),
  );
  /** Sets one column of a pending order; false when the order is no longer pending. */
  const changePending = (
    id: number,
    column: 'cantidad' | 'estado',
    value: number,
    idUsuario: number | null,
  ) => changes[column].run(value, id, idUsuario, idUsuario).changes === 1;

  /** The caller's own pending order with the body's "id", or null after refusing. */
  function ownPendingOrder(body: unknown, caller: Caller, reply: FastifyReply): OrderRow | null {
    const id = intField(body, 'id');
    if (id === null) {
      refuse(reply, 400, 'El id del pedido es obligatorio');
      return null;
    }
    const order = orderById.get(id) as OrderRow | undefined;
    if (!order) {
      refuse(reply, 404, 'Pedido no encontrado');
      return null;
    }
    if (order.id_usuario !== caller.user.id) {
      refuse(reply, 403, 'Este pedido no te pertenece');
      return null;
    }
    if (order.estado !== PENDING) {
      refuse(reply, 409, 'Solo se pueden modificar pedidos pendientes');
      return null;
    }
    return order;
  }

  // Every refusal carries "success" false beside its "message", which the order dialog shows.
  app.post('/back_api/api/pedido/register', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (caller.user.rol !== 1) return refuse(reply, 403, 'Solo los receptores pueden realizar pedidos');
    const idUsuario = intField(body, 'id_usuario');
    if (idUsuario !== caller.user.id) return refuse(reply, 403, 'Solo puedes registrar pedidos a tu nombre');
    const idAlimento = intField(body, 'id_alimento');
    if (idAlimento === null) return refuse(reply, 400, 'El identificador del alimento no es válido');
    const cantidad = intField(body, 'cantidad');
    if (cantidad === null || cantidad < 1) {
      return refuse(reply, 400, 'La cantidad debe ser un número entero mayor que cero');
    }
    const fecha = textField(body, 'fecha_pedido');
    const badDay = pickUpRefusal(fecha);
    if (badDay) return refuse(reply, badDay.status, badDay.message);
    const hora = optionalText(body, 'hora_pedido');
    if (hora === null || (hora !== undefined && hora !== '' && !TIME.test(hora))) {
      return refuse(reply, 400, 'La hora de recogida no es válida (HH:mm)');
    }
    const resenia = optionalText(body, 'resenia');
    if (resenia === null || (resenia !== undefined && resenia.length > MAX_COMMENT)) {
      return refuse(reply, 400, `El comentario debe ser texto de hasta ${MAX_COMMENT} caracteres`);
    }
    const estado = textField(body, 'estado');
    if (estado !== null && estado !== '1') {
      return refuse(reply, 400, 'Un pedido nuevo se registra pendiente (estado 1)');
    }

    // The checks and the insert together, in the write transaction of the next group commit
    // (taken at once, IMMEDIATE), so that another connection cannot switch the food off, take its
    // last portions, or store this recipient's other order, in between; answered once that
    // commit is on disk.
    const refused = await orderCommits.run(() => {
      const food = foodById.get(idAlimento) as OrderedFood | undefined;
      const problem =
        foodRefusal(food, cantidad, reservedPortions(db, idAlimento)) ??
        expiryRefusal(food, fecha) ??
        pauseRefusal(db, caller.user.id);
      if (problem) return problem;
      addOrder.run(caller.user.id, idAlimento, fecha, hora || null, cantidad, resenia || null);
      return null;
    });
    if (refused) return refuse(reply, refused.status, refused.message);
    return { success: true, message: 'Pedido registrado exitosamente' };
  });

  app.post('/back_api/api/pedido/verPedidoUsuario', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    if (!namesCaller(req.body, 'id_usuario', caller)) {
      return refuse(reply, 403, 'Solo puedes ver tus propios pedidos');
    }
    const rows = ordersOfUser.all(caller.user.id);
    return reply.code(200).send({ pedidos: (rows as JoinedRow[]).map(orderJson) });
  });

  app.post('/back_api/api/pedido/update', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (!namesCaller(body, 'id_usuario', caller)) {
      return refuse(reply, 403, 'Solo puedes modificar tus propios pedidos');
    }
    const order = ownPendingOrder(body, caller, reply);
    if (!order) return reply;
    const idAlimento = textField(body, 'id_alimento');
    if (idAlimento !== null && intField(body, 'id_alimento') !== order.id_alimento) {
      return refuse(reply, 400, 'El alimento no corresponde al pedido');
    }
    const estado = textField(body, 'estado');
    if (estado !== null && intField(body, 'estado') !== PENDING) {
      return refuse(reply, 400, 'El estado de un pedido modificado debe ser pendiente');
    }
    const cantidad = intField(body, 'cantidad');
    if (cantidad === null || cantidad < 1) {
      return refuse(reply, 400, 'La cantidad debe ser un número entero mayor que cero');
    }
    // Only orders whose donor deleted their account have no food, and those are never pending.
    const foodId = order.id_alimento;
    if (foodId === null) return refuse(reply, 409, 'El alimento de este pedido ya no existe');
    // The rules of a new order, for the portions asked for now beside those the food's other
    // pending orders hold, and the pick-up day ordered; checked and written in one transaction.
    const problem = db
      .transaction(() => {
        const refusal =
          foodRefusal(
            foodById.get(foodId) as OrderedFood | undefined,
            cantidad,
            reservedPortions(db, foodId, order.id),
          ) ?? pickUpRefusal(order.fecha_pedido);
        if (refusal) return refusal;
        // Only the portions change; the pick-up date stays as it was ordered.
        if (!changePending(order.id, 'cantidad', cantidad, caller.user.id)) {
          return { status: 409, message: 'Solo se pueden modificar pedidos pendientes' };
        }
        return null;
      })
      .immediate();
    if (problem) return refuse(reply, problem.status, problem.message);
    return reply.code(200).send({ message: 'Pedido actualizado exitosamente' });
  });

  app.post('/back_api/api/pedido/delete', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const order = ownPendingOrder(req.body, caller, reply);
    if (!order) return reply;
    if (!changePending(order.id, 'estado', CANCELLED_BY_RECIPIENT, caller.user.id)) {
      return refuse(reply, 409, 'Solo se pueden cancelar pedidos pendientes');
    }
    return reply.code(200).send({ message: 'Pedido cancelado exitosamente' });
  });

  app.post('/back_api/api/pedido/verPedidosDemanda', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const idDonante = requireDonor(caller, reply);
    if (idDonante === null) return reply;
    // The app sends its user id under "id_donante"; it stands for the caller's own donor record.
    if (!namesCaller(req.body, 'id_donante', caller)) {
      return refuse(reply, 403, 'Solo puedes ver los pedidos de tus propios alimentos');
    }
    const rows = ordersOfDonor.all(idDonante);
    return reply.code(200).send({ pedidos: (rows as JoinedRow[]).map(orderJson) });
  });

  app.post('/back_api/api/pedido/cambiarEstado', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const idDonante = requireDonor(caller, reply);
    if (idDonante === null) return reply;
    const id = intField(req.body, 'id');
    if (id === null) return refuse(reply, 400, 'El id del pedido es obligatorio');
    const estado = intField(req.body, 'estado');
    if (estado === null || !DONOR_STATES.has(estado)) {
      return refuse(reply, 400, 'El estado debe ser 2 (entregado) o 3 (cancelado)');
    }
    const row = orderAndDonor.get(id) as { estado: number; id_donante: number } | undefined;
    if (!row) return refuse(reply, 404, 'Pedido no encontrado');
    if (row.id_donante !== idDonante) return refuse(reply, 403, 'Este pedido no es de tus alimentos');
    const changed = db
      .transaction(() => {
        if (!changePending(id, 'estado', estado, null)) return false;
        if (estado === DELIVERED) takeDelivered.run(id, id);
        return true;
      })
      .immediate();
    if (!changed) return refuse(reply, 409, 'Solo se puede cambiar el estado de pedidos pendientes');
    return reply.code(200).send({ success: true, message: 'Estado actualizado correctamente' });
  });
};
