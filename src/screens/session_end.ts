import { onSessionExpired } from '../api/result';
import { navigationRef, resetTo } from '../navigation';
import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import { showBar } from '../ui/messages';
import { SessionManager } from '../session/session_manager';
import { roleOfStored } from '../rules/roles';

export const SESSION_EXPIRED = 'Tu sesión ha expirado. Inicia sesión de nuevo.';

let ending: Promise<void> | null = null;

/** Whose session ended: the menu on screen says, else the stored role. */
async function isRecipient(): Promise<boolean> {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  if (routes.some((r) => r.name === 'RecipientMenu')) return true;
  if (routes.some((r) => r.name === 'DonorMenu')) return false;
  return roleOfStored(await SessionManager.instance.storedRole()) === 'recipient';
}

/**
 * The server no longer knows the session's token: clear the session as a confirmed logout does,
 * replace the whole history with the role's login and say so, once however many requests
 * failed together. Requests still under way with the old token find no session and are ignored.
 */
export function endExpiredSession(): Promise<void> {
  const session = SessionManager.instance;
  if (ending) return ending;
  if (session.token == null) return Promise.resolve();
  ending = (async () => {
    try {
      const recipient = await isRecipient();
      await session.clear();
      if (recipient) {
        resetTo('RecipientLogin');
        showBar('accent', SESSION_EXPIRED, { rounded: 16 });
      } else {
        resetTo('DonorLogin');
        showBar('plain', SESSION_EXPIRED);
      }
    } catch (e) {
      debugLog('ending the expired session failed', errorText(e));
    } finally {
      ending = null;
    }
  })();
  return ending;
}

/** Every 401 of a token request ends the session here. */
export function installSessionEnd(): () => void {
  return onSessionExpired(() => void endExpiredSession());
}
