import { createContext, useContext } from 'react';

import { SessionManager } from './session_manager';

// The one way screens and dialogs reach the session: the app's one SessionManager, handed
// through React so that no screen names the singleton itself.
const SessionContext = createContext<SessionManager>(SessionManager.instance);

export const SessionProvider = SessionContext.Provider;

export function useSession(): SessionManager {
  return useContext(SessionContext);
}
