import React, { useEffect, useState } from 'react';

import { SessionManager } from '../session/session_manager';
import { ReadClientSlot, type ClientSlot } from './read_client_slot';

/**
 * The slot of the app's one read client, around the whole stack: the role menus' chunk makes the
 * client (see menu_reads.tsx). Another account's reads (or none) clear it.
 */
export function ReadRoot({ children }: { children: React.ReactNode }) {
  const [slot] = useState<ClientSlot>(() => ({ client: null }));
  useEffect(() => SessionManager.instance.onAccountChange(() => slot.client?.clear()), [slot]);
  return <ReadClientSlot.Provider value={slot}>{children}</ReadClientSlot.Provider>;
}
