/*
 * Runs every listed character through every way a person's text reaches the database: GraphQL
 * mutations, site forms and the dev job endpoint. Each path is wrapped as a function from text to
 * status, so the same two tests cover them all. One stack, token and cookie are shared by the
 * whole file, so rows from earlier cases stay and each refusal is judged against a snapshot taken
 * just before it. The last test covers text that was stored without passing the rule.
 */
import { CREATE_ROUTE, ME_ID, UPDATE_PUSH_TOKEN } from '../testing/documents';
import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

// Characters that vanish on screen or turn the text around them, each placed inside an ordinary name.
const CHARACTERS = [
  ['a left-to-right mark', '\u200e'],
  ['a right-to-left mark', '\u200f'],
  ['an Arabic letter mark', '\u061c'],
  ['a line separator', '\u2028'],
  ['a zero-width space', '\u200b'],
  ['a right-to-left override', '\u202e'],
  ['a first-strong isolate', '\u2068'],
  ['a bell (C0)', '\u0007'],
  ['a next line (C1)', '\u0085'],
  ['a byte-order mark', '\ufeff'],
  // Both ends of each refused range, where a rule written one character short lets one through.
  ['a null (the first control character)', '\u0000'],
  ['a unit separator (the last of C0)', '\u001f'],
  ['a delete (the first of C1)', '\u007f'],
  ['an application program command (the last of C1)', '\u009f'],
  ['a right-to-left embedding (the range after the line separator)', '\u202b'],
  ['a word joiner (the first invisible operator)', '\u2060'],
  ['an invisible plus (the last invisible operator)', '\u2064'],
  ['a left-to-right isolate (the first isolate)', '\u2066'],
  ['a nominal digit shape (the last deprecated format character)', '\u206f'],
] as const;

describe('one text rule for every field a person types', () => {
  let t: TestStack;
  let token: string;
  let userId: string;
  let cookie: string;
  beforeAll(async () => {
    t = await startTestStack();
    token = await t.signIn(DEMO_PHONE);
    // The GraphQL mutations name their owner by id, so it is looked up once with the app token.
    userId = (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id;
    // The same token also buys a site cookie, because the forms know the user by cookie and the
    // mutations by token.
    const res = await fetch(`${t.url}/app-login?token=${encodeURIComponent(token)}`);
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  });
  afterAll(() => t.close());

  // Posts as a page of the site itself would, with the session cookie and the stack's own origin,
  // so a refusal comes from the fields and not from where the form was sent.
  const form = (path: string, fields: Record<string, string>) =>
    fetch(`${t.url}${path}`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: t.url },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
  // Read at call time, since the stack does not exist yet when the table of paths is built. Which
  // job it finds does not matter.
  const jobId = () => t.stack.db.prepare('SELECT id FROM jobs LIMIT 1').pluck().get() as string;
  // Gathers the typed columns of all five tables into one row, so a single comparison shows
  // whether a refused text was stored, whichever path carried it.
  const stored = () =>
    t.stack.db
      .prepare(
        `SELECT (SELECT group_concat(name, '|') FROM regular_routes) AS routes,
           (SELECT group_concat(nickname || firstname, '|') FROM users) AS users,
           (SELECT group_concat(device_name, '|') FROM devices) AS devices,
           (SELECT group_concat(plate, '|') FROM job_applications) AS plates,
           (SELECT group_concat(shipper_name, '|') FROM jobs) AS shippers`,
      )
      .get();

  // Each entry resolves to a status: 400 means the text was refused.
  const PATHS: [string, (text: string) => Promise<number>][] = [
    [
      'a route name',
      async (name) => {
        // The GraphQL result is judged by its errors and mapped to 400 or 200, so that it can be
        // compared like the statuses of the forms.
        const r = await t.gql(
          CREATE_ROUTE,
          {
            ownerId: userId,
            name,
            origins: ['กลาง'],
            destinations: ['ใต้'],
            vehicleTypes: ['TRAILER'],
            notification: true,
          },
          token,
        );
        return r.errors ? 400 : 200;
      },
    ],
    [
      'a device name',
      async (deviceName) => {
        // The push token is null, so the device name is the only free text under test.
        const r = await t.gql(
          UPDATE_PUSH_TOKEN,
          { deviceId: 'install-t', pushToken: null, pushTokenType: 'EXPO', deviceName, userId },
          token,
        );
        return r.errors ? 400 : 200;
      },
    ],
    ['the profile nickname', async (nickname) => (await form('/edit-user-profile', { nickname })).status],
    [
      'the profile first name',
      async (firstname) => (await form('/edit-user-profile', { nickname: 'ชัย', firstname })).status,
    ],
    [
      'a truck plate',
      async (plate) =>
        (await form('/songrod-form-v2', { orderId: jobId(), vehicleType: 'WHEELS_6', plate })).status,
    ],
    [
      "a job's shipper name",
      async (shipper) =>
        (
          await fetch(`${t.url}/dev/jobs`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              origin: 'ชลบุรี',
              destination: 'ระยอง',
              vehicleType: 'WHEELS_6',
              price: 1,
              shipper,
            }),
          })
        ).status,
    ],
  ];

  describe.each(PATHS)('%s', (_, send) => {
    it.each(CHARACTERS)('refuses %s and stores nothing of it', async (__, character) => {
      // Taken anew for each case, because the ordinary names accepted in earlier groups leave rows
      // behind.
      const before = stored();
      // The character sits in the middle of the name, where trimming the ends would not remove it.
      expect(await send(`สม${character}ชาย`)).toBe(400);
      expect(stored()).toEqual(before);
    });

    it('takes an ordinary Thai name', async () => {
      // Success looks different by path: the mutations map to 200, while the HTTP paths may answer
      // 201 or redirect with 303. A rule that refused spaces, digits, hyphens or Thai vowel and
      // tone marks would fail here.
      expect([200, 201, 303]).toContain(await send('พี่สมชาย 70-1234'));
    });
  });

  it("drops such characters from a nickname stored before the rule when it becomes a job's shipper", async () => {
    // Written directly to the database because the profile form would refuse it. It holds two such
    // characters, and both must be gone from the job while every other letter stays.
    t.stack.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('พี่\u202eสม\u200bชาย', userId);
    const res = await form('/create-order-v2', {
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_6',
      price: '15000',
    });
    expect(res.status).toBe(303);
    // The shared stack holds jobs from earlier cases, so the newest is taken; rowid decides
    // between jobs created at the same instant.
    const shipper = t.stack.db
      .prepare('SELECT shipper_name FROM jobs ORDER BY created_at DESC, rowid DESC')
      .pluck()
      .get();
    expect(shipper).toBe('พี่สมชาย');
  });
});
