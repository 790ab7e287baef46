// Android and iOS bundle every module with the app, so the pickers are used as they are.
import { es, registerTranslation } from 'react-native-paper-dates';

registerTranslation('es', es);

export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
