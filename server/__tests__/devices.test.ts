/*
 * Drives push-device registration and removal through the GraphQL documents of a running test
 * stack, then reads the devices table with SQL to see what was stored. Before each test of the
 * first group a stack starts, two users sign in and the first one registers install-1, so a test
 * begins from one known record. The second group uses no stack: it builds an older schema in
 * memory, runs migrate on it and compares the rows.
 */
import Database from 'better-sqlite3';

import { migrate } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { DELETE_DEVICE, ME_ID, UPDATE_PUSH_TOKEN } from '../testing/documents';
import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * A signed-in user: the session token to send with a request, and the user id that registrations
 * name and device rows carry.
 */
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
    // The id is asked for with the new token, so it is the one the server ties to that session. If
    // the answer has no data, reading me throws here in the set-up rather than in a later
    // assertion.
    const signed = async (phone: string) => {
      const token = await t.signIn(phone);
      return { token, id: (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id };
    };
    owner = await signed(DEMO_PHONE);
    other = await signed('0861234567');
    // register is a const declared further down; calling it here works because the hook runs after
    // the describe body has finished.
    await register(owner, { deviceId: 'install-1', pushToken: 'ExponentPushToken[owner]' });
  });
  afterEach(() => t.close());

  // vars is spread last, so a test can override the defaults. deviceId has no default and must
  // come from the caller. A refusal arrives in the result's errors, so a caller that drops the
  // result sees it only through the stored rows.
  const register = (who: Signed, vars: Record<string, unknown>) =>
    t.gql(
      UPDATE_PUSH_TOKEN,
      { pushTokenType: 'EXPO', deviceName: 'Pixel 8', userId: who.id, ...vars },
      who.token,
    );
  // Looks up by installation id alone, although two users may each have a row for the same id. It
  // therefore suits tests where one user holds the id; the others compare whole rows through
  // records. No row gives undefined.
  const holder = (deviceId: string) =>
    t.stack.db.prepare('SELECT user_id, push_token FROM devices WHERE device_id = ?').get(deviceId) as
      { user_id: string; push_token: string } | undefined;

  const records = () =>
    t.stack.db
      .prepare('SELECT user_id, device_id, push_token FROM devices ORDER BY user_id, device_id')
      .all() as { user_id: string; device_id: string; push_token: string | null }[];
  const record = (who: Signed, deviceId: string, pushToken: string | null) => ({
    user_id: who.id,
    device_id: deviceId,
    push_token: pushToken,
  });

  // Another user's registration never touches or blocks the owner's record of an installation id.
  it.each([
    ['a reinstall signed in as another user (same id, a new token)', 'ExponentPushToken[other]'],
    ['a pre-registration of the id with no token', null],
  ])('keeps both users’ records for %s', async (_, pushToken) => {
    const r = await register(other, { deviceId: 'install-1', pushToken });
    expect(r.errors).toBeUndefined();
    // arrayContaining lets other rows exist, so this proves that both records are present and
    // unchanged, whatever their order.
    expect(records()).toEqual(
      expect.arrayContaining([
        record(owner, 'install-1', 'ExponentPushToken[owner]'),
        record(other, 'install-1', pushToken),
      ]),
    );
  });

  it('lets the owner register an installation id that someone registered first', async () => {
    expect((await register(other, { deviceId: 'install-next', pushToken: null })).errors).toBeUndefined();
    const r = await register(owner, { deviceId: 'install-next', pushToken: 'ExponentPushToken[next]' });
    expect(r.errors).toBeUndefined();
    expect(records()).toContainEqual(record(owner, 'install-next', 'ExponentPushToken[next]'));
  });

  it('moves a push token to its newest registration, and back when its phone registers again', async () => {
    // The other user brings the owner's token under a different installation id. The owner's row
    // must stay but lose its token, so that one push token is held by one row at a time.
    await register(other, { deviceId: 'install-x', pushToken: 'ExponentPushToken[owner]' });
    expect(records()).toEqual(
      expect.arrayContaining([
        record(owner, 'install-1', null),
        record(other, 'install-x', 'ExponentPushToken[owner]'),
      ]),
    );
    // The owner's row still exists with a null token; registering again fills it and empties the
    // other user's row in turn.
    await register(owner, { deviceId: 'install-1', pushToken: 'ExponentPushToken[owner]' });
    expect(records()).toEqual(
      expect.arrayContaining([
        record(owner, 'install-1', 'ExponentPushToken[owner]'),
        record(other, 'install-x', null),
      ]),
    );
  });

  it('takes a new push token for the device from its own user', async () => {
    expect(
      (await register(owner, { deviceId: 'install-1', pushToken: 'ExponentPushToken[new]' })).errors,
    ).toBeUndefined();
    expect(holder('install-1')?.push_token).toBe('ExponentPushToken[new]');
  });

  it('keeps a set number of devices per user, letting the least recently registered go', async () => {
    const max = t.settings.maxDevicesPerUser;
    // install-1 exists from the set-up, so the loop brings the owner to max + 2 registrations, two
    // over the limit. With a limit of 3 it adds install-2 to install-5, and install-1 and
    // install-2 must go.
    for (let i = 2; i <= max + 2; i++) {
      const r = await register(owner, { deviceId: `install-${i}`, pushToken: `ExponentPushToken[${i}]` });
      expect(r.errors).toBeUndefined();
    }
    const kept = records()
      .filter((d) => d.user_id === owner.id)
      .map((d) => d.device_id)
      .sort();
    // The survivors start at install-3. Both lists are sorted as text, where install-10 comes
    // before install-3, so they agree for limits of two digits too.
    const newest = Array.from({ length: max }, (_, i) => `install-${i + 3}`).sort();
    expect(kept).toEqual(newest);
  });

  it.each([
    ['a NUL in deviceId', { deviceId: 'install\u00002' }],
    ['a lone surrogate in deviceId', { deviceId: 'install-\ud800' }],
    ['a right-to-left override in deviceName', { deviceId: 'install-2', deviceName: 'Pixel \u202e8' }],
    ['a line break in deviceName', { deviceId: 'install-2', deviceName: 'Pixel\n8' }],
  ])('refuses %s', async (_, vars) => {
    const r = await register(owner, { pushToken: 'ExponentPushToken[x]', ...vars });
    expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    // The deviceName cases send an acceptable install-2, so a missing row shows that a bad name
    // refuses the whole registration instead of being stripped or stored.
    expect(holder('install-2')).toBeUndefined();
  });

  // Sign-out removes the records holding its push token, for the signed-in user only: a push token is no proof
  // of whose phone it is (it travels in every push and registration).
  it.each([
    // What an app from before this rule meets: it says what to do.
    ['no session', undefined, /^Sign in to remove/],
    ['a token that is no session', 'forged-token', /^Token invalid$/],
  ])('refuses a removal with %s and keeps the record', async (_, token, message) => {
    const r = await t.gql(DELETE_DEVICE, { pushToken: 'ExponentPushToken[owner]' }, token);
    // Both cases share this code; the message is what tells a missing session from an invalid one.
    expect(r.errors?.[0].extensions?.code).toBe('UNAUTHENTICATED');
    expect(r.errors?.[0].message).toMatch(message);
    expect(holder('install-1')?.push_token).toBe('ExponentPushToken[owner]');
  });

  it('removes only the caller’s own records holding the token', async () => {
    const foreign = await t.gql<{ deleteManyDevices: { count: number } }>(
      DELETE_DEVICE,
      { pushToken: 'ExponentPushToken[owner]' },
      other.token,
    );
    // Naming a token held by somebody else is answered with a count of zero, and the owner's row
    // must survive it.
    expect(foreign.data?.deleteManyDevices.count).toBe(0);
    expect(holder('install-1')?.push_token).toBe('ExponentPushToken[owner]');

    // The same variables under the owner's session: the caller is all that differs, and now the
    // row goes.
    const own = await t.gql<{ deleteManyDevices: { count: number } }>(
      DELETE_DEVICE,
      { pushToken: 'ExponentPushToken[owner]' },
      owner.token,
    );
    expect(own.data?.deleteManyDevices.count).toBe(1);
    expect(holder('install-1')).toBeUndefined();
  });

  // The counterpart of the refusals above: Thai letters, a curly apostrophe and brackets must pass
  // the name check. The call also leaves pushToken out, so a registration without that variable is
  // accepted.
  it('keeps Thai and other ordinary device names', async () => {
    const r = await register(owner, { deviceId: 'install-2', deviceName: 'มือถือของสมชาย’s Galaxy (A54)' });
    expect(r.errors).toBeUndefined();
  });
});

