// The owner's routes as screens use them: the list with the fetch policy of the screen that shows it, and
// each change with the list's re-fetch attached, so no screen writes its own cache policy.
import { useApolloClient, useMutation, useQuery } from '@apollo/client/react';
import { useMemo, useState } from 'react';

import { RouteCreation } from '@/graphql/routeCreation';
import {
  DELETE_REGULAR_ROUTE,
  GET_REGULAR_ROUTES,
  REGULAR_ROUTES_FETCH_POLICY,
  regularRoutesRefetch,
  UPDATE_REGULAR_ROUTE,
  type CreateRegularRouteVariables,
  type RegularRoute,
  type UpdateRegularRouteVariables,
} from '@/graphql/routes';

type RoutesFetchPolicy = (typeof REGULAR_ROUTES_FETCH_POLICY)[keyof typeof REGULAR_ROUTES_FETCH_POLICY];

/**
 * The owner's routes, skipped until the owner is known, with the fetch policy of the screen that shows them
 * (the route list's by default, whose status also follows its pull to refresh).
 */
export function useRegularRoutes(
  ownerId: string | undefined,
  {
    fetchPolicy = REGULAR_ROUTES_FETCH_POLICY.routeList,
    followRefetches = true,
  }: { fetchPolicy?: RoutesFetchPolicy; followRefetches?: boolean } = {},
) {
  return useQuery(GET_REGULAR_ROUTES, {
    variables: { ownerId: ownerId ?? '' },
    skip: !ownerId,
    fetchPolicy,
    notifyOnNetworkStatusChange: followRefetches,
  });
}

export interface RouteChanges {
  /** Creates the route, or finds the one an earlier attempt with the same values stored (no duplicate). */
  create(variables: Omit<CreateRegularRouteVariables, 'ownerId'>): Promise<RegularRoute>;
  update(variables: UpdateRegularRouteVariables): Promise<RegularRoute>;
  remove(id: string): Promise<void>;
}

/**
 * The changes of one owner's routes; each re-fetches the list without waiting for it. Lives with the screen,
 * so a retry after a creation that timed out finds the route it stored.
 */
export function useRouteChanges(ownerId: string | undefined): RouteChanges {
  const client = useApolloClient();
  const [creation] = useState(() => new RouteCreation(client));
  return useMemo(() => {
    const refetchQueries = () => (ownerId ? regularRoutesRefetch(ownerId) : []);
    return {
      async create(variables) {
        if (!ownerId) throw new Error('No owner for the route');
        return (await creation.create({ ownerId, ...variables }, refetchQueries())).route;
      },
      async update(variables) {
        const { data } = await client.mutate({
          mutation: UPDATE_REGULAR_ROUTE,
          variables,
          refetchQueries: refetchQueries(),
        });
        if (!data?.updateRegularRoute) throw new Error('the server returned no route');
        return data.updateRegularRoute;
      },
      async remove(id) {
        await client.mutate({
          mutation: DELETE_REGULAR_ROUTE,
          variables: { id },
          refetchQueries: refetchQueries(),
        });
      },
    };
  }, [client, creation, ownerId]);
}

/**
 * Switches a route's notification, shown at once through the cache; a refusal withdraws it and the switch
 * falls back. The failure reaches only the client's error log.
 */
export function useRouteNotificationSwitch(): (route: RegularRoute, notification: boolean) => void {
  const [updateRoute] = useMutation(UPDATE_REGULAR_ROUTE);
  return (route, notification) => {
    updateRoute({
      variables: { id: route.id, notification },
      optimisticResponse: { updateRegularRoute: { ...route, __typename: 'RegularRoute', notification } },
    }).catch(() => undefined);
  };
}
