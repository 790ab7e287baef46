// The write side of the data layer: every write is a mutation that, once the server has done it,
// marks what it changed as out of date. Shown reads of it load again at once, hidden ones when
// next shown, whether or not the screen that asked is still there.

import { useMutation, useQueryClient, type InvalidateQueryFilters } from '@tanstack/react-query';
import { useCallback } from 'react';

/** Whether a call says the server did what it was asked. */
export const isDone = (outcome: { kind: string }) => outcome.kind === 'ok';

/**
 * A write: resolves with its call's outcome (a call never rejects), and after a done one
 * invalidates each of `changes(...args)`; with `afterRefusal`, after the server's refusal too (a
 * refusal that may come from what others changed meanwhile, such as portions taken).
 */
export function useWrite<A extends unknown[], R extends { kind: string }>(
  send: (...args: A) => Promise<R>,
  changes: (...args: A) => InvalidateQueryFilters[],
  { afterRefusal = false }: { afterRefusal?: boolean } = {},
): (...args: A) => Promise<R> {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: (args: A) => send(...args),
    // On the mutation, not on the call: it runs even when the screen has gone meanwhile. Not
    // awaited: the write is told at once, and the lists change when their new answers come.
    onSuccess: (outcome, args) => {
      if (!isDone(outcome) && !(afterRefusal && outcome.kind === 'refused')) return;
      for (const f of changes(...args)) void client.invalidateQueries(f);
    },
  });
  return useCallback((...args: A) => mutateAsync(args), [mutateAsync]);
}
