import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * How a screen shows one read: `loading` while nothing is there yet, or while a reload the user
 * asked for runs; `reload` fetches again (a newer fetch cancels the older one, so only the newest
 * answer lands) and tells whether it succeeded. `onFailure` hears each failed fetch of this screen's life once, while the data
 * of an earlier load stays in `query.data`.
 */
export function useShownRead<T>(
  query: UseQueryResult<T> & { queryKey: QueryKey },
  onFailure: (error: unknown, kept: boolean) => void,
) {
  const mounted = useMounted();
  const [manual, setManual] = useState(0);
  const seenErrors = useRef(query.errorUpdateCount);
  const failureHandler = useRef(onFailure);
  useEffect(() => {
    failureHandler.current = onFailure;
  });

  const { errorUpdateCount, error, data } = query;
  useEffect(() => {
    if (errorUpdateCount === seenErrors.current) return;
    seenErrors.current = errorUpdateCount;
    failureHandler.current(error, data !== undefined);
  }, [errorUpdateCount, error, data]);

  const client = useQueryClient();
  const { refetch, queryKey } = query;
  const key = useRef(queryKey);
  useEffect(() => {
    key.current = queryKey;
  });
  // A fetch started before this screen (by the screen it replaces) is let go: a screen that is
  // created loads anew, and only the newest answer lands.
  const [inherited] = useState(() => client.getQueryState(queryKey)?.fetchStatus === 'fetching');
  useEffect(() => {
    if (!inherited) return;
    void client.cancelQueries({ queryKey: key.current, exact: true }).then(() => {
      if (mounted.current) void refetch();
    });
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = useCallback(async () => {
    setManual((n) => n + 1);
    try {
      // A fetch still under way is let go even before any data: its answer is older.
      await client.cancelQueries({ queryKey: key.current, exact: true });
      return (await refetch()).isSuccess;
    } finally {
      if (mounted.current) setManual((n) => n - 1);
    }
  }, [refetch, mounted, client]);

  return { loading: query.isPending || manual > 0, reload };
}
