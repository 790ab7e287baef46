import React, { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { stack } from './stack';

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
  /** The screen on show when the bar was asked for. */
  routeKey: string | undefined;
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
  setShowing({ ...o, key: nextKey++, routeKey: currentRouteKey() });
}

function currentRouteKey(): string | undefined {
  return stack.currentKey();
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

// ---- Dialogs: the bar goes to the top of the window ---------------------------------------------
// While a dialog is open its buttons may be anywhere, so the bar shows at the top and the dialog
// keeps below it (useMessageBarTopSpace). A bar carried over a navigation onto a screen with
// nothing registered at the bottom goes to the top too: that screen's own buttons are not known.

let dialogsOpen = 0;
let topBarHeight = 0;
const topListeners = new Set<() => void>();
const notifyTop = () => topListeners.forEach((l) => l());
const subscribeTop = (l: () => void) => {
  topListeners.add(l);
  return () => void topListeners.delete(l);
};
const openDialogs = () => dialogsOpen;
const topSpace = () => topBarHeight;

/** For a dialog while it is open: the height the bar takes at the top of the window (0 when none). */
export function useMessageBarTopSpace(): number {
  useEffect(() => {
    dialogsOpen++;
    notifyTop();
    return () => {
      dialogsOpen--;
      notifyTop();
    };
  }, []);
  return useSyncExternalStore(subscribeTop, topSpace, topSpace);
}

function setTopBarHeight(h: number): void {
  if (h === topBarHeight) return;
  topBarHeight = h;
  notifyTop();
}

const subscribeRoute = (l: () => void) => stack.subscribe(l);

/** Mounted once at the application root. One bar at a time: the newest. */
export function MessageBarHost() {
  const current = useSyncExternalStore(subscribeBar, showingBar, showingBar);
  const clearance = useSyncExternalStore(subscribe, bottomClearance, bottomClearance);
  const dialogs = useSyncExternalStore(subscribeTop, openDialogs, openDialogs);
  const routeKey = useSyncExternalStore(subscribeRoute, currentRouteKey, currentRouteKey);
  const insets = useSafeAreaInsets();
  const carriedOver = current != null && current.routeKey !== undefined && current.routeKey !== routeKey;
  const atTop = current != null && (dialogs > 0 || (carriedOver && clearance === 0));

  useEffect(() => {
    if (!atTop) setTopBarHeight(0);
  }, [atTop]);
  useEffect(() => () => setTopBarHeight(0), []);
  const onTopLayout = useCallback(
    (e: LayoutChangeEvent) => setTopBarHeight(Math.ceil(e.nativeEvent.layout.height + insets.top)),
    [insets.top],
  );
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
  const bar = (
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
      wrapperStyle={
        atTop
          ? [styles.inTop, { paddingHorizontal: inset }]
          : // Above a tab bar, whose own padding already keeps clear of the device's bottom inset.
            [
              styles.wrapper,
              { paddingHorizontal: inset },
              clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : null,
            ]
      }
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
  if (!atTop) return bar;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.top, { paddingTop: insets.top }]}
      onLayout={onTopLayout}
      testID="message-bar-top"
    >
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000 },
  inTop: { position: 'relative', bottom: 'auto', paddingBottom: 0 },
  fixed: { margin: 0, borderRadius: 0 },
  floating: { margin: spacing.md, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.md },
  body: { flex: 1 },
  text: { fontSize: textSize.sm },
});
