import { QueryClientProvider } from '@tanstack/react-query';
import React, { useContext, useState } from 'react';

import { createReadClient } from '../api/reads';
import { provideDialogReads, ReadClientSlot } from './read_client_slot';

/** The app's read client, made in the root's slot on first use; its own outside an app root. */
function MenuReads({ children }: { children: React.ReactNode }) {
  const slot = useContext(ReadClientSlot);
  const [client] = useState(() => (slot ? (slot.client ??= createReadClient()) : createReadClient()));
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// Every dialog opened once a menu has loaded reads from the same client.
provideDialogReads(MenuReads);

/** A role menu under the app's read client (the web loads both with the menu's chunk). */
export function withMenuReads<P extends object>(Menu: React.ComponentType<P>): React.ComponentType<P> {
  return function MenuWithReads(props: P) {
    return (
      <MenuReads>
        <Menu {...props} />
      </MenuReads>
    );
  };
}
