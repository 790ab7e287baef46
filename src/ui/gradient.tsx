import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import type { VerticalGradientProps } from './gradient_types';

/** A box filled from its top colour to its bottom one. */
export function VerticalGradient({ colors, style, children }: VerticalGradientProps) {
  return (
    <LinearGradient colors={colors} style={style}>
      {children}
    </LinearGradient>
  );
}
