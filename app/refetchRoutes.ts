// The route refresh that a page asks for with "refetch-routes".
import { fetchRegularRoutesFromServer } from '@/graphql/routes';
import { GET_ME } from '@/graphql/session';
import { ApolloService } from '@/services/ApolloService';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';

/**
 * Starts fetching the signed-in user's routes from the server; the answer replaces the cached list, and
 * nothing waits for it (a failure is only logged). Returns false, having done nothing, when nobody is
 * signed in: no token, or no current user known yet.
 */
export function refetchSignedInUserRoutes(): boolean {
  const client = ApolloService.getClient();
  if (!client || !AuthService.getToken()) return false;
  const ownerId = client.readQuery({ query: GET_ME })?.me?.id;
  if (!ownerId) return false;
  fetchRegularRoutesFromServer(client, ownerId).catch((error: unknown) =>
    Logger.warn('[WebView] refetching the routes failed:', error),
  );
  return true;
}
