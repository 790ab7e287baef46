import {
  createNavigationContainerRef,
  StackActions,
  CommonActions,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the app. Screens navigate by these typed routes, never by URL. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  DonorLogin: undefined;
  UserLogin: undefined;
  DonorRegister: undefined;
  UserRegister: { acceptTerms: boolean };
  Validation: { email: string };
  DonorMenu: undefined;
  UserMenu: undefined;
  FoodQualityPolicy: undefined;
  TermsAndConditions: undefined;
  FoodPolicy: undefined;
  PolicyUser: undefined;
  Dialog: { id: string };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type AppNavigation = NavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<R extends RouteName> = RootStackParamList[R] extends undefined
  ? [route: R]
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
