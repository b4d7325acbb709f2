// Small records for the route tests: a signed-in user as GET_ME selects it, and routes as the server
// returns them.
import type { RegularRoute } from '@/graphql/routes';
import type { Me } from '@/graphql/session';
import { TEST_USER } from '@/services/testing/testUser';

export const ROUTE_OWNER = TEST_USER as Me & { __typename: 'User' };

export function makeRoute(id: string, fields: Partial<RegularRoute> = {}): RegularRoute {
  return {
    __typename: 'RegularRoute',
    id,
    name: 'Auto generated name',
    origins: ['ชลบุรี', 'ระยอง'],
    destinations: ['เชียงใหม่'],
    vehicleTypes: ['WHEELS_6', 'WHEELS_10'],
    notification: true,
    ...fields,
  };
}
