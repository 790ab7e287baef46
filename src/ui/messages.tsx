import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { showMessage } from './message_bar';
import { colors, radius, spacing, textSize } from './theme';

// Every message bar the screens show, by meaning: the colour, icon, shape and duration of each
// variant are set here and nowhere else.

export type Tone = 'success' | 'error' | 'warning' | 'accent' | 'refusal' | 'muted' | 'plain';

const TONE_COLORS: Record<Tone, string | undefined> = {
  success: colors.success,
  error: colors.error,
  warning: colors.warning,
  accent: colors.accent,
  refusal: colors.refusal,
  // The grey of an empty list's text, for the same words said over a list that stays.
  muted: colors.muted,
  // The toolkit's own dark bar.
  plain: undefined,
};

export interface BarOptions {
  floating?: boolean;
  /** Milliseconds; 4 s unless given. */
  duration?: number;
  /** Corners of the floating bar, where a screen rounds them. */
  rounded?: 12 | 16;
}

// The two oranges take dark text; white reads on them at under 3.5:1.
const onTone = (tone: Tone) => (tone === 'accent' || tone === 'refusal' ? colors.onAccent : colors.white);

/** A bar of one colour with white text, or dark text on the oranges. */
export function showBar(tone: Tone, text: string, o: BarOptions = {}): void {
  showMessage({
    text,
    color: TONE_COLORS[tone],
    textColor: onTone(tone),
    floating: o.floating,
    duration: o.duration,
    style: o.rounded ? { borderRadius: o.rounded } : undefined,
  });
}

export const showSuccess = (text: string, o?: BarOptions) => showBar('success', text, o);
export const showError = (text: string, o?: BarOptions) => showBar('error', text, o);
export const showWarning = (text: string, o?: BarOptions) => showBar('warning', text, o);

/** The floating accent-coloured bar of the role menus and the profiles. */
export const showAccent = (text: string, o?: BarOptions) => showBar('accent', text, { floating: true, ...o });

/**
 * A floating box on a strong colour: white icon and bold white text (the donor's sign-in and
 * its refusal).
 */
export function showStrongBox(tone: 'success' | 'warning', text: string, duration: number): void {
  showMessage({
    content: <Text style={[styles.bold, { color: colors.white }]}>{text}</Text>,
    color: TONE_COLORS[tone],
    icon: tone === 'success' ? 'check-circle' : 'alert',
    iconColor: colors.white,
    floating: true,
    duration,
  });
}

/**
 * A floating white box with the tone's icon and bold dark text in the tone (the recipient's
 * sign-in).
 */
export function showLightBox(tone: 'success' | 'error', text: string, duration?: number): void {
  showMessage({
    content: (
      <Text style={[styles.bold, { color: tone === 'success' ? colors.successDark : colors.errorDark }]}>
        {text}
      </Text>
    ),
    color: colors.white,
    icon: tone === 'success' ? 'check-circle' : 'alert-circle',
    iconColor: tone === 'success' ? colors.success : colors.error,
    floating: true,
    duration,
  });
}

/** A framed notice on a pale fill, floating for 3 s (the donor's empty order list). */
export function showNotice(text: string): void {
  showMessage({
    floating: true,
    duration: 3000,
    color: 'transparent',
    style: styles.noticeBar as StyleProp<ViewStyle>,
    content: (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{text}</Text>
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold', fontSize: textSize.sm },
  noticeBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  notice: {
    backgroundColor: colors.noticeFill,
    borderColor: colors.warning,
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  noticeText: { color: colors.text, fontWeight: 'bold', textAlign: 'center', fontSize: textSize.md },
});
