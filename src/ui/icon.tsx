import React from 'react';
import { Platform, View, type StyleProp, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import IconFont from './icon_font';

export type IconName = React.ComponentProps<typeof IconFont>['name'];

// The font draws each icon as a private-use character: read out, it is noise. Web and the two
// native screen readers each have their own switch for "skip this subtree".
export const hiddenFromScreenReaders =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Only for an icon that carries meaning on its own: it is then an image with these words. */
  accessibilityLabel?: string;
  /** A labelled icon is always an image; the prop is taken so that callers may say so. */
  accessibilityRole?: 'image';
}

/**
 * A MaterialCommunityIcons glyph that screen readers never see. With `accessibilityLabel` it is
 * announced as an image by those words instead.
 */
export function MaterialCommunityIcons({ name, size, color, style, accessibilityLabel }: IconProps) {
  const glyph = (a11y: object) => (
    <IconFont name={name} size={size} color={color} style={style} selectable={false} {...a11y} />
  );
  if (!accessibilityLabel) return glyph(hiddenFromScreenReaders);
  const image = { accessible: true, accessibilityRole: 'image', accessibilityLabel } as const;
  // A browser still reads a labelled text's characters inside it: the words go on a box around it.
  if (Platform.OS === 'web') return <View {...image}>{glyph(hiddenFromScreenReaders)}</View>;
  return glyph(image);
}

/** The toolkit's icon setting: every icon it draws (buttons, tabs, chips, pickers) is hidden. */
export function paperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as IconName} color={color} size={size} />;
}

/**
 * A field's decorative icon: drawn, and a tap on it still focuses the field, but it is no
 * button and no stop for the keyboard or a screen reader.
 */
export function decorativeFieldIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={name}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      {...hiddenFromScreenReaders}
    />
  );
}
