import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { callerFor, requireCaller, requireDonor, tokenOf, type Caller } from '../auth';
import { intField, type RouteModule } from '../context';
import type { Db } from '../db';
import { FOOD_COLUMNS, foodFields, isCalendarDay, type FoodColumns } from '../food_rows';

interface FoodRow extends FoodColumns {
  created_at: string;
  tipo_asociacion: string | null;
}

const MAX_NAME = 200;
const MAX_DESCRIPTION = 2000;
const MAX_QUANTITY = 1_000_000;
const STORED_PICTURE = /^uploads\/[A-Za-z0-9_-]+\.(jpg|png|gif|webp)$/;

/** The element shape both donor screens read: the row under "alimento", its picture path beside it. */
export function foodElement(row: FoodRow) {
  return {
    alimento: {
      ...foodFields(row),
      created_at: row.created_at,
      foto: row.foto,
      donante: { tipo_asociacion: row.tipo_asociacion },
    },
    foto_url: row.foto,
  };
}

/** The picture's type from its first bytes; the client's file name and content type are not trusted. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Form {
  fields: Record<string, string>;
  picture: Buffer | null;
}

/** Reads a multipart body into its text fields and the "foto" bytes (at most 5 MB, by the plugin's limit). */
async function readForm(req: FastifyRequest): Promise<Form> {
  const fields: Record<string, string> = Object.create(null);
  let picture: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'foto' || picture !== null) {
          await part.toBuffer();
          throw new Refusal(400, 'Solo se admite un archivo en el campo "foto"');
        }
        picture = await part.toBuffer();
      } else {
        if (part.valueTruncated || typeof part.value !== 'string') {
          throw new Refusal(400, `El campo "${part.fieldname}" no es válido`);
        }
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof Refusal) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, 'La imagen no debe superar los 5MB');
    if (code === 'FST_FILES_LIMIT') throw new Refusal(400, 'Solo se admite un archivo en el campo "foto"');
    throw new Refusal(400, 'El formulario enviado no es válido');
  }
  return { fields, picture };
}

/** Writes a checked picture under a fresh random name; gives its stored path "uploads/<name>". */
function storePicture(uploadsDir: string, bytes: Buffer): string {
  if (bytes.length === 0) throw new Refusal(400, 'La imagen está vacía');
  const ext = sniffImage(bytes);
  if (!ext) throw new Refusal(415, 'El archivo debe ser una imagen (JPEG, PNG, GIF o WebP)');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(uploadsDir, name), bytes, { flag: 'wx' });
  return `uploads/${name}`;
}

/** Removes a picture this server stored; anything else under "foto" is left alone. */
function dropPicture(uploadsDir: string, stored: string | null): void {
  if (!stored || !STORED_PICTURE.test(stored)) return;
  try {
    unlinkSync(join(uploadsDir, stored.slice('uploads/'.length)));
  } catch {
    // Already gone: nothing to do.
  }
}

/** The item's data as the donor sends it in the register and edit forms. */
function readFoodFields(f: Record<string, string>) {
  const nombre = (f.nombre ?? '').trim();
  if (nombre === '') throw new Refusal(400, 'El nombre es obligatorio');
  if (nombre.length > MAX_NAME) throw new Refusal(400, 'El nombre es demasiado largo');
  const descripcion = (f.descripcion ?? '').trim();
  if (descripcion.length > MAX_DESCRIPTION) throw new Refusal(400, 'La descripción es demasiado larga');
  const cantidad = intField(f, 'cantidad');
  if (cantidad === null || cantidad < 0 || cantidad > MAX_QUANTITY) {
    throw new Refusal(400, 'La cantidad debe ser un número entero no negativo');
  }
  const fecha = f.fecha_vencimiento ?? '';
  if (!isCalendarDay(fecha))
    throw new Refusal(400, 'La fecha de vencimiento debe tener el formato yyyy-MM-dd');
  const estadoText = f.estado ?? '1';
  if (estadoText !== '0' && estadoText !== '1') throw new Refusal(400, 'El estado debe ser 0 o 1');
  return { nombre, descripcion, cantidad, fecha, estado: Number(estadoText) };
}

/** The caller of a multipart request, whose token travels as a form field (or a Bearer header). */
function formCaller(db: Db, req: FastifyRequest, fields: Record<string, string>): Caller {
  const header = req.headers.authorization;
  const token =
    fields.token && fields.token !== ''
      ? fields.token
      : typeof header === 'string' && header.startsWith('Bearer ')
        ? header.slice(7)
        : null;
  const caller = callerFor(db, token);
  if (!caller) throw new Refusal(401, 'Sesión no válida o expirada');
  if (caller.user.rol !== 2 || caller.idDonante === null) {
    throw new Refusal(403, 'Solo los donantes pueden hacer esto');
  }
  return caller;
}

/** A stated "id_donante" must be the caller's own. */
function checkStatedDonor(fields: Record<string, string>, idDonante: number): void {
  if (fields.id_donante === undefined) return;
  if (intField(fields, 'id_donante') !== idDonante) {
    throw new Refusal(403, 'No puedes modificar alimentos de otro donante');
  }
}

