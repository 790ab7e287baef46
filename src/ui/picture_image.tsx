import { Image, type ImageErrorEventData, type ImageProgressEventData } from 'expo-image';
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { FADE_MS, type PictureImageProps } from './picture_image_types';
import { useReducedMotion } from '../platform/reduced_motion';

export function PictureImage({
  uri,
  height,
  headers,
  accessibilityLabel,
  onLoad,
  onProgress,
  onError,
}: PictureImageProps) {
  // Callers keep their headers in a constant, so the source changes only with the address.
  const source = useMemo(() => ({ uri, headers }), [uri, headers]);
  const still = useReducedMotion();
  return (
    <Image
      source={source}
      style={[StyleSheet.absoluteFill, { height }]}
      contentFit="cover"
      transition={still ? 0 : FADE_MS}
      // At once, not when scrolled near: the lists draw only the cards close to the screen.
      loading="eager"
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onProgress={({ loaded, total }: ImageProgressEventData) => onProgress(loaded, total)}
      onError={(e: ImageErrorEventData) => onError(String(e?.error ?? 'Error de carga'))}
    />
  );
}
