import { es, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers speak Spanish: use locale="es" on every picker.
registerTranslation('es', es);

export const PICKER_LOCALE = 'es';
