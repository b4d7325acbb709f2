import { useApolloClient, useQuery } from '@apollo/client/react';
import { useEffect } from 'react';

import { GET_ME, type Me } from '@/graphql/session';
import { useAuthToken } from '@/services/AuthService';
import { Logger } from '@/services/Logger';

export type UseMeOptions = Omit<
  useQuery.Options<{ me: Me | null }, Record<string, never>>,
  'skip' | 'variables' | 'returnPartialData'
>;

export interface UseMeResult {
  me?: Me;
  loading: boolean;
  error?: Error;
  refetch: () => Promise<unknown>;
}

/** The signed-in user, from the cache first and fetched again from the server when shown. */
export function useMe(options?: UseMeOptions): UseMeResult {
  const token = useAuthToken();
  const client = useApolloClient();
  // A response with errors still gives whatever data came.
  const { data, dataState, loading, error, refetch } = useQuery(GET_ME, {
    errorPolicy: 'all',
    ...options,
    skip: !token,
  });

  // Callers often pass options inline; compare them by content so each render does not refetch.
  const optionsKey = JSON.stringify(options ?? null);
  useEffect(() => {
    if (!token) return;
    client
      .query({ query: GET_ME, fetchPolicy: 'network-only' })
      .catch((queryError: unknown) => Logger.warn('[Auth] me refresh failed:', queryError));
  }, [client, token, optionsKey]);

  if (!token) return { me: undefined, loading: false, error: undefined, refetch };
  const me = dataState === 'complete' ? (data.me ?? undefined) : undefined;
  return { me, loading, error, refetch };
}
