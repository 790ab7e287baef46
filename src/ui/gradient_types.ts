import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VerticalGradientProps {
  /** The top colour, then the bottom one. */
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
