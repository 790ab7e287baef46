import type { QueryClient } from '@tanstack/react-query';
import React, { createContext, useState } from 'react';

// On the web the query layer's code comes with the role menus, not in the first download: the
// app's root holds only this slot, and the menus' chunk puts the one read client into it on first
// use (so that both menus, a dialog and a later login share it) and surrounds dialogs with it.

/** Where the app keeps its read client once one is made. */
export interface ClientSlot {
  client: QueryClient | null;
}

export const ReadClientSlot = createContext<ClientSlot | null>(null);

type Surround = React.ComponentType<{ children: React.ReactNode }>;
let dialogReads: Surround | null = null;

/** What surrounds each dialog opened from here on (the menus' chunk hands its reads here). */
export function provideDialogReads(surround: Surround): void {
  dialogReads = surround;
}

/** A dialog's content under the reads it may use; as the dialog opened, for its whole life. */
export function DialogReads({ children }: { children: React.ReactNode }) {
  const [Reads] = useState(() => dialogReads);
  return Reads ? <Reads>{children}</Reads> : <>{children}</>;
}
