// Creating a route so that a retry never makes it twice. A creation can fail after the server stored the
// route (the time limit gave up on a slow answer, the connection dropped while the answer came back). The
// next attempt with the same values therefore first asks the server for the owner's routes and takes the
// route it sent if it is there; only when it is not is the route created again.
import type { ApolloClient } from '@apollo/client';

import { placeNames } from '@/constants/provinces';
import {
  CREATE_REGULAR_ROUTE,
  fetchRegularRoutesFromServer,
  GET_REGULAR_ROUTES,
  type CreateRegularRouteVariables,
  type RegularRoute,
} from '@/graphql/routes';

export interface CreatedRoute {
  route: RegularRoute;
  /** True when an earlier attempt had stored it and this one only found it. */
  found: boolean;
}

const sameElements = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join('\u0000') === [...b].sort().join('\u0000');

/** Whether `route` holds what `sent` asked for (places compared by name, as the cache shows them). */
function holdsWhatWasSent(route: RegularRoute, sent: CreateRegularRouteVariables): boolean {
  return (
    route.name === sent.name &&
    route.notification === sent.notification &&
    sameElements(placeNames(route.origins), placeNames(sent.origins)) &&
    sameElements(placeNames(route.destinations), placeNames(sent.destinations)) &&
    sameElements(route.vehicleTypes, sent.vehicleTypes)
  );
}

/** The ids of the owner's routes the cache holds, if it holds the list. */
function cachedRouteIds(client: ApolloClient, ownerId: string): ReadonlySet<string> | undefined {
  const cached = client.readQuery({ query: GET_REGULAR_ROUTES, variables: { ownerId } });
  return cached ? new Set(cached.regularRoutes.map(({ id }) => id)) : undefined;
}

interface Unsettled {
  /** The values of the attempt that failed. */
  key: string;
  /** The routes the owner had before that attempt, where known: a route among them is not the one sent. */
  before: ReadonlySet<string> | undefined;
}

/** One screen's creations: remembers an attempt whose outcome is unknown until it is settled. */
export class RouteCreation {
  private unsettled: Unsettled | undefined;

  constructor(private readonly client: ApolloClient) {}

  /**
   * Creates the route, or finds the one an earlier failed attempt with the same values stored. A failure
   * of the look-up fails the attempt rather than risking a second route.
   */
  async create(
    variables: CreateRegularRouteVariables,
    refetchQueries?: Parameters<ApolloClient['mutate']>[0]['refetchQueries'],
  ): Promise<CreatedRoute> {
    const key = JSON.stringify(variables);
    const earlier = this.unsettled?.key === key ? this.unsettled : undefined;
    if (earlier) {
      const { data } = await fetchRegularRoutesFromServer(this.client, variables.ownerId);
      const stored = data?.regularRoutes.find(
        (route) => !earlier.before?.has(route.id) && holdsWhatWasSent(route, variables),
      );
      if (stored) {
        this.unsettled = undefined;
        return { route: stored, found: true };
      }
    }
    const before = earlier ? earlier.before : cachedRouteIds(this.client, variables.ownerId);
    try {
      const { data } = await this.client.mutate({
        mutation: CREATE_REGULAR_ROUTE,
        variables,
        refetchQueries,
      });
      if (!data) throw new Error('The server did not return the created route');
      this.unsettled = undefined;
      return { route: data.createRegularRoute, found: false };
    } catch (error) {
      this.unsettled = { key, before };
      throw error;
    }
  }
}
