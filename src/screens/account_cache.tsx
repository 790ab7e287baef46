import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { useQueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';
import React, { useCallback, useState } from 'react';

import { accountPrefix } from '../api/reads';
import { platform } from '../platform';
import { useForegroundReturn } from '../ui/use_foreground_return';
import type { SessionManager } from '../session/session_manager';
import { useSession } from '../session/use_session';
import type { Role } from '../rules/roles';

// A copy written by another version of the app may not read as this one's data: it is ignored.
const APP_VERSION = Constants.expoConfig?.version ?? '';
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const CACHE_KEY = 'readCache';

/**
 * The signed-in account's reads, kept on the device between runs (in the preferences store, so
 * that a logout or a login, which clear it, drop them too). Only answers the server gave are
 * kept: keys name the role and user, never the token, and no read holds a password. A write
 * still pending from a session that has ended since is let go.
 */
function accountPersister(session: SessionManager, role: Role, userId: string, token: string | undefined) {
  const current = () => token !== undefined && session.token === token;
  return createAsyncStoragePersister({
    key: `${CACHE_KEY}.${role}.${userId}`,
    storage: {
      getItem: (key) => platform.preferences.getString(key),
      setItem: async (key, value) => {
        if (current()) await platform.preferences.setString(key, value);
      },
      removeItem: (key) => platform.preferences.remove(key),
    },
  });
}

/**
 * Loads again every read that a shown screen uses, keeping what the screens hold (forms, dialogs,
 * requests under way): for a return of the connection or to the foreground.
 */
export function useReloadShown(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.refetchQueries({ type: 'active' }), [client]);
}

/**
 * Around a role's menu: its tabs' reads wait for the kept copy, then keep it up to date; and the
 * shown tab loads again when the app returns to the foreground after more than a minute.
 */
export function AccountCache({ role, children }: { role: Role; children: React.ReactNode }) {
  const client = useQueryClient();
  // Back in the foreground after a while: the shown tab's reads load again, its state kept.
  useForegroundReturn(useReloadShown());
  const session = useSession();
  const [persistOptions] = useState(() => {
    const { userId, token } = session;
    if (!userId || !token) return null;
    const mine = accountPrefix({ role, userId });
    return {
      persister: accountPersister(session, role, userId, token),
      buster: APP_VERSION,
      maxAge: MAX_AGE_MS,
      dehydrateOptions: {
        shouldDehydrateQuery: (q: { state: { status: string }; queryKey: readonly unknown[] }) =>
          q.state.status === 'success' && mine.every((part, i) => q.queryKey[i] === part),
      },
    };
  });
  if (!persistOptions) return <>{children}</>;
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
