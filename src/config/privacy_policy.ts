// The platform's privacy policy page (docs/privacy-policy.md is the text to start it from).
// Fixed at build time from EXPO_PUBLIC_PRIVACY_POLICY_URL; a production build needs it.

import { readDeletionUrl } from './account_deletion';

/** An https page (http only on this machine), else null; read on each call so tests can set it. */
export function privacyPolicyUrl(): string | null {
  return readDeletionUrl(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
}
