import { useEffect, useState } from 'react';

import type { Account } from '../api/reads';
import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import { useMounted } from '../ui/use_mounted';
import type { SessionManager } from '../session/session_manager';
import { useSession } from '../session/use_session';

export type AccountState =
  | { state: 'loading' }
  /** No whole session; `unreadable` when the device's stores could not be read. */
  | { state: 'none'; unreadable?: boolean }
  | { state: 'ready'; account: Account };

interface Needs {
  /** Reads sent with the token alone may go without a user id (the key then names none). */
  userId?: boolean;
  donorId?: boolean;
  /** Without a session in memory, read the device's (true); false takes memory alone. */
  stored?: boolean;
}

function fromSession(
  session: SessionManager,
  role: Account['role'],
  needs: Required<Omit<Needs, 'stored'>>,
): Account | null {
  const { token, userId, idDonante } = session;
  if (!token || (needs.userId && !userId)) return null;
  if (needs.donorId && role === 'donor' && !idDonante) return null;
  return { role, token, userId: userId ?? '', idDonante };
}

/**
 * The signed-in account whose data a tab shows: at once when the session is in memory, else
 * after reading it from the device. `none` when no whole session is stored. Without `donorId`
 * a donor's account needs no donor id (the profile is the user's).
 */
export function useAccount(role: Account['role'], needs: Needs = {}): AccountState {
  const mounted = useMounted();
  const session = useSession();
  const userIdNeeded = needs.userId ?? true;
  const donorIdNeeded = needs.donorId ?? true;
  const stored = needs.stored ?? true;
  const [state, setState] = useState<AccountState>(() => {
    const account = fromSession(session, role, { userId: userIdNeeded, donorId: donorIdNeeded });
    return account ? { state: 'ready', account } : stored ? { state: 'loading' } : { state: 'none' };
  });
  useEffect(() => {
    if (state.state !== 'loading') return;
    void (async () => {
      try {
        await session.loadSession();
      } catch (e) {
        debugLog('Error al cargar la sesión:', errorText(e));
        if (mounted.current) setState({ state: 'none', unreadable: true });
        return;
      }
      if (!mounted.current) return;
      const account = fromSession(session, role, { userId: userIdNeeded, donorId: donorIdNeeded });
      setState(account ? { state: 'ready', account } : { state: 'none' });
    })();
  }, [state.state, role, userIdNeeded, donorIdNeeded, mounted, session]);
  return state;
}

export const accountOf = (s: AccountState): Account | null => (s.state === 'ready' ? s.account : null);
