import type { ApolloClient } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { settings } from '@/config/settings';
import { GET_ME, type Me } from '@/graphql/session';
import { AuthService, useAuthToken } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { withTimeLimit } from '@/services/timedFetch';

export type UseMeOptions = Omit<
  useQuery.Options<{ me: Me | null }, Record<string, never>>,
  'skip' | 'variables' | 'returnPartialData'
> & {
  /** The refresh's own time limit in ms, instead of every request's. */
  timeLimitMs?: number;
};

export interface UseMeResult {
  me?: Me;
  loading: boolean;
  error?: Error;
  refetch: () => Promise<unknown>;
}

/** Whose user the server last named for a token: the `me` in a cache is trusted only under that token. */
interface Answer {
  token: string;
  id: string | undefined;
}

// The cache keeps the user across sign-out and a new sign-in; these records keep it from being taken
// for the next user. One per client, since each client has a cache of its own.
const answers = new WeakMap<ApolloClient, Answer>();
const answerListeners = new Set<() => void>();

function recordAnswer(client: ApolloClient, answer: Answer): void {
  const known = answers.get(client);
  if (known?.token === answer.token && known.id === answer.id) return;
  answers.set(client, answer);
  [...answerListeners].forEach((listener) => listener());
}

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function subscribeToAnswers(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

const FROM_SERVER_ONLY = new Set(['network-only', 'no-cache']);

type MeResult = ApolloClient.QueryResult<{ me: Me | null }>;

// Screens that mount together (the start-up decision and the signed-in wiring) ask once: a refresh for
// the same token still under way is joined instead of sent again. One per client, like the answers.
// A refresh joins one under way only if that one waits at least as long as it would itself: the start-up
// decision's longer wait is never cut short by a screen that asks with the ordinary limit.
const refreshesUnderWay = new WeakMap<
  ApolloClient,
  { token: string; limitMs: number; result: Promise<MeResult> }
>();

function askServer(
  client: ApolloClient,
  token: string,
  own: { context: UseMeOptions['context']; timeLimitMs: number | undefined },
  join: boolean,
) {
  const limitMs = own.timeLimitMs ?? settings.requestTimeoutMs;
  const underWay = refreshesUnderWay.get(client);
  if (join && underWay?.token === token && underWay.limitMs >= limitMs) return underWay.result;
  const context =
    own.timeLimitMs === undefined
      ? own.context
      : { ...own.context, fetchOptions: withTimeLimit(own.timeLimitMs) };
  // A response with errors still gives whatever data came. Not merged by the client with a request already
  // under way, which may carry the previous token; and kept out of the cache until it is known to belong
  // to the session still current.
  const result = client.query({
    query: GET_ME,
    fetchPolicy: 'no-cache',
    errorPolicy: 'all',
    context: { ...context, queryDeduplication: false },
  });
  if (join) {
    refreshesUnderWay.set(client, { token, limitMs, result });
    const done = () => {
      if (refreshesUnderWay.get(client)?.result === result) refreshesUnderWay.delete(client);
    };
    result.then(done, done);
  }
  return result;
}

/**
 * The signed-in user, from the cache first and fetched again from the server when shown. Under a token
 * the server has not yet answered for, the user is loading, whatever the cache still holds.
 */
export function useMe(options?: UseMeOptions): UseMeResult {
  const token = useAuthToken();
  const client = useApolloClient();
  const answer = useSyncExternalStore(subscribeToAnswers, () => answers.get(client));
  // This screen's own last refresh: its error, and the token it was answered for.
  const [refresh, setRefresh] = useState<{ token: string; answered: boolean; error?: Error }>();
  const [round, setRound] = useState(0);
  // The cache is only read here: the one request is the refresh below, which can tell whose answer it is.
  const { timeLimitMs, ...queryOptions } = options ?? {};
  const { data, dataState } = useQuery(GET_ME, {
    ...queryOptions,
    fetchPolicy: 'cache-only',
    nextFetchPolicy: undefined,
    skip: !token,
  });

  // Callers often pass options inline; compare them by content so each render does not refetch.
  const optionsKey = JSON.stringify(options ?? null);
  useEffect(() => {
    if (!token) return;
    let shown = true;
    // A refetch asks anew; a screen's first refresh under a token may join one under way. A caller's own
    // request context is never shared.
    askServer(
      client,
      token,
      { context: options?.context, timeLimitMs },
      round === 0 && options?.context === undefined,
    )
      .then((result) => {
        if (AuthService.getToken() !== token) return;
        if (result.data) {
          client.writeQuery({ query: GET_ME, data: result.data });
          recordAnswer(client, { token, id: result.data.me?.id ?? undefined });
        }
        if (result.error) Logger.warn('[Auth] me refresh failed:', result.error);
        if (shown) setRefresh({ token, answered: result.data != null, error: result.error });
      })
      .catch((queryError: unknown) => {
        // A screen that has gone has no use for its refresh, nor for why it failed.
        if (!shown) return;
        Logger.warn('[Auth] me refresh failed:', queryError);
        setRefresh({ token, answered: false, error: toError(queryError) });
      });
    return () => {
      shown = false;
    };
    // `options` is compared through its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, token, optionsKey, round]);

  const refetch = useCallback(async () => setRound((value) => value + 1), []);

  if (!token) return { me: undefined, loading: false, error: undefined, refetch };
  const own = refresh?.token === token ? refresh : undefined;
  const error = own?.error;
  const mustAsk = FROM_SERVER_ONLY.has(options?.fetchPolicy ?? '') && !own?.answered;
  if (answer?.token !== token || mustAsk) {
    // Not yet answered for this token: the user is loading, or not loaded when the refresh failed.
    return { me: undefined, loading: own === undefined, error, refetch };
  }
  const cached = dataState === 'complete' ? (data.me ?? undefined) : undefined;
  // A later answer for this token may name nobody; the cache then holds no user of this session.
  const me = cached?.id === answer.id ? cached : undefined;
  return { me, loading: false, error, refetch };
}
