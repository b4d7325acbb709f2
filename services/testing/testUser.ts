// Tests only: a signed-in user as `GET_ME` selects it, with the fields a test cares about laid over it.
export const TEST_USER = {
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

export function testUser(fields: Partial<Record<keyof typeof TEST_USER, unknown>> = {}): typeof TEST_USER {
  return { ...TEST_USER, ...fields } as typeof TEST_USER;
}
