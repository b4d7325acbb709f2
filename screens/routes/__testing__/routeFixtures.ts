// Small records for the route tests: a signed-in user as GET_ME selects it, and routes as the server
// returns them.
import type { RegularRoute } from '@/graphql/routes';
import type { Me } from '@/graphql/session';

export const ROUTE_OWNER: Me & { __typename: 'User' } = {
  __typename: 'User',
  id: 'user-1',
  firstname: 'สมชาย',
  lastname: 'ใจดี',
  nickname: 'ชาย',
  verified: true,
  balance: 0,
  vipOrderVisibility: false,
  appNotifications: [],
  profilePicture: null,
  memberOf: [],
};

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
