import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import type {
  DatePickerModal as DatePickerModalType,
  TimePickerModal as TimePickerModalType,
} from 'react-native-paper-dates';

import { useCloseOnBack } from './dialog_layers';
import { showBar } from './messages';
import { accentTextTheme, colors } from './theme';

// The date and time pickers are a chunk of their own on the web: the start of the app does
// not load them, a screen with a picker fetches them when it mounts one. They draw their buttons
// and chosen day as text in the primary colour: the accent's deeper tone keeps it readable.
type Pickers = typeof import('react-native-paper-dates');
let loaded: Pickers | null = null;
let loading: Promise<Pickers> | null = null;

function loadPickers(): Promise<Pickers> {
  loading ??= import('react-native-paper-dates').then(
    (m) => {
      m.registerTranslation('es', m.es);
      loaded = m;
      return m;
    },
    (e: unknown) => {
      loading = null; // the next picker shown tries again
      throw e;
    },
  );
  return loading;
}

/** The pickers' module once it is there; while `visible`, a failed load is reported and dismissed. */
function usePickers(visible: boolean, onDismiss: () => void): Pickers | null {
  const [pickers, setPickers] = useState(loaded);
  useEffect(() => {
    if (pickers) return;
    let live = true;
    loadPickers().then(
      (m) => live && setPickers(m),
      () => {
        if (!live || !visible) return;
        showBar('error', 'No se pudo abrir el calendario. Revisa tu conexión.');
        onDismiss();
      },
    );
    return () => {
      live = false;
    };
    // onDismiss is the caller's latest; a new one alone needs no new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pickers, visible]);
  return pickers;
}

function Loading({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Modal transparent visible onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Cargando calendario" />
      </View>
    </Modal>
  );
}

export function DatePickerModal(props: React.ComponentProps<typeof DatePickerModalType>) {
  const pickers = usePickers(props.visible, props.onDismiss);
  useCloseOnBack(props.visible, props.onDismiss);
  if (pickers)
    return (
      <ThemeProvider theme={accentTextTheme}>
        <pickers.DatePickerModal {...props} />
      </ThemeProvider>
    );
  return props.visible ? <Loading onDismiss={props.onDismiss} /> : null;
}

export function TimePickerModal(props: React.ComponentProps<typeof TimePickerModalType>) {
  const pickers = usePickers(props.visible ?? false, props.onDismiss);
  useCloseOnBack(props.visible ?? false, props.onDismiss);
  if (pickers)
    return (
      <ThemeProvider theme={accentTextTheme}>
        <pickers.TimePickerModal {...props} />
      </ThemeProvider>
    );
  return props.visible ? <Loading onDismiss={props.onDismiss} /> : null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pickerBackdrop,
  },
});
