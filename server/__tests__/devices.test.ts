import { ME_ID, UPDATE_PUSH_TOKEN } from '../testing/documents';
import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

interface Signed {
  token: string;
  id: string;
}

describe('device registration', () => {
  let t: TestStack;
  let owner: Signed;
  let other: Signed;
  beforeEach(async () => {
    t = await startTestStack();
    const signed = async (phone: string) => {
      const token = await t.signIn(phone);
      return { token, id: (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id };
    };
    owner = await signed(DEMO_PHONE);
    other = await signed('0861234567');
    await register(owner, { deviceId: 'install-1', pushToken: 'ExponentPushToken[owner]' });
  });
  afterEach(() => t.close());

  const register = (who: Signed, vars: Record<string, unknown>) =>
    t.gql(
      UPDATE_PUSH_TOKEN,
      { pushTokenType: 'EXPO', deviceName: 'Pixel 8', userId: who.id, ...vars },
      who.token,
    );
  const holder = (deviceId: string) =>
    t.stack.db.prepare('SELECT user_id, push_token FROM devices WHERE device_id = ?').get(deviceId) as
      { user_id: string; push_token: string } | undefined;

  it.each([
    ['its own push token', 'ExponentPushToken[other]'],
    ['no push token', null],
  ])("refuses another user's device id with %s, leaving the owner's pushes alone", async (_, pushToken) => {
    const r = await register(other, { deviceId: 'install-1', pushToken });
    expect(r.errors?.[0].extensions?.code).toBe('FORBIDDEN');
    expect(holder('install-1')).toEqual({ user_id: owner.id, push_token: 'ExponentPushToken[owner]' });
  });

  it('moves the device to a new user of the same phone, who sends the push token on file', async () => {
    const r = await register(other, { deviceId: 'install-1', pushToken: 'ExponentPushToken[owner]' });
    expect(r.errors).toBeUndefined();
    expect(holder('install-1')).toEqual({ user_id: other.id, push_token: 'ExponentPushToken[owner]' });
  });

  it('takes a new push token for the device from its own user', async () => {
    expect(
      (await register(owner, { deviceId: 'install-1', pushToken: 'ExponentPushToken[new]' })).errors,
    ).toBeUndefined();
    expect(holder('install-1')?.push_token).toBe('ExponentPushToken[new]');
  });

  it.each([
    ['a NUL in deviceId', { deviceId: 'install\u00002' }],
    ['a lone surrogate in deviceId', { deviceId: 'install-\ud800' }],
    ['a right-to-left override in deviceName', { deviceId: 'install-2', deviceName: 'Pixel \u202e8' }],
    ['a line break in deviceName', { deviceId: 'install-2', deviceName: 'Pixel\n8' }],
  ])('refuses %s', async (_, vars) => {
    const r = await register(owner, { pushToken: 'ExponentPushToken[x]', ...vars });
    expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    expect(holder('install-2')).toBeUndefined();
  });

  it('keeps Thai and other ordinary device names', async () => {
    const r = await register(owner, { deviceId: 'install-2', deviceName: 'มือถือของสมชาย’s Galaxy (A54)' });
    expect(r.errors).toBeUndefined();
  });
});
