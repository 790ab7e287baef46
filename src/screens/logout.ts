import { requestLogout } from '../api/accounts';
import { failureText } from '../api/result';
import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import { confirmLogout } from '../ui/role_menu';
import type { SessionManager } from '../session/session_manager';
import { endExpiredSession, SESSION_EXPIRED } from './session_end';

export const logoutMessages = {
  noToken: 'Token no encontrado.',
  notConfirmed: 'No se pudo cerrar sesión correctamente.',
  refused: 'Error al conectar con el servidor.',
  expired: SESSION_EXPIRED,
} as const;

export interface LogoutHooks {
  /** The session to end (the menu's, from `useSession`). */
  session: SessionManager;
  tellFailure: (text: string) => void;
  /** Whether the menu is still on screen when the answer arrives. */
  isShown: () => boolean;
  /** Replaces the whole history with the role's login screen. */
  toLogin: () => void;
}

/**
 * Tells the server, then clears the device's session once the server confirmed it, or said that
 * the token is no longer valid (then the user is told so on the login screen). A request that
 * cannot complete or an unreadable body shows nothing: it goes to the debug log and the user
 * stays logged in. Never rejects.
 */
export async function logout({ session, tellFailure, isShown, toLogin }: LogoutHooks): Promise<void> {
  const token = session.token;
  if (token == null) {
    tellFailure(logoutMessages.noToken);
    return;
  }
  try {
    const outcome = await requestLogout(token);
    switch (outcome.kind) {
      case 'ok':
        await session.clear();
        if (isShown()) toLogin();
        return;
      case 'expired':
        // Ended where every other dead session ends, so that it is told only once.
        await endExpiredSession();
        return;
      case 'refused':
        // A 200 without the confirmation text, or another status.
        tellFailure(outcome.status === 200 ? logoutMessages.notConfirmed : logoutMessages.refused);
        return;
      case 'unreadable':
        debugLog('logout: unreadable answer', outcome.error);
        return;
      default:
        debugLog('logout failed', failureText(outcome));
        return;
    }
  } catch (e) {
    debugLog('logout failed', errorText(e));
  }
}

/** The menus' logout button: asks first, then logs out as above. */
export async function confirmAndLogout(hooks: LogoutHooks): Promise<void> {
  if (await confirmLogout()) await logout(hooks);
}
