import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rememberPicture } from '../platform/picture_memory';
import { PictureImage } from './picture_image';
import { colors, spacing, textSize } from './theme';

export interface NetworkPictureProps {
  /** The picture's address; the placeholder is shown when null or empty. */
  uri: string | null | undefined;
  height: number;
  /** What stands in for a missing or failed picture. */
  placeholder: React.ReactNode;
  /** Sent with the request on Android and iOS; a browser sends its own. */
  headers?: Record<string, string>;
  /** Show "loaded / total" progress when the platform reports it. */
  showFraction?: boolean;
  onError?: (error: string) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

type Phase = 'loading' | 'done' | 'failed';

/** A picture from the network with a progress indicator while loading and a placeholder on failure. */
export function NetworkPicture({
  uri,
  height,
  placeholder,
  headers,
  showFraction,
  onError,
  accessibilityLabel,
  style,
}: NetworkPictureProps) {
  const [state, setState] = useState<{ uri: string | null | undefined; phase: Phase }>({
    uri,
    phase: 'loading',
  });
  const [fraction, setFraction] = useState<number | null>(null);
  // A new address starts a new load.
  if (state.uri !== uri) {
    setState({ uri, phase: 'loading' });
    setFraction(null);
  }
  if (!uri || state.phase === 'failed') {
    return <View style={[{ height }, style]}>{placeholder}</View>;
  }
  // An event of an address no longer shown changes nothing.
  const settle = (phase: Phase) => setState((s) => (s.uri === uri ? { uri, phase } : s));
  return (
    <View style={[{ height }, styles.area, style]} accessibilityIgnoresInvertColors>
      <PictureImage
        uri={uri}
        height={height}
        headers={headers}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => {
          settle('done');
          rememberPicture(uri);
        }}
        onProgress={(loaded, total) => {
          if (total > 0) setFraction(loaded / total);
        }}
        onError={(message) => {
          settle('failed');
          onError?.(message);
        }}
      />
      {state.phase === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={colors.accent} accessibilityLabel="Cargando imagen" />
          {showFraction && fraction !== null ? (
            <Text style={styles.fraction}>{Math.round(fraction * 100)} %</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fraction: { marginTop: spacing.sm, color: colors.muted, fontSize: textSize.xs },
});
