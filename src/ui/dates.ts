import { es, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers speak Spanish: use locale="es" on every picker.
registerTranslation('es', es);

export const PICKER_LOCALE = 'es';

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local calendar day, as the server expects dates. */
export function toIsoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
