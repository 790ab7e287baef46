import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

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
  /** Drop whatever is showing or queued before this one. */
  replace?: boolean;
}

interface Shown extends MessageOptions {
  key: number;
}

type Show = (o: MessageOptions) => void;
let outlet: Show | null = null;
const pending: MessageOptions[] = [];

/**
 * Shows a message bar at the bottom of the application window. It belongs to the app,
 * not to the caller, so a bar shown just before a navigation stays over the next screen.
 */
export function showMessage(options: MessageOptions | string): void {
  const o = typeof options === 'string' ? { text: options } : options;
  if (outlet) outlet(o);
  else pending.push(o);
}

export const DEFAULT_DURATION = 4000;
let nextKey = 1;

/** Mounted once at the application root. Bars show one at a time, in order. */
export function MessageBarHost() {
  const [queue, setQueue] = useState<Shown[]>([]);
  const current = queue[0];

  const show = useCallback<Show>((o) => {
    const item = { ...o, key: nextKey++ };
    setQueue((q) => (o.replace ? [item] : [...q, item]));
  }, []);

  useEffect(() => {
    outlet = show;
    pending.splice(0).forEach(show);
    return () => {
      if (outlet === show) outlet = null;
    };
  }, [show]);

  const hide = useCallback((key: number) => {
    setQueue((q) => (q[0]?.key === key ? q.slice(1) : q));
  }, []);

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
  const fg = current.textColor ?? '#FFFFFF';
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
      wrapperStyle={styles.wrapper}
    >
      <View style={styles.row} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {current.icon ? (
          <MaterialCommunityIcons
            name={current.icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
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
  floating: { margin: 12, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  body: { flex: 1 },
  text: { fontSize: 14 },
});
