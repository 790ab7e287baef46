import React, { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { FAB } from 'react-native-paper';

import { useMessageBarClearance } from './message_bar';

// Between a floating piece's top edge and a message bar above it.
const GAP = 8;

/** Registers how far a piece placed with `bottom` reaches up from its screen's bottom edge. */
function useFloatingExtent(style: unknown): (e: LayoutChangeEvent) => void {
  const [extent, setExtent] = useState<number | null>(null);
  useMessageBarClearance(extent);
  const placed = StyleSheet.flatten(style as StyleProp<ViewStyle>) as ViewStyle | undefined;
  const bottom = typeof placed?.bottom === 'number' ? placed.bottom : 0;
  return (e) => setExtent(bottom + e.nativeEvent.layout.height + GAP);
}

/**
 * The toolkit's floating action button, placed with a `bottom` in its style. While it shows,
 * message bars rise above it instead of covering it.
 */
export function FloatingButton(props: React.ComponentProps<typeof FAB>) {
  const measure = useFloatingExtent(props.style);
  return (
    <FAB
      {...props}
      onLayout={(e) => {
        props.onLayout?.(e);
        measure(e);
      }}
    />
  );
}

/** A view floating over its screen's bottom edge (placed with `bottom`), kept clear of message bars. */
export function FloatingArea(props: ViewProps) {
  const measure = useFloatingExtent(props.style);
  return (
    <View
      {...props}
      onLayout={(e) => {
        props.onLayout?.(e);
        measure(e);
      }}
    />
  );
}
