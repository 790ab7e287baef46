import type { ScreenProps } from '../navigation';
import { lazyScreen } from './lazy_screen';

// On the web the sign-up screens (registrations, verification notice, policies) are one chunk,
// fetched on first use or ahead by preloadSignUpScreens: a start with a session never needs it.

const chunk = () => import('./account/sign_up_screens');
const options = { where: 'registro', loadingLabel: 'Cargando' };

const donorRegistration = lazyScreen(() => chunk().then((m) => m.DonorRegistrationScreen), options);
const recipientRegistration = lazyScreen<ScreenProps<'RecipientRegistration'>>(
  () => chunk().then((m) => m.RecipientRegistrationScreen),
  options,
);
const verificationNotice = lazyScreen<ScreenProps<'VerificationNotice'>>(
  () => chunk().then((m) => m.VerificationNoticeScreen),
  options,
);
const foodQualityPolicy = lazyScreen(() => chunk().then((m) => m.FoodQualityPolicyScreen), options);
const donorTerms = lazyScreen(() => chunk().then((m) => m.DonorTermsScreen), options);
const orderPolicy = lazyScreen(() => chunk().then((m) => m.OrderPolicyScreen), options);
const recipientTerms = lazyScreen(() => chunk().then((m) => m.RecipientTermsScreen), options);

export const DonorRegistrationScreen = donorRegistration.Screen;
export const RecipientRegistrationScreen = recipientRegistration.Screen;
export const VerificationNoticeScreen = verificationNotice.Screen;
export const FoodQualityPolicyScreen = foodQualityPolicy.Screen;
export const DonorTermsScreen = donorTerms.Screen;
export const OrderPolicyScreen = orderPolicy.Screen;
export const RecipientTermsScreen = recipientTerms.Screen;

/** Starts fetching the sign-up screens ahead of their first use. */
export function preloadSignUpScreens(): void {
  donorRegistration.preload();
}
