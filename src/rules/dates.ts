// Reading, writing and showing dates: one place for each rule.

import { lightFormat } from 'date-fns/lightFormat';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd of a local calendar day, as the server expects dates. */
export function toIsoDay(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd');
}

/** "yyyy-MM-dd…" as local midnight of that day; null when the text does not start with a real day. */
export function readDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

/** dd/MM/yy */
export function shortDay(d: Date): string {
  return lightFormat(d, 'dd/MM/yy');
}

/** dd/MM/yyyy */
export function longDay(d: Date): string {
  return lightFormat(d, 'dd/MM/yyyy');
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * "created_at" as dd/MM/yyyy HH:mm: a zoned moment in UTC, an unzoned one as written.
 * Null when absent; `unreadable` when present but not an ISO 8601 date and time.
 */
export function publicationMoment(v: unknown): string | null | 'unreadable' {
  if (v === undefined || v === null) return null;
  const m = typeof v === 'string' ? ISO.exec(v.trim()) : null;
  if (!m) return 'unreadable';
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) =>
    x === undefined ? 0 : Number(x),
  );
  const offH = m[10] === undefined ? 0 : Number(m[10]);
  const offM = m[11] === undefined ? 0 : Number(m[11]);
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const valid =
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offH <= 23 &&
    offM <= 59;
  if (!valid) return 'unreadable';
  let shown = asUtc;
  if (m[9] !== undefined) {
    const sign = m[9] === '+' ? 1 : -1;
    shown = new Date(asUtc.getTime() - sign * (offH * 60 + offM) * 60_000);
  }
  return (
    `${pad(shown.getUTCDate())}/${pad(shown.getUTCMonth() + 1)}/${pad(shown.getUTCFullYear(), 4)} ` +
    `${pad(shown.getUTCHours())}:${pad(shown.getUTCMinutes())}`
  );
}

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.mmm", followed by three digits of microseconds
 * unless they are zero. `epochMs` may carry a fraction of a millisecond.
 */
export function localDateTimeText(epochMs: number): string {
  const whole = Math.floor(epochMs);
  // A double near 1.7e12 keeps the fraction to about a quarter of a microsecond: round, not floor.
  const micros = Math.min(999, Math.round((epochMs - whole) * 1000));
  const d = new Date(whole);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** The clock with sub-millisecond precision where the platform offers it. */
export function preciseNow(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number' && typeof perf.now === 'function') {
    return perf.timeOrigin + perf.now();
  }
  return Date.now();
}

/**
 * The card's calendar date (dd/MM/yyyy) as written in an ISO-8601 date-time: one with a zone
 * designator is taken in UTC, one without as local time; neither is shifted to the device's zone.
 * Null when the text is not a readable date-time.
 */
export function cardDate(text: string): string | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCDate() !== d) return null;
  const zone = m[7];
  let day = { y, mo, d };
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(y, mo - 1, d, h, mi - offsetMin, s));
    day = { y: utc.getUTCFullYear(), mo: utc.getUTCMonth() + 1, d: utc.getUTCDate() };
  }
  return `${pad(day.d)}/${pad(day.mo)}/${pad(day.y, 4)}`;
}
