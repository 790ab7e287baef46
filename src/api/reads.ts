// The read side of the data layer: one query client per app, keys per account, and the rule
// that a failed read throws its result so that the data of an earlier read stays shown.

import { QueryClient, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import { failureText, type Failure, type Result } from './result';
import type { Role } from '../rules/roles';

/** Whose data a read is: the role and the user id key it, the token only sends it. */
export interface Account {
  role: Role;
  userId: string;
  token: string;
  /** The donor's own id, for the donor's reads. */
  idDonante?: string;
}

/** What a failed read throws; the query keeps its last data and this as its error. */
export class ReadFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind);
    this.name = 'ReadFailed';
  }
}

/** The failure of a query's error, whatever threw it. */
export function failureOf(error: unknown): Failure {
  if (error instanceof ReadFailed) return error.failure;
  return { kind: 'unreadable', error: String(error) };
}

/** What an answer that cannot be read is called on screen (its details go to the debug log). */
export const UNREADABLE_ANSWER = 'La respuesta del servidor no es válida';

/**
 * The one sentence a failed read is told with, after the screen's own prefix when it has one:
 * the transport's Spanish text, the server's own words or its status, or that the answer could
 * not be read. Null for an ended session, which is told once elsewhere.
 */
export function loadFailureText(error: unknown, prefix = ''): string | null {
  const f = failureOf(error);
  if (f.kind === 'expired') return null;
  return prefix + (f.kind === 'unreadable' ? UNREADABLE_ANSWER : failureText(f));
}

/**
 * What to say in place of the list when a read's first load failed and there is nothing to show
 * (never the empty list's text, which would say there is nothing): the same sentence the screen's
 * bar says, by `describe`. Null while there is data, no failure, or a load under way.
 */
export function firstLoadFailure(
  query: { data: unknown; isError: boolean; error: unknown; isFetching: boolean },
  describe: (error: unknown) => string | null = loadFailureText,
): string | null {
  if (query.data !== undefined || !query.isError || query.isFetching) return null;
  return describe(query.error);
}

/** The ok result, or a throw that leaves the query's earlier data in place. */
export async function unwrap<T extends object>(pending: Promise<Result<T>>): Promise<{ kind: 'ok' } & T> {
  const result = await pending;
  if (result.kind !== 'ok') throw new ReadFailed(result);
  return result as { kind: 'ok' } & T;
}

/** The key of one of an account's reads; no token or password ever goes into a key. */
export function accountKey(
  account: Pick<Account, 'role' | 'userId'>,
  ...resource: (string | number)[]
): QueryKey {
  return ['account', account.role, account.userId, ...resource];
}

/** Every read of the given account, or of every account. */
export const accountPrefix = (account?: Pick<Account, 'role' | 'userId'>): QueryKey =>
  account ? ['account', account.role, account.userId] : ['account'];

/**
 * The app's reads: nothing is retried, every screen that shows a read fetches it when it is
 * created, requests are sent whatever the system says of the network (a failure is told, never
 * left waiting), and a newer fetch of a key cancels an older one so that only its answer lands.
 */
export function createReadClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        refetchOnMount: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Reads stay until the account changes (which clears them all): a handful per account, and
        // each the copy a later offline start shows.
        gcTime: Infinity,
      },
      // A finished write is forgotten once no screen watches it: nothing reads old writes, and
      // their arguments (tokens, a password for a deletion) should not stay in memory for minutes.
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}

/** A read as a screen holds it: the query's state and its key (to cancel or refresh it). */
export type ReadQuery<T> = UseQueryResult<T> & { queryKey: QueryKey };

/** One of an account's reads; without an account (or not `enabled`) it waits and sends nothing. */
export function useAccountRead<T, S = T>(
  key: QueryKey | null,
  fetch: () => Promise<T>,
  {
    enabled = true,
    ...options
  }: {
    structuralSharing?: boolean;
    /** What this reader takes of the answer (the query itself keeps the whole answer). */
    select?: (data: T) => S;
    enabled?: boolean;
    refetchInterval?: number | false;
  } = {},
): ReadQuery<S> {
  const queryKey = key ?? ['no-account'];
  const query = useQuery<T, Error, S>({
    queryKey,
    queryFn: fetch,
    enabled: enabled && key !== null,
    ...options,
  });
  return Object.assign(query, { queryKey });
}
