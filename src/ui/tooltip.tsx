import React, { useState } from 'react';
import { Platform } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the toolkit's tooltip
import { Tooltip as PaperTooltip } from 'react-native-paper';

type Focusable = React.ReactElement<{ onBlur?: (e: unknown) => void }>;

/**
 * The toolkit's tooltip, which closes as soon as its control loses focus or the pointer leaves
 * it, so that it never stays over the next field.
 */
export function Tooltip({ title, children }: { title: string; children: Focusable }) {
  // The toolkit keeps its open state to itself: a new key starts it closed.
  const [generation, setGeneration] = useState(0);
  const onBlur = (e: unknown) => {
    children.props.onBlur?.(e);
    setGeneration((g) => g + 1);
  };
  return (
    <PaperTooltip key={generation} title={title} leaveTouchDelay={Platform.OS === 'web' ? 0 : undefined}>
      {React.cloneElement(children, { onBlur })}
    </PaperTooltip>
  );
}
