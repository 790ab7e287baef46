// Android and iOS bundle every module with the app, so the pickers are used as they are.
import React from 'react';
import { ThemeProvider } from 'react-native-paper';
import {
  DatePickerModal as PaperDatePickerModal,
  TimePickerModal as PaperTimePickerModal,
  es,
  registerTranslation,
} from 'react-native-paper-dates';

import { accentTextTheme } from './theme';

registerTranslation('es', es);

// The pickers draw their buttons and chosen day as text in the primary colour: the accent's
// deeper tone keeps that text readable on white.
export function DatePickerModal(props: React.ComponentProps<typeof PaperDatePickerModal>) {
  return (
    <ThemeProvider theme={accentTextTheme}>
      <PaperDatePickerModal {...props} />
    </ThemeProvider>
  );
}

export function TimePickerModal(props: React.ComponentProps<typeof PaperTimePickerModal>) {
  return (
    <ThemeProvider theme={accentTextTheme}>
      <PaperTimePickerModal {...props} />
    </ThemeProvider>
  );
}
