// The food item as both the donor's and the recipient's routes read and send it.

/** The columns of alimentos that every food answer carries, for a SELECT with "a" as the table alias. */
export const FOOD_COLUMNS =
  'a.id, a.id_donante, a.nombre, a.descripcion, a.cantidad, a.fecha_vencimiento, a.estado, a.foto';

export interface FoodColumns {
  id: number;
  id_donante: number;
  nombre: string;
  descripcion: string;
  cantidad: number;
  fecha_vencimiento: string;
  estado: number;
  foto: string | null;
}

/** The members of "alimento" before its picture, in the order they are sent. */
export function foodFields(row: FoodColumns) {
  return {
    id: row.id,
    id_donante: row.id_donante,
    nombre: row.nombre,
    descripcion: row.descripcion,
    cantidad: row.cantidad,
    fecha_vencimiento: row.fecha_vencimiento,
    estado: row.estado,
  };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written yyyy-MM-dd. */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const HOUR = 3_600_000;
const DAY_MS = 24 * HOUR;
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Today, yyyy-MM-dd, as the last time zone (UTC−12) has it: a day is past only once it has
 * ended everywhere, so a device anywhere may still send its own today.
 */
export const earliestToday = (now = Date.now()) => utcDay(now - 12 * HOUR);

/** `days` after today in the first time zone (UTC+14): the latest day any device may call that. */
export const latestDayAhead = (days: number, now = Date.now()) => utcDay(now + 14 * HOUR + days * DAY_MS);
