import React, { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';

import { useMessageBarClearance } from './message_bar';

// Between the button's top edge and a message bar above it.
const GAP = 8;

/**
 * The toolkit's floating action button, placed with a `bottom` in its style. While it shows,
 * message bars rise above it instead of covering it.
 */
export function FloatingButton(props: React.ComponentProps<typeof FAB>) {
  const [extent, setExtent] = useState<number | null>(null);
  useMessageBarClearance(extent);
  const placed = StyleSheet.flatten(props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
  const bottom = typeof placed?.bottom === 'number' ? placed.bottom : 0;
  return (
    <FAB
      {...props}
      onLayout={(e) => {
        props.onLayout?.(e);
        setExtent(bottom + e.nativeEvent.layout.height + GAP);
      }}
    />
  );
}
