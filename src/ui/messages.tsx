import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { showMessage } from './message_bar';
import { colors, radius, spacing, textSize } from './theme';

// Every message the screens show goes through `showBar`: the colour, icon, shape and duration of
// each tone and look are set here and nowhere else.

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

/**
 * How the message is drawn: `bar` a bar of the tone's colour; `strong` a floating box on the
 * tone's colour with a white icon and bold white text (the donor's sign-in and its refusal);
 * `light` a floating white box with the tone's icon and bold dark text in the tone (the
 * recipient's sign-in); `notice` a framed notice on a pale fill, floating for 3 s.
 */
export type Look = 'bar' | 'strong' | 'light' | 'notice';

export interface BarOptions {
  look?: Look;
  /** Floating unless it is a plain bar; the accent bar of the menus and profiles floats too. */
  floating?: boolean;
  /** Milliseconds; 4 s unless given (3 s for a notice). */
  duration?: number;
  /** Corners of the floating bar, where a screen rounds them. */
  rounded?: 12 | 16;
}

// The two oranges take dark text; white reads on them at under 3.5:1.
const onTone = (tone: Tone) => (tone === 'accent' || tone === 'refusal' ? colors.onAccent : colors.white);

const ICONS: Partial<Record<Tone, { strong: string; light: string }>> = {
  success: { strong: 'check-circle', light: 'check-circle' },
  warning: { strong: 'alert', light: 'alert' },
  error: { strong: 'alert', light: 'alert-circle' },
};

const DARK_TEXT: Partial<Record<Tone, string>> = { success: colors.successDark, error: colors.errorDark };

/** Shows one message: `text` in the tone's colours, drawn as `o.look` (a bar unless given). */
export function showBar(tone: Tone, text: string, o: BarOptions = {}): void {
  const { look = 'bar', duration } = o;
  if (look === 'strong') {
    showMessage({
      content: <Text style={[styles.bold, { color: colors.white }]}>{text}</Text>,
      color: TONE_COLORS[tone],
      icon: ICONS[tone]?.strong,
      iconColor: colors.white,
      floating: true,
      duration,
    });
  } else if (look === 'light') {
    showMessage({
      content: <Text style={[styles.bold, { color: DARK_TEXT[tone] ?? colors.text }]}>{text}</Text>,
      color: colors.white,
      icon: ICONS[tone]?.light,
      iconColor: TONE_COLORS[tone],
      floating: true,
      duration,
    });
  } else if (look === 'notice') {
    showMessage({
      floating: true,
      duration: duration ?? 3000,
      color: 'transparent',
      style: styles.noticeBar as StyleProp<ViewStyle>,
      content: (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{text}</Text>
        </View>
      ),
    });
  } else {
    showMessage({
      text,
      color: TONE_COLORS[tone],
      textColor: onTone(tone),
      floating: o.floating ?? (tone === 'accent' ? true : undefined),
      duration,
      style: o.rounded ? { borderRadius: o.rounded } : undefined,
    });
  }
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
