/*
 * Checks that the server fetch of regular routes overwrites what the cache already holds. A real
 * Apollo client gets a seeded cache and a mock link, fetches once through the helper, then reads
 * the list back under the list screen's own policy.
 */
import { ApolloClient, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';

import {
  GET_REGULAR_ROUTES,
  REGULAR_ROUTES_FETCH_POLICY,
  fetchRegularRoutesFromServer,
  type RegularRoute,
} from '@/graphql/routes';
import { CACHE_TYPE_POLICIES } from '@/services/ApolloService';

const route = (id: string, origins: string[]): RegularRoute => ({
  __typename: 'RegularRoute',
  id,
  name: 'Auto generated name',
  origins,
  destinations: ['เชียงใหม่'],
  vehicleTypes: ['WHEELS_6'],
  notification: true,
});

describe('fetching the route list from the server', () => {
  it('replaces the cached list, so a cache-first reader sees the server list', async () => {
    const variables = { ownerId: 'user-1' };
    // The link holds a single answer, which the fetch uses up, so the later read can succeed only
    // from the cache.
    const client = new ApolloClient({
      cache: new InMemoryCache({ typePolicies: CACHE_TYPE_POLICIES }),
      devtools: { enabled: false },
      link: new MockLink([
        {
          request: { query: GET_REGULAR_ROUTES, variables },
          result: { data: { regularRoutes: [route('r2', ['ตาก'])] } },
        },
      ]),
    });
    client.writeQuery({
      query: GET_REGULAR_ROUTES,
      variables,
      data: { regularRoutes: [route('r1', ['ชลบุรี']), route('r2', ['ระยอง'])] },
    });

    await fetchRegularRoutesFromServer(client, 'user-1');

    const cached = await client.query({
      query: GET_REGULAR_ROUTES,
      variables,
      fetchPolicy: REGULAR_ROUTES_FETCH_POLICY.routeList,
    });
    // Seeded r1 and r2 become r2 alone, its origins changed from ระยอง to ตาก: both list
    // membership and fields follow the server.
    expect(cached.data?.regularRoutes.map((r) => [r.id, r.origins])).toEqual([['r2', ['ตาก']]]);
  });
});