describe('device records kept from before they were per user', () => {
  it('keeps every record and gives a push token shared by two records to the newer one only', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Builds the schema as the first two migrations leave it and records them as versions 1 and 2,
    // which is the state an older database would be in when migrate meets it.
    MIGRATIONS.slice(0, 2).forEach((sql, i) => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(i + 1, 'then');
    });
    db.prepare(
      "INSERT INTO users (id, phone, created_at) VALUES ('u1', '1', 'then'), ('u2', '2', 'then')",
    ).run();
    const add = db.prepare(
      'INSERT INTO devices (id, user_id, device_id, push_token, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    // d1 and d2 share a token and d2 was updated a month later, so d2 keeps it. d3 is as old as d1
    // but shares its token with nobody, so age alone must not clear it.
    add.run('d1', 'u1', 'phone-1', 'ExponentPushToken[shared]', '2026-01-01T00:00:00.000Z');
    add.run('d2', 'u2', 'phone-2', 'ExponentPushToken[shared]', '2026-02-01T00:00:00.000Z');
    add.run('d3', 'u2', 'phone-3', 'ExponentPushToken[own]', '2026-01-01T00:00:00.000Z');

    migrate(db);

    // The full list is compared, so a deleted row would fail as well as a misplaced token: d1
    // loses its token and nothing else.
    expect(db.prepare('SELECT id, user_id, device_id, push_token FROM devices ORDER BY id').all()).toEqual([
      { id: 'd1', user_id: 'u1', device_id: 'phone-1', push_token: null },
      { id: 'd2', user_id: 'u2', device_id: 'phone-2', push_token: 'ExponentPushToken[shared]' },
      { id: 'd3', user_id: 'u2', device_id: 'phone-3', push_token: 'ExponentPushToken[own]' },
    ]);
    db.close();
  });
});
