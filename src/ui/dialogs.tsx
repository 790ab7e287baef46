import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { KEYBOARD_BEHAVIOR } from './keyboard';
import { stack } from './stack';
import { focusedNow, useDialogFocus } from './dialog_focus';
import { DialogLayers } from './dialog_layers';
import { useMessageBarTopSpace } from './message_bar';
import { colors, radius, spacing } from './theme';

// The room a dialog has: the window less the message bar at its top and the margins.
const DialogRoom = createContext<number | null>(null);
const MARGIN = 16;

// Dialogs are transparent-modal routes of the stack, so that a screen (a policy text) can open
// on top of one and come back to it with its entries intact. The opener awaits the result.

export type CloseDialog<T> = (result?: T) => void;

interface Entry {
  render: (close: CloseDialog<unknown>) => React.ReactNode;
  resolve: (v: unknown) => void;
  dismissable: boolean;
  settled: boolean;
  /** What had the focus when the dialog was asked for (the browser's opener). */
  opener: unknown;
}

const registry = new Map<string, Entry>();
let counter = 0;

export interface DialogOptions {
  /** Whether tapping outside closes it (with no result). The back action always does. */
  dismissable?: boolean;
}

/** Opens a dialog and resolves with what it closed with, or undefined when dismissed. */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!stack.isReady()) {
      resolve(undefined);
      return;
    }
    const id = `dialog-${++counter}`;
    registry.set(id, {
      render: render as Entry['render'],
      resolve: resolve as Entry['resolve'],
      dismissable: options.dismissable ?? true,
      settled: false,
      opener: focusedNow(),
    });
    stack.openDialog(id);
  });
}

function settle(id: string, value: unknown): boolean {
  const entry = registry.get(id);
  if (!entry || entry.settled) return false;
  entry.settled = true;
  entry.resolve(value);
  return true;
}

/** The route that hosts every dialog. */
/** The dialog route's screen: the stack hands it the id that `openDialog` registered. */
export function DialogRoute({ route }: { route: { params: { id: string } } }) {
  const { id } = route.params;
  const navigation = useNavigation();
  const [entry] = useState(() => registry.get(id));
  const box = useRef<HostInstance>(null);
  const focused = useIsFocused();
  const barSpace = useMessageBarTopSpace();
  const { height } = useWindowDimensions();
  const layers = useRef<(() => void)[]>([]);
  const registerLayer = useCallback((closeLayer: () => void) => {
    layers.current.push(closeLayer);
    return () => {
      layers.current = layers.current.filter((l) => l !== closeLayer);
    };
  }, []);

  // The back action closes a picker over the dialog first, and only then the dialog.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const top = layers.current[layers.current.length - 1];
        // A dialog closing with its answer goes, picker or not.
        if (!registry.get(id)?.settled && top) {
          e.preventDefault();
          top();
        }
      }),
    [navigation, id],
  );

  // A dialog already answered has nothing to show (the browser's Forward into it): leave at once.
  useEffect(() => {
    if (!entry) navigation.dispatch(StackActions.pop());
  }, [entry, navigation]);

  // Leaving by the back action (or any other way) counts as no result.
  useEffect(
    () => () => {
      settle(id, undefined);
      registry.delete(id);
    },
    [id],
  );

  const close: CloseDialog<unknown> = (result) => {
    if (settle(id, result) && navigation.canGoBack()) navigation.goBack();
  };
  // Escape does what the dialog's cancel button does: close with no result.
  useDialogFocus(box, () => close(undefined), focused, entry?.opener);

  if (!entry) return null;
  const top = Math.max(MARGIN, barSpace + 8);
  return (
    <View style={styles.backdrop} ref={box}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole={entry.dismissable ? 'button' : undefined}
        accessibilityLabel={entry.dismissable ? 'Cerrar diálogo' : undefined}
        accessible={entry.dismissable}
        // Escape closes it from the keyboard; the backdrop is for pointers and screen readers.
        focusable={false}
        tabIndex={-1}
        importantForAccessibility={entry.dismissable ? 'auto' : 'no-hide-descendants'}
        onPress={entry.dismissable ? () => close(undefined) : undefined}
      />
      <KeyboardAvoidingView
        behavior={KEYBOARD_BEHAVIOR}
        style={[styles.center, { paddingTop: top }]}
        pointerEvents="box-none"
      >
        <DialogLayers.Provider value={registerLayer}>
          <DialogRoom.Provider value={Math.max(0, height - top - MARGIN)}>
            {entry.render(close)}
          </DialogRoom.Provider>
        </DialogLayers.Provider>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The dialog's card: title, scrolling body, actions. At most 90 % of the window's width and the
 * height left free by the message bar, so that the actions always stay on screen.
 */
export function DialogSurface({
  title,
  children,
  actions,
  style,
  accessibilityLabel,
}: {
  title?: React.ReactNode;
  children?: React.ReactNode;
  actions?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The dialog's name for screen readers when it has no title. */
  accessibilityLabel?: string;
}) {
  const { width, height } = useWindowDimensions();
  const room = useContext(DialogRoom) ?? height * 0.9;
  // The title names the dialog for screen readers.
  const titleId = `dialog-title-${React.useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View
      accessibilityRole={Platform.OS === 'web' ? undefined : 'none'}
      aria-modal
      role="dialog"
      aria-labelledby={title != null ? titleId : undefined}
      aria-label={title == null ? accessibilityLabel : undefined}
      style={[styles.surface, { maxWidth: Math.min(width * 0.9, 560), maxHeight: room }, style]}
    >
      {title != null ? (
        <View nativeID={titleId}>
          {typeof title === 'string' ? (
            <Text variant="titleLarge" style={styles.title} role="heading">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
      ) : null}
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelLabel?: string;
  okLabel?: string;
  okColor?: string;
  cancelColor?: string;
  /** Draw the yes button filled with `okColor` and white text. */
  okFilled?: boolean;
  titleColor?: string;
}

/** A yes/no question; any dismissal counts as no. */
export async function confirm(o: ConfirmOptions): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <DialogSurface
      title={
        <Text
          variant="titleLarge"
          role="heading"
          style={[styles.title, o.titleColor ? { color: o.titleColor } : null]}
        >
          {o.title}
        </Text>
      }
      actions={
        <>
          <Button onPress={() => close(false)} textColor={o.cancelColor ?? colors.muted}>
            {o.cancelLabel ?? 'Cancelar'}
          </Button>
          <Button
            onPress={() => close(true)}
            mode={o.okFilled ? 'contained' : 'text'}
            buttonColor={o.okFilled ? (o.okColor ?? colors.accent) : undefined}
            textColor={o.okFilled ? filledText(o.okColor) : (o.okColor ?? colors.accentText)}
          >
            {o.okLabel ?? 'Aceptar'}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body}>
        {o.text}
      </Text>
    </DialogSurface>
  ));
  return answer === true;
}

/** Text on a filled yes button: dark on the accent, white on the darker colours. */
const filledText = (fill: string | undefined) =>
  fill === undefined || fill === colors.accent ? colors.onAccent : colors.white;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  surface: {
    width: '100%',
    // Shrinks into what the keyboard leaves (its body scrolls), so the actions stay on screen.
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: radius.xxl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.xl,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: { marginBottom: spacing.lg, color: colors.text },
  body: { color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg, gap: spacing.sm },
});
