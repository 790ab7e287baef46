// The date and time pickers speak Spanish (ui/lazy_pickers registers it): locale="es" on every picker.
export const PICKER_LOCALE = 'es';
