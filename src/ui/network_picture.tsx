import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

export interface NetworkPictureProps {
  /** The picture's address; the placeholder is shown when null or empty. */
  uri: string | null | undefined;
  height: number;
  /** What stands in for a missing or failed picture. */
  placeholder: React.ReactNode;
  headers?: Record<string, string>;
  /** Show "loaded / total" progress when the platform reports it. */
  showFraction?: boolean;
  onError?: (error: string) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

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
  const [state, setState] = useState<{
    uri: string | null | undefined;
    phase: 'loading' | 'done' | 'failed';
  }>({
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
  return (
    <View style={[{ height }, styles.area, style]}>
      <Image
        source={{ uri, headers }}
        style={[StyleSheet.absoluteFill, { height }]}
        resizeMode="cover"
        accessibilityLabel={accessibilityLabel}
        accessibilityIgnoresInvertColors
        onLoad={() => setState({ uri, phase: 'done' })}
        onProgress={(e) => {
          const { loaded, total } = e.nativeEvent;
          if (total > 0) setFraction(loaded / total);
        }}
        onError={(e) => {
          setState({ uri, phase: 'failed' });
          onError?.(String(e.nativeEvent?.error ?? 'Error de carga'));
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
  fraction: { marginTop: 6, color: colors.muted, fontSize: 12 },
});
