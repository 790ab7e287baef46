import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './gradient_types';

/** A box filled from its top colour to its bottom one: the browser draws a CSS gradient. */
export function VerticalGradient({ colors, style, children }: VerticalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` } as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}
