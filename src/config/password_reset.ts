// The page where a person sets a new password, for servers that do not take the request from
// the app. Fixed at build time from EXPO_PUBLIC_PASSWORD_RESET_URL.

import { readDeletionUrl } from './account_deletion';

/** An https page (http only on this machine), else null; read on each call so tests can set it. */
export function passwordResetUrl(): string | null {
  return readDeletionUrl(process.env.EXPO_PUBLIC_PASSWORD_RESET_URL);
}
