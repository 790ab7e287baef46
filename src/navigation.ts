import {
  createNavigationContainerRef,
  StackActions,
  CommonActions,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { connectStack } from './ui/stack';

/** Every screen of the app. Screens navigate by these typed routes, never by URL. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  DonorLogin: undefined;
  RecipientLogin: undefined;
  DonorRegistration: undefined;
  RecipientRegistration: { acceptTerms: boolean };
  VerificationNotice: { email: string };
  /** `tab`: the address's name of the tab shown ("pedidos"), kept across a reload. */
  DonorMenu: { tab?: string } | undefined;
  RecipientMenu: { tab?: string } | undefined;
  FoodQualityPolicy: undefined;
  DonorTerms: undefined;
  OrderPolicy: undefined;
  RecipientTerms: undefined;
  Dialog: { id: string };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type AppNavigation = NavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The pieces of ui/ that belong to the stack (dialogs, the message bar, policy pages) reach it here.
connectStack({
  isReady: () => navigationRef.isReady(),
  openDialog: (id) => openOnTop('Dialog', { id }),
  currentKey: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
  subscribe: (listener) => navigationRef.addListener('state', listener),
  goBack: () => goBack(),
});

type Args<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

/** Opens a screen on top; the back action returns. */
export function openOnTop<R extends RouteName>(...[route, params]: Args<R>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route, params));
}

/** Replaces the current screen; the back action skips it. */
export function replaceWith<R extends RouteName>(...[route, params]: Args<R>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(route, params));
}

/** Replaces the whole history; the back action then leaves the app. */
export function resetTo<R extends RouteName>(...[route, params]: Args<R>): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  }
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// The browser's address when the page loaded: a page load is an app start, which begins at the
// splash; the splash then opens the stored role's menu on the tab that address named.
let startPath: string | null = null;

export function rememberStartPath(path: string): void {
  startPath = path;
}

/** The tab the start address named for this menu, once; null when it named none or another place. */
export function takeStartTab(menu: 'DonorMenu' | 'RecipientMenu'): string | null {
  const path = startPath;
  startPath = null;
  const m = /^\/?(donante|receptor)\/menu\/([a-z-]+)\/?(?:[?#].*)?$/.exec(path ?? '');
  if (!m || m[1] !== (menu === 'DonorMenu' ? 'donante' : 'receptor')) return null;
  return m[2];
}

// The registrations' addresses (the linking table in main.tsx takes them from here).
export const REGISTRATION_PATHS = {
  DonorRegistration: 'donante/registro',
  RecipientRegistration: 'receptor/registro',
} as const;

/**
 * Whether this start may go back to the registration left open: on the web only when the page
 * loaded at its address (a reload there, not a visit to another address); Android and iOS start
 * without one.
 */
export function startMayReturnTo(route: keyof typeof REGISTRATION_PATHS): boolean {
  if (startPath === null) return true;
  const path = startPath
    .split(/[?#]/)[0]
    .replace(/^\/+|\/+$/g, '')
    .toLowerCase();
  return path === REGISTRATION_PATHS[route];
}
