import { randomBytes } from 'node:crypto';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

import { bearerOf, callerFor, NO_SESSION, requireCaller, requireDonor, tokenOf, type Caller } from '../auth';
import { intField, type RouteModule, type ServerContext } from '../context';
import { earliestToday, FOOD_COLUMNS, foodFields, isCalendarDay, type FoodColumns } from '../food_rows';
import { NOT_A_PICTURE, readForm, Refusal, type Upload } from '../forms';
import { LIMIT_MESSAGES } from '../limits';
import { pictureInFile, PictureTooLarge, writePieces } from '../pictures';
import { FOOD_DESCRIPTION_MAX, FOOD_NAME_MAX } from '../../src/rules/text_limits';

interface FoodRow extends FoodColumns {
  created_at: string;
  tipo_asociacion: string | null;
}

// The app's fields stop at the same lengths: one module holds them for both sides.
const MAX_NAME = FOOD_NAME_MAX;
const MAX_DESCRIPTION = FOOD_DESCRIPTION_MAX;
const MAX_QUANTITY = 1_000_000;
/** Active items one donor may have at once: the catalogue every recipient reads stays bounded. */
export const MAX_ACTIVE_PER_DONOR = 500;
const TOO_MANY_ACTIVE = `Ya tienes ${MAX_ACTIVE_PER_DONOR} alimentos activos. Desactiva o elimina alguno antes de publicar otro.`;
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

/**
 * Checks an arrived picture and moves it into place under a fresh random name, its image data
 * only (copied without the rest when anything is dropped); gives its stored path "uploads/<name>".
 * The arrived file is gone afterwards, whatever the outcome.
 */
async function storePicture(uploadsDir: string, upload: Upload): Promise<string> {
  try {
    if (upload.bytes === 0) throw new Refusal(400, 'La imagen está vacía');
    let picture: Awaited<ReturnType<typeof pictureInFile>>;
    try {
      picture = await pictureInFile(upload.path, upload.bytes);
    } catch (e) {
      if (e instanceof PictureTooLarge) throw new Refusal(413, e.message);
      throw e;
    }
    if (!picture) throw new Refusal(415, NOT_A_PICTURE);
    const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
    const path = join(uploadsDir, name);
    if (picture.whole) {
      await rename(upload.path, path);
    } else {
      try {
        await writePieces(upload.path, picture.pieces, path);
      } catch (e) {
        // A full disk leaves part of the file: it goes, the row it was for is never written.
        await unlink(path).catch(() => {});
        throw e;
      }
    }
    return `uploads/${name}`;
  } finally {
    await unlink(upload.path).catch(() => {});
  }
}

/**
 * Removes a picture this server stored, off the event loop; anything else under "foto" is left
 * alone. A failure is logged and otherwise ignored: the answer does not depend on it.
 */
