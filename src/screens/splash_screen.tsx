import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { openOnTop, replaceWith, startMayReturnTo, takeStartTab } from '../navigation';
import { platform } from '../platform';
import { handOverPageSplash, pageSplashPaintedAt } from '../platform/page_splash';
import { colors } from '../ui/theme';
import { useMounted } from '../ui/use_mounted';
import { preloadRoleMenu } from './role_menus';
import type { SessionManager } from '../session/session_manager';
import { useSession } from '../session/use_session';
import { isReducedMotion } from '../platform/reduced_motion';
import { roleOfStored } from '../rules/roles';
import { forgetSignUpPlace, signUpPlace } from './account/sign_up_place';

export const SPLASH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where the stored role leads after the splash. */
export function destinationFor(rol: string | null): 'RecipientMenu' | 'DonorMenu' | 'Home' {
  const role = roleOfStored(rol);
  if (role === 'recipient') return 'RecipientMenu';
  if (role === 'donor') return 'DonorMenu';
  return 'Home';
}

/**
 * How long the splash still waits once the session is read. The 2 s count from the page's paint
 * of the splash when there was one (the web: the download and start of the scripts and the
 * session check are then inside them), else from the session check's end (Android and iOS).
 */
export function splashWaitLeft(paintedAt: number | null, now: number): number {
  if (paintedAt === null) return SPLASH_WAIT_MS;
  return Math.min(SPLASH_WAIT_MS, Math.max(0, paintedAt + SPLASH_WAIT_MS - now));
}

/**
 * Reads the stored session, waits out the splash, and replaces it with the home screen or the
 * stored role's menu. `isShown` tells whether the splash is still on screen after the wait.
 */
export async function checkSession(session: SessionManager, isShown: () => boolean): Promise<void> {
  const paintedAt = pageSplashPaintedAt();
  // What was typed before the app last ended comes back into memory meanwhile.
  const [rol] = await Promise.all([session.restoreSession(), platform.drafts.load()]);
  preloadRoleMenu(rol);
  await wait(splashWaitLeft(paintedAt, performance.now()));
  if (!isShown()) return;
  const destination = rol === null ? 'Home' : destinationFor(rol);
  if (destination !== 'Home') {
    replaceWith(destination, { tab: takeStartTab(destination) ?? undefined });
    return;
  }
  replaceWith('Home');
  // A visitor comes back to the registration left open, the home screen beneath it; a start
  // elsewhere forgets it (what was typed stays for the next time it opens).
  const place = signUpPlace();
  if (place === null) return;
  if (!startMayReturnTo(place)) forgetSignUpPlace();
  else if (place === 'RecipientRegistration') openOnTop(place, { acceptTerms: false });
  else openOnTop(place);
}

// On the web the page itself has drawn the logo before the app ran: there is nothing to fade in.
const FADES_IN = Platform.OS !== 'web';

export function SplashScreen() {
  const [controller] = useState(() => new Animated.Value(FADES_IN && !isReducedMotion() ? 0 : 1));
  const shown = useMounted();
  const session = useSession();
  const isFocused = useIsFocused();
  const focusedRef = useRef(isFocused);
  useEffect(() => {
    focusedRef.current = isFocused;
  }, [isFocused]);

  useEffect(() => {
    const animation =
      FADES_IN && !isReducedMotion()
        ? Animated.timing(controller, {
            toValue: 1,
            duration: 2000,
            easing: Easing.bezier(0.42, 0, 1, 1),
            useNativeDriver: true,
          })
        : null;
    animation?.start();
    checkSession(session, () => shown.current && focusedRef.current).catch(() => {
      // The splash reports nothing; an unreadable store counts as no session.
      if (shown.current) replaceWith('Home');
    });
    return () => {
      animation?.stop();
      handOverPageSplash();
    };
  }, [controller, shown, session]);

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
