// Android and iOS load the whole app at once: the sign-up screens are the screens themselves
// (the web twin fetches them as a chunk of their own).
export {
  DonorRegistrationScreen,
  DonorTermsScreen,
  FoodQualityPolicyScreen,
  OrderPolicyScreen,
  RecipientRegistrationScreen,
  RecipientTermsScreen,
  VerificationNoticeScreen,
} from './account/sign_up_screens';

/** Starts fetching the sign-up screens ahead of their first use. */
export function preloadSignUpScreens(): void {}
