import {
  NavigationContainer,
  type LinkingOptions,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { originProblem } from './config/backend';
import { navigationRef, REGISTRATION_PATHS, rememberStartPath, type RootStackParamList } from './navigation';
import { installCrashHandlers, reportCrash } from './platform/crash_report';
import { handOverPageSplash } from './platform/page_splash';
import { useReducedMotion } from './platform/reduced_motion';
import { HomeScreen } from './screens/account/home_screen';
import { DonorLoginScreen } from './screens/account/donor_login_screen';
import { DonorMenuRoute, RecipientMenuRoute } from './screens/role_menus';
import {
  DonorRegistrationScreen,
  DonorTermsScreen,
  FoodQualityPolicyScreen,
  OrderPolicyScreen,
  RecipientRegistrationScreen,
  RecipientTermsScreen,
  VerificationNoticeScreen,
} from './screens/account_routes';
import { DialogReads } from './screens/read_client_slot';
import { ReadRoot } from './screens/read_root';
import { installSessionEnd } from './screens/session_end';
import { SplashScreen } from './screens/splash_screen';
import { RecipientLoginScreen } from './screens/account/recipient_login_screen';
import { DialogRoute } from './ui/dialogs';
import { ErrorBoundary } from './ui/error_boundary';
import { paperIcon } from './ui/icon';
import { MessageBarHost } from './ui/message_bar';
import { appTheme, colors, spacing, textSize } from './ui/theme';
import { SessionManager } from './session/session_manager';
import { roleOfStored } from './rules/roles';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every app start begins at the splash, which routes by the stored session, whatever link opened
// the app: on Android and iOS the link of a cold start is not followed, and in the browser a page
// load is an app start. Links that arrive while the app runs serve the named entry points, as far
// as they fit the stored session (see linkForSession).
let pageLoaded = Platform.OS !== 'web';

/**
 * The path a link names, as a URL reads it: every form of the scheme (`velmora:menu`,
 * `velmora:/menu`, `velmora://menu`), percent-decoded, lower case, without empty or dot segments,
 * query or fragment. Null when its encoding is broken. (Parsed by hand: React Native's URL has
 * no `host` or `pathname`.)
 */
export function linkPath(url: string): string | null {
  let rest = url.trim().replace(/^[a-z][a-z0-9+.-]*:/i, '');
  rest = rest.split(/[?#]/)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const segments: string[] = [];
  for (const segment of decoded.split(/[?#]/)[0].split(/[/\\]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments.join('/').toLowerCase();
}

// The recipient's menu, under its address and the older short one.
const RECIPIENT_MENU_PATHS = ['receptor/menu', 'menu'];

/** The recipient's menu needs a stored recipient session; without one the link leads to the login. */
export async function linkForSession(url: string): Promise<string> {
  const path = linkPath(url);
  if (path !== null && !RECIPIENT_MENU_PATHS.includes(path)) return url;
  const role = await SessionManager.instance.storedRole();
  return roleOfStored(role) === 'recipient' ? url : 'velmora://login';
}

type NavState = Parameters<typeof getPathFromState>[0];

/** The state without its dialogs: a dialog is no place of its own in the browser's history. */
function withoutDialogs(state: NavState): NavState {
  const routes = state.routes.filter((r) => r.name !== 'Dialog');
  if (routes.length === state.routes.length || routes.length === 0) return state;
  return {
    ...state,
    routes,
    index: Math.min(state.index ?? routes.length - 1, routes.length - 1),
  } as NavState;
}

// Addresses in Spanish. Screens take their data from the navigation state, never from the address:
// no e-mail address or name ever goes into a path, a query or the browser's history.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velmora://'],
  config: {
    screens: {
      Splash: '',
      Home: { path: 'inicio', alias: ['home'] },
      DonorLogin: 'donante/iniciar-sesion',
      RecipientLogin: { path: 'receptor/iniciar-sesion', alias: ['login'] },
      DonorRegistration: REGISTRATION_PATHS.DonorRegistration,
      RecipientRegistration: REGISTRATION_PATHS.RecipientRegistration,
      VerificationNotice: 'receptor/verificacion',
      DonorMenu: 'donante/menu/:tab?',
      RecipientMenu: { path: 'receptor/menu/:tab?', alias: ['menu'] },
      FoodQualityPolicy: 'donante/politica-de-calidad',
      DonorTerms: 'donante/terminos-y-condiciones',
      OrderPolicy: 'receptor/politica-de-pedidos',
      RecipientTerms: 'receptor/terminos-y-condiciones',
      // Shown under the address of the screen it covers.
      Dialog: 'dialogo',
    },
  },
  getInitialURL: () => null,
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      void linkForSession(url).then(listener);
    });
    return () => subscription.remove();
  },
  getStateFromPath(path, options) {
    if (!pageLoaded) {
      pageLoaded = true;
      rememberStartPath(path);
      return undefined;
    }
    return getStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    // The path alone: route parameters stay in the app's memory.
    return getPathFromState(withoutDialogs(state), options).split('?')[0];
  },
};

// Reduced motion: the toolkit's fades, slides and growths take no time (its durations are scaled).
const stillTheme = { ...appTheme, animation: { ...appTheme.animation, scale: 0 } };

// Every icon the toolkit draws goes through the one icon piece, hidden from screen readers.
const paperSettings = { icon: paperIcon };

function ConfigErrorScreen({ problem }: { problem: string }) {
  React.useEffect(handOverPageSplash, []);
  return (
    <View style={styles.configError} accessibilityRole="alert">
      <Text style={styles.configTitle}>Velmora no puede iniciar</Text>
      <Text style={styles.configText}>{problem}</Text>
    </View>
  );
}

type Initial = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/** Providers, the stack and the message bar outlet; tests may start on another screen. */
export function AppRoot({
  initial = { name: 'Splash' },
  withLinking = true,
}: {
  initial?: Initial;
  withLinking?: boolean;
}) {
  const still = useReducedMotion();
  const fade = still ? 'none' : 'fade';
  useEffect(installSessionEnd, []);
  return (
    <ReadRoot>
      <SafeAreaProvider>
        <PaperProvider theme={still ? stillTheme : appTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            linking={withLinking ? linking : undefined}
            documentTitle={{ formatter: () => 'Velmora' }}
          >
            {/* Dark like the rest of what is drawn on the accent. */}
            <StatusBar style="dark" />
            <Stack.Navigator
              initialRouteName={initial.name}
              screenOptions={{ headerShown: false, ...(still ? { animation: 'none' } : {}) }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} options={{ animation: fade }} />
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="DonorLogin" component={DonorLoginScreen} />
              <Stack.Screen name="RecipientLogin" component={RecipientLoginScreen} />
              <Stack.Screen name="DonorRegistration" component={DonorRegistrationScreen} />
              <Stack.Screen
                name="RecipientRegistration"
                component={RecipientRegistrationScreen}
                initialParams={initial.name === 'RecipientRegistration' ? initial.params : undefined}
              />
              <Stack.Screen
                name="VerificationNotice"
                component={VerificationNoticeScreen}
                initialParams={initial.name === 'VerificationNotice' ? initial.params : undefined}
              />
              <Stack.Screen
                name="DonorMenu"
                component={DonorMenuRoute}
                initialParams={initial.name === 'DonorMenu' ? initial.params : undefined}
              />
              <Stack.Screen
                name="RecipientMenu"
                component={RecipientMenuRoute}
                initialParams={initial.name === 'RecipientMenu' ? initial.params : undefined}
              />
              <Stack.Screen name="FoodQualityPolicy" component={FoodQualityPolicyScreen} />
              <Stack.Screen name="DonorTerms" component={DonorTermsScreen} />
              <Stack.Screen name="OrderPolicy" component={OrderPolicyScreen} />
              <Stack.Screen name="RecipientTerms" component={RecipientTermsScreen} />
              <Stack.Screen
                name="Dialog"
                component={DialogScreen}
                options={{ presentation: 'transparentModal', animation: fade }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ReadRoot>
  );
}

/** A dialog, under the reads its content may use. */
function DialogScreen(props: React.ComponentProps<typeof DialogRoute>) {
  return (
    <DialogReads>
      <DialogRoute {...props} />
    </DialogReads>
  );
}

function startFailed(error: unknown, componentStack: string | undefined) {
  reportCrash('render', error, { where: 'inicio', componentStack });
  // On the web the page's splash would otherwise cover the message.
  handOverPageSplash();
}

/** The application object. */
export function VelmoraApp() {
  if (originProblem) return <ConfigErrorScreen problem={originProblem} />;
  return (
    <ErrorBoundary onError={startFailed}>
      <AppRoot />
    </ErrorBoundary>
  );
}

export function main(): React.ComponentType {
  installCrashHandlers();
  return VelmoraApp;
}

const styles = StyleSheet.create({
  configError: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  configTitle: { fontSize: textSize.xl, fontWeight: 'bold', color: colors.error, marginBottom: spacing.md },
  configText: { fontSize: textSize.md, color: colors.text, textAlign: 'center' },
});
