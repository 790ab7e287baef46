// The date and time pickers speak Spanish (ui/lazy_pickers registers it): locale="es" on every picker.
export const PICKER_LOCALE = 'es';

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local calendar day, as the server expects dates. */
export function toIsoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
