import React, { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { MaterialCommunityIcons, type IconName } from './icon';
import { useReadableInset } from './layout';
import { colors, radius, spacing, textSize } from './theme';

export interface MessageOptions {
  /** Plain text; ignored when `content` is given. */
  text?: string;
  /** Custom body (an icon row, several lines). */
  content?: React.ReactNode;
  /** Background colour; the toolkit's default dark bar when absent. */
  color?: string;
  textColor?: string;
  /** Milliseconds; 4 s unless given. */
  duration?: number;
  floating?: boolean;
  /** A MaterialCommunityIcons name shown before the text. */
  icon?: string;
  iconColor?: string;
  /** Extra style for the bar (rounded corners, margins). */
  style?: StyleProp<ViewStyle>;
}

interface Shown extends MessageOptions {
  key: number;
}

// The bar showing, if any. It lives here rather than in the host so that a bar asked for
// before the host mounts still shows.
let showing: Shown | null = null;
let nextKey = 1;
const barListeners = new Set<() => void>();

function setShowing(next: Shown | null): void {
  showing = next;
  barListeners.forEach((l) => l());
}

const subscribeBar = (l: () => void) => {
  barListeners.add(l);
  return () => void barListeners.delete(l);
};
const showingBar = () => showing;

/**
 * Shows a message bar at the bottom of the application window. It belongs to the app,
 * not to the caller, so a bar shown just before a navigation stays over the next screen.
 * A new bar replaces the one showing at once: no bar reports an outcome older than one seen.
 */
export function showMessage(options: MessageOptions | string): void {
  const o = typeof options === 'string' ? { text: options } : options;
  setShowing({ ...o, key: nextKey++ });
}

export const DEFAULT_DURATION = 4000;

// ---- What the bar must leave uncovered -------------------------------------------------------
// Heights of what is stacked at the bottom of the window, from the bottom up: a role menu's tab
// bar, a floating button above it. The bar sits on top of all of them.

const clearances = new Map<number, number>();
const listeners = new Set<() => void>();
let nextClearance = 1;
let total = 0;

function updateClearance(): void {
  total = [...clearances.values()].reduce((sum, h) => sum + h, 0);
  listeners.forEach((l) => l());
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const bottomClearance = () => total;

/** Whether what registers a clearance below it is on screen; a role menu turns it off when covered. */
export const MessageBarClearanceScope = createContext(true);

/** Keeps the message bar above a piece at the bottom of the window `height` points tall. */
export function useMessageBarClearance(height: number | null): void {
  const active = useContext(MessageBarClearanceScope);
  useEffect(() => {
    if (!active || height === null || !(height > 0)) return;
    const id = nextClearance++;
    clearances.set(id, height);
    updateClearance();
    return () => {
      clearances.delete(id);
      updateClearance();
    };
  }, [active, height]);
}

/** Mounted once at the application root. One bar at a time: the newest. */
export function MessageBarHost() {
  const current = useSyncExternalStore(subscribeBar, showingBar, showingBar);
  const clearance = useSyncExternalStore(subscribe, bottomClearance, bottomClearance);
  // On a wide window the bar keeps to the readable column.
  const inset = useReadableInset();

  const hide = useCallback((key: number) => {
    if (showing?.key === key) setShowing(null);
  }, []);

  // A bar does not outlive the app that showed it.
  useEffect(() => () => setShowing(null), []);

  // Our own timer rather than Snackbar's, so that a replaced bar's timer cannot end the next one.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => hide(current.key), current.duration ?? DEFAULT_DURATION);
    return () => clearTimeout(timer);
  }, [current, hide]);

  const onDismiss = useCallback(() => {
    if (current) hide(current.key);
  }, [current, hide]);

  if (!current) return null;
  const fg = current.textColor ?? colors.white;
  return (
    <Snackbar
      key={current.key}
      visible
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      style={[
        current.color ? { backgroundColor: current.color } : null,
        current.floating ? styles.floating : styles.fixed,
        current.style,
      ]}
      // Above a tab bar, whose own padding already keeps clear of the device's bottom inset.
      wrapperStyle={[
        styles.wrapper,
        { paddingHorizontal: inset },
        clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : null,
      ]}
    >
      <View style={styles.row} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {current.icon ? (
          <MaterialCommunityIcons
            name={current.icon as IconName}
            size={22}
            color={current.iconColor ?? fg}
            style={styles.icon}
          />
        ) : null}
        <View style={styles.body}>
          {current.content ?? <Text style={[styles.text, { color: fg }]}>{current.text}</Text>}
        </View>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  fixed: { margin: 0, borderRadius: 0 },
  floating: { margin: spacing.md, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.md },
  body: { flex: 1 },
  text: { fontSize: textSize.sm },
});
