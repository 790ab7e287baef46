// The iCalendar file (RFC 5545) of one pick-up, for the recipient's own calendar.

export interface PickupEvent {
  /** The order's id: the event's UID, so that adding the same order again updates one event. */
  orderId: number;
  foodName: string;
  /** The pick-up day, a calendar date. */
  day: { year: number; month: number; day: number };
  /** The pick-up time on the device's clock; without it the event takes the whole day. */
  time: { hours: number; minutes: number } | null;
  /** When the file is written (DTSTAMP). */
  now: Date;
  /** Where the food is picked up: the donor's address, when known. */
  location?: string | null;
  /** The donor's position, when known. */
  geo?: { latitude: number; longitude: number } | null;
}

const CRLF = '\r\n';
/** A timed pick-up is a slot of this length. */
const SLOT_MINUTES = 30;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A GEO float: plain decimal digits (never an exponent), to the micro-degree. */
const geoFloat = (n: number) => n.toFixed(6);

const dateValue = (y: number, m: number, d: number) => `${pad(y, 4)}${pad(m)}${pad(d)}`;

const utcDateTime = (t: Date) =>
  `${dateValue(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())}T` +
  `${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}Z`;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other control characters dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

/**
 * One content line folded so that no line is longer than 75 octets of UTF-8, each continuation
 * starting with a space; a character is never split across lines.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/**
 * The calendar text of a pick-up: one VEVENT with an alarm. A timed pick-up is written as the
 * moment it is on the device's clock (in UTC, so every calendar shows it at the same instant)
 * with the alarm an hour before; a pick-up without a time is an all-day event whose alarm rings
 * at 09:00 that day, the hour the app's own reminder uses (an hour before an all-day event would
 * be 23:00 the evening before). The donor's address is its LOCATION and the donor's position its
 * GEO, each when known.
 */
export function pickupCalendar(event: PickupEvent): string {
  const { year, month, day } = event.day;
  const summary = escapeText(`Recogida: ${event.foodName}`);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Recogidas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:pedido-${event.orderId}@velmora`,
    `DTSTAMP:${utcDateTime(event.now)}`,
  ];
  if (event.time) {
    const start = new Date(year, month - 1, day, event.time.hours, event.time.minutes);
    const end = new Date(start.getTime() + SLOT_MINUTES * 60_000);
    lines.push(`DTSTART:${utcDateTime(start)}`, `DTEND:${utcDateTime(end)}`);
  } else {
    const next = new Date(year, month - 1, day + 1);
    lines.push(
      `DTSTART;VALUE=DATE:${dateValue(year, month, day)}`,
      `DTEND;VALUE=DATE:${dateValue(next.getFullYear(), next.getMonth() + 1, next.getDate())}`,
      'TRANSP:TRANSPARENT',
    );
  }
  lines.push(`SUMMARY:${summary}`);
  if (event.location && event.location.trim() !== '') {
    lines.push(`LOCATION:${escapeText(event.location.trim())}`);
  }
  const geo = event.geo;
  if (geo && Number.isFinite(geo.latitude) && Number.isFinite(geo.longitude)) {
    lines.push(`GEO:${geoFloat(geo.latitude)};${geoFloat(geo.longitude)}`);
  }
  lines.push(
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${summary}`,
    `TRIGGER:${event.time ? '-PT1H' : 'PT9H'}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  );
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** The file's name for an order. */
export const pickupCalendarFileName = (orderId: number) => `recogida-${orderId}.ics`;

/** The calendar date at the start of a server's "fecha_pedido" (yyyy-MM-dd…); null when it holds none. */
export function pickupDay(fecha: unknown): PickupEvent['day'] | null {
  if (typeof fecha !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(fecha.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  // 2026-02-30 is no day: the Date rolls over into March.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { year, month, day };
}

/** A server's "hora_pedido" (HH:mm, seconds allowed); null when it holds no time of day. */
export function pickupTime(hora: unknown): PickupEvent['time'] {
  if (typeof hora !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(hora.trim());
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}