export async function dropPicture(
  uploadsDir: string,
  stored: string | null,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<void> {
  if (!stored || !STORED_PICTURE.test(stored)) return;
  try {
    await unlink(join(uploadsDir, stored.slice('uploads/'.length)));
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT') log.warn({ err: e, foto: stored }, 'picture not removed');
  }
}

const GONE = 'Alimento no encontrado';

/** A write that named a row gone meanwhile (the donor's account, deleted while its upload was on its way). */
function isForeignKeyFailure(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

interface FoodData {
  nombre: string;
  descripcion: string;
  cantidad: number;
  fecha: string;
  estado: number;
}

/** The item's data as the donor sends it in the register and edit forms. */
function readFoodFields(f: Record<string, string>): FoodData {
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
function formCaller(ctx: ServerContext, req: FastifyRequest, fields: Record<string, string>): Caller {
  const token = fields.token && fields.token !== '' ? fields.token : bearerOf(req);
  const caller = callerFor(ctx, token);
  if (!caller) throw new Refusal(401, NO_SESSION);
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

export const foodRoutes: RouteModule = (app, ctx) => {
  const { db, uploadsDir } = ctx;
  const uploads = { slots: ctx.uploads, dir: uploadsDir };
  const rowsOfDonor = db.prepare(
    `SELECT ${FOOD_COLUMNS}, a.created_at, d.tipo_asociacion
     FROM alimentos a JOIN donantes d ON d.id_donante = a.id_donante
     WHERE a.id_donante = ? ORDER BY a.id DESC`,
  );
  const rowById = db.prepare('SELECT id, id_donante, foto FROM alimentos WHERE id = ?');
  const rowOfDonor = db.prepare(
    `SELECT ${FOOD_COLUMNS}, a.created_at, d.tipo_asociacion
     FROM alimentos a JOIN donantes d ON d.id_donante = a.id_donante
     WHERE a.id = ?`,
  );
  const addItem = db.prepare(
    `INSERT INTO alimentos (id_donante, nombre, descripcion, cantidad, fecha_vencimiento, estado, foto)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const pictureOf = db.prepare('SELECT foto FROM alimentos WHERE id = ? AND id_donante = ?').pluck();
  const editItem = db.prepare(
    `UPDATE alimentos SET nombre = ?, descripcion = ?, cantidad = ?, fecha_vencimiento = ?, estado = ?,
       foto = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ? AND id_donante = ?`,
  );
  const switchItem = db.prepare(
    `UPDATE alimentos SET estado = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ? AND id_donante = ?`,
  );
  const ordersOf = db.prepare('SELECT COUNT(*) FROM pedidos WHERE id_alimento = ?').pluck();
  const deleteItem = db.prepare('DELETE FROM alimentos WHERE id = ? AND id_donante = ?');
  /** Edits an item; the picture it had, or undefined when the item is gone. */
  const edit = db.transaction(
    (item: { id: number; idDonante: number }, food: FoodData, foto: string | null) => {
      const before = pictureOf.get(item.id, item.idDonante) as string | null | undefined;
      if (before === undefined) return undefined;
      editItem.run(
        food.nombre,
        food.descripcion,
        food.cantidad,
        food.fecha,
        food.estado,
        foto,
        item.id,
        item.idDonante,
      );
      return before;
    },
  );
  const activeCount = db.prepare(
    'SELECT COUNT(*) AS n FROM alimentos WHERE id_donante = ? AND estado = 1 AND fecha_vencimiento >= ? AND id IS NOT ?',
  );
  /** Refuses to make one more item of the donor active past the cap (`id`: the item itself, if stored). */
  const checkActiveRoom = (idDonante: number, id: number | null = null) => {
    const { n } = activeCount.get(idDonante, earliestToday(), id) as { n: number };
    if (n >= MAX_ACTIVE_PER_DONOR) throw new Refusal(400, TOO_MANY_ACTIVE);
  };

  /** The item when the caller owns it; a refusal otherwise (the same answer for missing and foreign). */
  const ownItem = (id: number | null, idDonante: number) => {
    if (id === null) throw new Refusal(400, 'El id del alimento no es válido');
    const row = rowById.get(id) as { id: number; id_donante: number; foto: string | null } | undefined;
    if (!row || row.id_donante !== idDonante) throw new Refusal(404, GONE);
    return row;
  };

  const answerRefusal = async (reply: FastifyReply, e: unknown, extra: Record<string, unknown> = {}) => {
    if (e instanceof Refusal) {
      if (e.retryAfter !== undefined) reply.header('retry-after', String(e.retryAfter));
      // Busy and over the limit: answered after the pause, as every 429 is.
      if (e.status === 503 || e.status === 429) await ctx.limiters.pause();
      return reply.code(e.status).send({ ...extra, message: e.message });
    }
    throw e;
  };

  /** The caller (a donor acting for itself) and the item's data, read from a form's text fields. */
  const donorForm = (req: FastifyRequest, fields: Record<string, string>) => {
    const caller = formCaller(ctx, req, fields);
    const idDonante = caller.idDonante!;
    checkStatedDonor(fields, idDonante);
    return { idDonante, food: readFoodFields(fields) };
  };

  app.post('/back_api/api/alimento/verAlimentoDonador', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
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
      const form = await readForm(
        req,
        uploads,
        (fields) => {
          const checked = donorForm(req, fields);
          if (checked.food.fecha < earliestToday()) {
            throw new Refusal(400, 'La fecha de vencimiento no puede ser anterior a hoy');
          }
          if (checked.food.estado === 1) checkActiveRoom(checked.idDonante);
          return checked;
        },
        (checked) => {
          const wait = ctx.limiters.publications.take(checked.idDonante);
          if (wait > 0)
            throw new Refusal(429, LIMIT_MESSAGES.publicationsPerDonor(wait), Math.ceil(wait / 1000));
        },
      );
      try {
        const { idDonante, food } = form.checked;
        const foto = form.picture ? await storePicture(uploadsDir, form.picture) : null;
        let id: number;
        try {
          id = Number(
            addItem.run(
              idDonante,
              food.nombre,
              food.descripcion,
              food.cantidad,
              food.fecha,
              food.estado,
              foto,
            ).lastInsertRowid,
          );
        } catch (e) {
          // Not stored: no picture may stay behind without its row.
          await dropPicture(uploadsDir, foto, req.log);
          if (isForeignKeyFailure(e)) throw new Refusal(401, NO_SESSION);
          throw e;
        }
        const row = rowOfDonor.get(id) as FoodRow;
        return reply.code(201).send({ message: 'Alimento registrado con éxito', ...foodElement(row) });
      } finally {
        form.release();
      }
    } catch (e) {
      return answerRefusal(reply, e);
    }
  });

  app.post('/back_api/api/alimento/update', async (req, reply) => {
    if (req.isMultipart()) {
      // The edit from the inventory: every field, and the picture replaced, kept or removed.
      try {
        const form = await readForm(req, uploads, (fields) => {
          const checked = donorForm(req, fields);
          const item = ownItem(intField(fields, 'id'), checked.idDonante);
          if (checked.food.estado === 1) checkActiveRoom(checked.idDonante, item.id);
          return { ...checked, item };
        });
        const { idDonante, food, item } = form.checked;
        let foto: string | null;
        try {
          if (form.picture) foto = await storePicture(uploadsDir, form.picture);
          else if (form.fields.keep_image === '1') foto = item.foto;
          else foto = null;
        } finally {
          form.release();
        }
        let replaced: string | null | undefined;
        try {
          replaced = edit({ id: item.id, idDonante }, food, foto);
        } catch (e) {
          if (foto !== item.foto) await dropPicture(uploadsDir, foto, req.log);
          throw e;
        }
        if (replaced === undefined) {
          // The item went meanwhile: its new picture goes too.
          if (foto !== item.foto) await dropPicture(uploadsDir, foto, req.log);
          throw new Refusal(404, GONE);
        }
        if (replaced !== foto) await dropPicture(uploadsDir, replaced, req.log);
        return reply.code(200).send({ message: 'Alimento actualizado con éxito' });
      } catch (e) {
        return answerRefusal(reply, e);
      }
    }

    // The availability switch: {"id": number, "estado": 0 | 1, "token"} with a Bearer header.
    const caller = callerFor(ctx, tokenOf(req));
    if (!caller) return reply.code(401).send({ success: false, message: NO_SESSION });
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
      if (body.estado === 1) checkActiveRoom(caller.idDonante, item.id);
      if (switchItem.run(body.estado, item.id, caller.idDonante).changes === 0) throw new Refusal(404, GONE);
      return reply.code(200).send({
        success: true,
        message: body.estado === 1 ? 'Alimento activado' : 'Alimento desactivado',
      });
    } catch (e) {
      return answerRefusal(reply, e, { success: false });
    }
  });

  app.post('/back_api/api/alimento/delete', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const idDonante = requireDonor(caller, reply);
    if (idDonante === null) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    try {
      const item = ownItem(Number.isSafeInteger(body.id) ? (body.id as number) : null, idDonante);
      // Orders keep their history; an item that has them can be switched inactive instead.
      if ((ordersOf.get(item.id) as number) > 0) {
        throw new Refusal(409, 'No se puede eliminar un alimento con pedidos; desactívalo en su lugar');
      }
      if (deleteItem.run(item.id, idDonante).changes === 0) throw new Refusal(404, GONE);
      await dropPicture(uploadsDir, item.foto, req.log);
      return reply.code(200).send({ message: 'Alimento eliminado exitosamente' });
    } catch (e) {
      return answerRefusal(reply, e);
    }
  });
};