export const foodRoutes: RouteModule = (app, { db, uploadsDir }) => {
  const rowsOfDonor = db.prepare(
    `SELECT ${FOOD_COLUMNS}, a.created_at, d.tipo_asociacion
     FROM alimentos a JOIN donantes d ON d.id_donante = a.id_donante
     WHERE a.id_donante = ? ORDER BY a.id DESC`,
  );
  const rowById = db.prepare('SELECT id, id_donante, foto FROM alimentos WHERE id = ?');

  /** The item when the caller owns it; a refusal otherwise (the same answer for missing and foreign). */
  const ownItem = (id: number | null, idDonante: number) => {
    if (id === null) throw new Refusal(400, 'El id del alimento no es válido');
    const row = rowById.get(id) as { id: number; id_donante: number; foto: string | null } | undefined;
    if (!row || row.id_donante !== idDonante) throw new Refusal(404, 'Alimento no encontrado');
    return row;
  };

  const answerRefusal = (reply: FastifyReply, e: unknown, extra: Record<string, unknown> = {}) => {
    if (e instanceof Refusal) return reply.code(e.status).send({ ...extra, message: e.message });
    throw e;
  };

  app.post('/back_api/api/alimento/verAlimentoDonador', async (req, reply) => {
    const caller = requireCaller(db, req, reply);
    if (!caller) return reply;
    const idDonante = requireDonor(caller, reply);
    if (idDonante === null) return reply;
    const body = req.body as Record<string, unknown> | null;
    if (body && body.id_donante !== undefined && intField(body, 'id_donante') !== idDonante) {
      return reply.code(403).send({ message: 'No puedes ver los alimentos de otro donante' });
    }
    const rows = rowsOfDonor.all(idDonante) as FoodRow[];
    if (rows.length === 0) {
      return reply.code(404).send({ message: 'No tienes alimentos registrados', alimentos: [] });
    }
    return reply.code(200).send({ alimentos: rows.map(foodElement) });
  });

  app.post('/back_api/api/alimento/register', async (req, reply) => {
    if (!req.isMultipart()) {
      return reply.code(415).send({ message: 'Se esperaba un formulario multipart' });
    }
    try {
      const form = await readForm(req);
      const caller = formCaller(db, req, form.fields);
      const idDonante = caller.idDonante!;
      checkStatedDonor(form.fields, idDonante);
      const food = readFoodFields(form.fields);
      const foto = form.picture ? storePicture(uploadsDir, form.picture) : null;
      const id = db
        .prepare(
          `INSERT INTO alimentos (id_donante, nombre, descripcion, cantidad, fecha_vencimiento, estado, foto)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(idDonante, food.nombre, food.descripcion, food.cantidad, food.fecha, food.estado, foto)
        .lastInsertRowid as number;
      const row = (rowsOfDonor.all(idDonante) as FoodRow[]).find((r) => r.id === id)!;
      return reply.code(201).send({ message: 'Alimento registrado con éxito', ...foodElement(row) });
    } catch (e) {
      return answerRefusal(reply, e);
    }
  });

  app.post('/back_api/api/alimento/update', async (req, reply) => {
    if (req.isMultipart()) {
      // The edit from the inventory: every field, and the picture replaced, kept or removed.
      try {
        const form = await readForm(req);
        const caller = formCaller(db, req, form.fields);
        const idDonante = caller.idDonante!;
        checkStatedDonor(form.fields, idDonante);
        const item = ownItem(intField(form.fields, 'id'), idDonante);
        const food = readFoodFields(form.fields);
        let foto: string | null;
        if (form.picture) foto = storePicture(uploadsDir, form.picture);
        else if (form.fields.keep_image === '1') foto = item.foto;
        else foto = null;
        db.prepare(
          `UPDATE alimentos SET nombre = ?, descripcion = ?, cantidad = ?, fecha_vencimiento = ?, estado = ?,
             foto = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
           WHERE id = ? AND id_donante = ?`,
        ).run(
          food.nombre,
          food.descripcion,
          food.cantidad,
          food.fecha,
          food.estado,
          foto,
          item.id,
          idDonante,
        );
        if (foto !== item.foto) dropPicture(uploadsDir, item.foto);
        return reply.code(200).send({ message: 'Alimento actualizado con éxito' });
      } catch (e) {
        return answerRefusal(reply, e);
      }
    }

    // The availability switch: {"id": number, "estado": 0 | 1, "token"} with a Bearer header.
    const caller = callerFor(db, tokenOf(req));
    if (!caller) return reply.code(401).send({ success: false, message: 'Sesión no válida o expirada' });
    if (caller.user.rol !== 2 || caller.idDonante === null) {
      return reply.code(403).send({ success: false, message: 'Solo los donantes pueden hacer esto' });
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    try {
      const id = Number.isSafeInteger(body.id) ? (body.id as number) : null;
      const item = ownItem(id, caller.idDonante);
      if (body.estado !== 0 && body.estado !== 1) {
        throw new Refusal(400, 'El estado debe ser el número 0 o 1');
      }
      db.prepare(
        `UPDATE alimentos SET estado = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = ? AND id_donante = ?`,
      ).run(body.estado, item.id, caller.idDonante);
      return reply.code(200).send({
        success: true,
        message: body.estado === 1 ? 'Alimento activado' : 'Alimento desactivado',
      });
    } catch (e) {
      return answerRefusal(reply, e, { success: false });
    }
  });

  app.post('/back_api/api/alimento/delete', async (req, reply) => {
    const caller = requireCaller(db, req, reply);
    if (!caller) return reply;
    const idDonante = requireDonor(caller, reply);
    if (idDonante === null) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    try {
      const item = ownItem(Number.isSafeInteger(body.id) ? (body.id as number) : null, idDonante);
      const orders = db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE id_alimento = ?').get(item.id) as {
        n: number;
      };
      // Orders keep their history; an item that has them can be switched inactive instead.
      if (orders.n > 0) {
        throw new Refusal(409, 'No se puede eliminar un alimento con pedidos; desactívalo en su lugar');
      }
      db.prepare('DELETE FROM alimentos WHERE id = ? AND id_donante = ?').run(item.id, idDonante);
      dropPicture(uploadsDir, item.foto);
      return reply.code(200).send({ message: 'Alimento eliminado exitosamente' });
    } catch (e) {
      return answerRefusal(reply, e);
    }
  });
};
