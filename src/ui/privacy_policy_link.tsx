/*
 * Shows a pressable link and, on a press, asks the configuration for the policy's address and
 * hands it to the system, with a message bar when there is no address or opening fails.
 */
import React from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { privacyPolicyUrl } from '../config/privacy_policy';
import { debugLog } from '../net/debug_log';
import { showBar } from './messages';
import { colors, spacing, textSize } from './theme';

export const privacyTexts = {
  link: 'Política de privacidad',
  noPage:
    'La política de privacidad no está disponible en esta versión de la aplicación. Pídela al responsable del servicio.',
  // Carries the address, so the user can still type it into a browser when opening it from here
  // fails.
  failed: (url: string) => `No se pudo abrir la política de privacidad: ${url}`,
} as const;

/** Opens the privacy policy page in the browser; every outcome is told. */
export async function openPrivacyPolicy(): Promise<void> {
  const url = privacyPolicyUrl();
  // An empty address counts as missing too, so `openURL` is not reached without one.
  if (!url) {
    showBar('warning', privacyTexts.noPage, { duration: 8000 });
    return;
  }
  try {
    // Awaited inside the `try` so that a rejection lands in the `catch`; without `await` it would
    // escape as an unhandled rejection.
    await Linking.openURL(url);
  } catch (e) {
    debugLog('Política de privacidad: no se pudo abrir', String(e));
    showBar('error', privacyTexts.failed(url));
  }
}

/** The "Política de privacidad" link under a profile or a registration form. */
export function PrivacyPolicyLink() {
  return (
    <View style={styles.box}>
      <Text
        style={styles.link}
        role="link"
        accessibilityRole="link"
        onPress={() => void openPrivacyPolicy()}
        suppressHighlighting
      >
        {privacyTexts.link}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: spacing.md },
  link: {
    color: colors.accentText,
    fontSize: textSize.md,
    textDecorationLine: 'underline',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
});
