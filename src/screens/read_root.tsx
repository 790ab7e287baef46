import { QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';

import { createReadClient } from '../api/reads';
import { SessionManager } from '../session/session_manager';

/** The app's one read client, around the whole stack; another account's reads (or none) clear it. */
export function ReadRoot({ children }: { children: React.ReactNode }) {
  const [client] = useState(createReadClient);
  useEffect(() => SessionManager.instance.onAccountChange(() => client.clear()), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
