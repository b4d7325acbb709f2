import type { Me } from '@/graphql/session';

// Tests only: a signed-in user as `GET_ME` selects it, with the fields a test cares about laid over it.
export const TEST_USER: Me = {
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

// Any field may be laid over, of any shape: tests also give what a real server would not.
export function testUser(fields: Partial<Record<keyof Me, unknown>> = {}): Me {
  return { ...TEST_USER, ...fields } as Me;
}
