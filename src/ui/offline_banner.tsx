import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialCommunityIcons } from './icon';
import { useReadableInset } from './layout';
import { colors, spacing } from './theme';

export const OFFLINE_TITLE = 'Sin conexión a internet';
export const OFFLINE_LINE = 'Se muestran los últimos datos cargados.';

const web = Platform.OS === 'web';

/**
 * The grey band shown under a menu's title bar while the device is offline. It is announced
 * once each time the connection goes: on the web by a status region that stays mounted (a region
 * added together with its text is not read out), on phones by the screen reader's announcement.
 */
export function OfflineBanner({ offline }: { offline: boolean }) {
  useEffect(() => {
    if (offline && !web) AccessibilityInfo.announceForAccessibility(`${OFFLINE_TITLE}. ${OFFLINE_LINE}`);
  }, [offline]);
  const inset = useReadableInset();

  if (!offline && !web) return null;
  const band = offline ? (
    <View
      style={[styles.band, { paddingHorizontal: spacing.lg + inset }]}
      testID="offline-banner"
      accessible={!web}
      accessibilityLabel={web ? undefined : `${OFFLINE_TITLE}. ${OFFLINE_LINE}`}
    >
      <MaterialCommunityIcons name="wifi-off" size={22} color={colors.white} />
      <View style={styles.texts}>
        <Text variant="labelLarge" style={styles.title}>
          {OFFLINE_TITLE}
        </Text>
        <Text variant="bodySmall" style={styles.line}>
          {OFFLINE_LINE}
        </Text>
      </View>
    </View>
  ) : null;
  return web ? (
    <View role="status" aria-live="polite" testID="connection-status">
      {band}
    </View>
  ) : (
    band
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.muted,
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontWeight: 'bold' },
  line: { color: colors.white },
});
