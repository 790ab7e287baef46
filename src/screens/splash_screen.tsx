import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { replaceWith } from '../navigation';
import { handOverPageSplash, pageSplashShown } from '../platform/page_splash';
import { colors } from '../ui/theme';
import { useMounted } from '../ui/use_mounted';
import { SessionManager } from '../utils/session_manager';

export const SPLASH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where the stored role leads after the splash. */
export function destinationFor(rol: string | null): 'UserMenu' | 'DonorMenu' | 'Home' {
  if (rol === '1') return 'UserMenu';
  if (rol === '2') return 'DonorMenu';
  return 'Home';
}

/**
 * Reads the stored session, waits 2 s, and replaces the splash with the home screen or the
 * stored role's menu. `isShown` tells whether the splash is still on screen after the wait.
 */
export async function checkSession(isShown: () => boolean): Promise<void> {
  const rol = await SessionManager.instance.restoreSession();
  if (rol === null) {
    await wait(SPLASH_WAIT_MS);
    if (isShown()) replaceWith('Home');
    return;
  }
  await wait(SPLASH_WAIT_MS);
  if (!isShown()) return;
  replaceWith(destinationFor(rol));
}

export function SplashScreen() {
  // On the web the page itself has drawn the logo before the app ran: the fade-in is over there.
  const [controller] = useState(() => new Animated.Value(pageSplashShown() ? 1 : 0));
  const shown = useMounted();
  const isFocused = useIsFocused();
  const focusedRef = useRef(isFocused);
  useEffect(() => {
    focusedRef.current = isFocused;
  }, [isFocused]);

  useEffect(() => {
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: 2000,
      easing: Easing.bezier(0.42, 0, 1, 1),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    checkSession(() => shown.current && focusedRef.current).catch(() => {
      // The splash reports nothing; an unreadable store counts as no session.
      if (shown.current) replaceWith('Home');
    });
    return () => {
      animation.stop();
      handOverPageSplash();
    };
  }, [controller, shown]);

  return (
    <View style={styles.page} testID="splash">
      <Animated.Image
        source={require('../../assets/logo.png')}
        style={[styles.logo, { opacity: controller }]}
        onLoad={handOverPageSplash}
        onError={handOverPageSplash}
        accessibilityLabel="Logotipo de Velmora"
        accessibilityRole="image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
});
