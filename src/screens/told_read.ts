import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { failureOf, firstLoadFailure, loadFailureText } from '../api/reads';
import { failureText } from '../api/result';
import { debugLog } from '../net/debug_log';
import { showBar } from '../ui/messages';
import { useShownRead } from '../ui/use_shown_read';

/**
 * A list's read with its failures told once: in a red bar over a list that stays, or, with
 * nothing to show, as `failed` for the screen to put where the list would be. `describe` gives
 * the screen's sentence for a failure (null for an ended session, told elsewhere); `log` names
 * the read in the debug log.
 */
export function useToldRead<T>(
  query: UseQueryResult<T> & { queryKey: QueryKey },
  { describe = loadFailureText, log }: { describe?: (error: unknown) => string | null; log?: string } = {},
) {
  const read = useShownRead(query, (error, kept) => {
    const text = describe(error);
    if (text === null) return;
    if (log) debugLog(log, failureText(failureOf(error)));
    if (kept) showBar('error', text);
  });
  return { ...read, failed: firstLoadFailure(query, describe) };
}
