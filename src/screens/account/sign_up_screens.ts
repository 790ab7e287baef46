// The screens a visitor meets only on signing up: both registrations, the verification notice and
// the policies. The web fetches them as one chunk on first use (../account_routes.web.tsx).
export { DonorRegistrationScreen } from './donor_registration_screen';
export { RecipientRegistrationScreen } from './recipient_registration_screen';
export { VerificationNoticeScreen } from './verification_notice_screen';
export { FoodQualityPolicyScreen } from './food_quality_policy_screen';
export { DonorTermsScreen } from './donor_terms_screen';
export { OrderPolicyScreen } from './order_policy_screen';
export { RecipientTermsScreen } from './recipient_terms_screen';
