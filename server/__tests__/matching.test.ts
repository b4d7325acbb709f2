/*
 * Follows a job from its posting to the people it concerns: regular routes decide which users
 * match, a matched user gets one feed entry, and a push goes to each of that user's devices. Tests
 * sign drivers in, give them devices and routes through GraphQL, post jobs, and compare the feed
 * with the list of pushes. The setup removes the demo routes, so only routes a test creates can
 * match. Ownership of feeds and devices is covered too, as are decisions on applications, which
 * are made by a direct call instead of a request.
 */
import { decideApplication } from '../market/jobs';
import {
  CREATE_ROUTE,
  DELETE_DEVICE,
  GET_FEED,
  MARK_READ,
  ME_ID,
  UPDATE_PUSH_TOKEN,
} from '../testing/documents';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * The shape of an entry in the /dev/push listing. to is the push token of one device, while userId
 * names the user it belongs to, so a user with two devices appears in two entries.
 */
interface Push {
  to: string;
  title: string;
  body: string;
  data: { type: string; orderId: string };
  channelId: string;
  userId: string;
}

describe('announcing new jobs', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
    // Start from users without the demo routes.
    t.stack.db.prepare('DELETE FROM regular_routes').run();
  });
  afterEach(() => t.close());

  // Signs a user in and registers one device for each push token, in the order given; an empty
  // list makes a user who gets feed entries but no pushes. Device ids are built from the phone and
  // the index, such as 0811111111-device-0, so they differ between drivers and between one
  // driver's devices.
  async function driver(phone: string, devices: string[]) {
    const token = await t.signIn(phone);
    const id = (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id;
    for (const [i, pushToken] of devices.entries()) {
      const r = await t.gql(
        UPDATE_PUSH_TOKEN,
        {
          deviceId: `${phone}-device-${i}`,
          pushToken,
          pushTokenType: 'EXPO',
          deviceName: 'Pixel',
          userId: id,
        },
        token,
      );
      expect(r.errors).toBeUndefined();
    }
    // Creates a route for this driver with the driver's own token. Errors are checked here, so a
    // route that was refused cannot pass for one that failed to match.
    const route = async (
      origins: string[],
      destinations: string[],
      vehicleTypes: string[],
      notification = true,
    ) => {
      const r = await t.gql(
        CREATE_ROUTE,
        { ownerId: id, name: 'r', origins, destinations, vehicleTypes, notification },
        token,
      );
      expect(r.errors).toBeUndefined();
    };
    return { id, token, route };
  }

  // Lists every push since the stack started, and each test has its own stack, so nothing from
  // another test is counted.
  const pushes = async () => (await (await fetch(`${t.url}/dev/push`)).json()) as Push[];

  it('announces once per user and pushes once per device, even when several routes match', async () => {
    const a = await driver('0811111111', ['ExponentPushToken[a1]', 'ExponentPushToken[a2]']);
    await a.route(['กลาง'], ['เหนือ'], ['WHEELS_10']); // a region covers its provinces
    await a.route(['ชลบุรี'], ['เชียงใหม่'], ['WHEELS_10', 'WHEELS_6']);
    const b = await driver('0822222222', ['ExponentPushToken[b1]']);
    await b.route(['ชลบุรี'], ['เชียงใหม่'], ['WHEELS_10'], false); // notification off
    // The first of these routes has the right places but another vehicle, the second the right
    // vehicle but another origin. A job has to fit a single route in full: putting the origin of
    // one together with the vehicle of the other would wrongly notify this driver.
    const c = await driver('0833333333', ['ExponentPushToken[c1]']);
    await c.route(['ชลบุรี'], ['เชียงใหม่'], ['TRAILER']); // other vehicle
    await c.route(['ระยอง'], ['เชียงใหม่'], ['WHEELS_10']); // other origin

    const { status, body } = await t.postJob({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_10',
    });
    expect(status).toBe(201);
    // Both of the first driver's routes match, yet the id is listed once, and the others are not
    // listed at all.
    expect(body.notifiedUserIds).toEqual([a.id]);

    const sent = await pushes();
    // Sorted so that the test does not depend on which device is served first. The checks on
    // sent[0] below hold for either device.
    expect(sent.map((p) => p.to).sort()).toEqual(['ExponentPushToken[a1]', 'ExponentPushToken[a2]']);
    expect(sent[0]).toMatchObject({
      title: 'งานใหม่ ชลบุรี → เชียงใหม่',
      body: expect.stringContaining('รถ10ล้อ'),
      data: { type: 'ORDER_MATCH_REGULAR_ROUTE', orderId: body.job.id },
      channelId: 'routing',
      userId: a.id,
    });

    const feed = await t.gql<{
      appNotifications: { type: string; payload: Record<string, string>; read: boolean }[];
    }>(GET_FEED, { ownerId: a.id }, a.token);
    expect(feed.data!.appNotifications).toHaveLength(1);
    expect(feed.data!.appNotifications[0]).toMatchObject({
      type: 'ORDER_MATCH_REGULAR_ROUTE',
      read: false,
      payload: {
        orderId: body.job.id,
        origin: 'ชลบุรี',
        destination: 'เชียงใหม่',
        avatar: `${t.url}/images/truck-avatar.png`,
        createdAt: expect.any(String),
      },
    });
    // Each feed is read with its owner's token, because a request for someone else's feed is
    // refused and would say nothing about its contents.
    for (const other of [b, c]) {
      const f = await t.gql<{ appNotifications: unknown[] }>(GET_FEED, { ownerId: other.id }, other.token);
      expect(f.data!.appNotifications).toEqual([]);
    }
  });

  it('refuses a job outside the market tables and announces nothing', async () => {
    const a = await driver('0811111111', ['ExponentPushToken[a1]']);
    await a.route(['กลาง'], ['เหนือ'], ['WHEELS_10']);
    // The count is compared with what was there before, so the check does not assume that the
    // table starts out empty.
    const jobs = t.count('jobs');
    // Each job breaks one rule: a region where a province is needed, although routes may name
    // regions, then a vehicle that does not exist, then a negative price. The last would match the
    // route above if it were accepted, so the empty push list has something to prove.
    for (const job of [
      { origin: 'กลาง', destination: 'เชียงใหม่', vehicleType: 'WHEELS_10' },
      { origin: 'ชลบุรี', destination: 'เชียงใหม่', vehicleType: 'BICYCLE' },
      { origin: 'ชลบุรี', destination: 'เชียงใหม่', vehicleType: 'WHEELS_10', price: -5 },
    ]) {
      expect((await t.postJob(job)).status).toBe(400);
    }
    expect(t.count('jobs')).toBe(jobs);
    expect(await pushes()).toEqual([]);
  });

  it('a device deleted by its push token gets no more pushes', async () => {
    const a = await driver('0811111111', ['ExponentPushToken[a1]', 'ExponentPushToken[a2]']);
    await a.route(['ชลบุรี'], ['เชียงใหม่'], ['WHEELS_6']);
    const r = await t.gql<{ deleteManyDevices: { count: number } }>(
      DELETE_DEVICE,
      { pushToken: 'ExponentPushToken[a1]' },
      a.token,
    );
    // One device is removed although the user has two, so the token picks the device and the other
    // goes on receiving pushes.
    expect(r.data!.deleteManyDevices.count).toBe(1);
    await t.postJob({ origin: 'ชลบุรี', destination: 'เชียงใหม่', vehicleType: 'WHEELS_6' });
    expect((await pushes()).map((p) => p.to)).toEqual(['ExponentPushToken[a2]']);
  });

  it('removes a device the relay calls not registered, which then gets no more pushes', async () => {
    const a = await driver('0811111111', ['ExponentPushToken[a1]', 'ExponentPushToken[a2]']);
    await a.route(['ชลบุรี'], ['เชียงใหม่'], ['WHEELS_6']);
    // Sets the relay to answer DeviceNotRegistered for this token from now on. The device record
    // is not removed by this call but by the next push that gets that answer.
    const gone = await fetch(`${t.url}/dev/push/unregistered`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pushToken: 'ExponentPushToken[a1]' }),
    });
    expect(gone.status).toBe(200);
    const job = { origin: 'ชลบุรี', destination: 'เชียงใหม่', vehicleType: 'WHEELS_6' };
    await t.postJob(job);
    // Read straight after the job's response, so the removal must be done before the posting is
    // answered.
    const devices = () => t.stack.db.prepare('SELECT push_token FROM devices').pluck().all();
    expect(devices()).toEqual(['ExponentPushToken[a2]']);
    await t.postJob(job);
    const sent = (await pushes()) as (Push & { status: string })[];
    // Three entries for two jobs: the first job is still sent to both devices, and the refusal it
    // meets removes a1, so the second goes to a2 alone.
    expect(sent.map((p) => [p.to, p.status])).toEqual([
      ['ExponentPushToken[a1]', 'DeviceNotRegistered'],
      ['ExponentPushToken[a2]', 'ok'],
      ['ExponentPushToken[a2]', 'ok'],
    ]);
  });

  it('gives the feed newest first, limited, and marks it read for its owner only', async () => {
    const a = await driver('0811111111', []);
    // A region can stand on both sides, and this route covers ชลบุรี to ระยอง. The second driver
    // matches the same jobs by province, which gives that feed entries that must stay unread.
    await a.route(['กลาง'], ['กลาง'], ['WHEELS_6']);
    const b = await driver('0822222222', []);
    await b.route(['ชลบุรี'], ['ระยอง'], ['WHEELS_6']);
    // Seventeen jobs are two more than the feed returns. Prices run from 1000 to 1016, so the
    // price in an entry tells which job it is, and the newest must show 1,016.
    for (let i = 0; i < 17; i++)
      await t.postJob({ origin: 'ชลบุรี', destination: 'ระยอง', vehicleType: 'WHEELS_6', price: 1000 + i });
    const feed = await t.gql<{ appNotifications: { body: string }[] }>(GET_FEED, { ownerId: a.id }, a.token);
    expect(feed.data!.appNotifications).toHaveLength(15);
    expect(feed.data!.appNotifications[0].body).toContain('1,016 บาท');

    expect((await t.gql(GET_FEED, { ownerId: a.id }, b.token)).errors?.[0].extensions?.code).toBe(
      'FORBIDDEN',
    );
    expect((await t.gql(MARK_READ, { ownerId: a.id }, b.token)).errors?.[0].extensions?.code).toBe(
      'FORBIDDEN',
    );
    const marked = await t.gql<{ updateManyAppNotifications: { count: number } }>(
      MARK_READ,
      { ownerId: a.id },
      a.token,
    );
    // All 17 entries are marked, including the two that the limited feed leaves out.
    expect(marked.data!.updateManyAppNotifications.count).toBe(17);
    const readFlags = async (user: { id: string; token: string }) =>
      (
        await t.gql<{ appNotifications: { read: boolean }[] }>(GET_FEED, { ownerId: user.id }, user.token)
      ).data!.appNotifications.map((n) => n.read);
    // A set reduces the flags to their distinct values, so exactly one value may occur. An empty
    // feed would give an empty set and fail as well.
    expect(new Set(await readFlags(a))).toEqual(new Set([true]));
    // The other user's entries are untouched by the owner's mark-read.
    expect(new Set(await readFlags(b))).toEqual(new Set([false]));
  });

  it('refuses to register a device for another user', async () => {
    const a = await driver('0811111111', []);
    const b = await driver('0822222222', []);
    // The token is one user's and the userId another's. The count afterwards shows that the
    // refusal came before anything was written.
    const r = await t.gql(
      UPDATE_PUSH_TOKEN,
      { deviceId: 'x', pushToken: 'ExponentPushToken[x]', userId: b.id },
      a.token,
    );
    expect(r.errors?.[0].extensions?.code).toBe('FORBIDDEN');
    expect(t.count('devices')).toBe(0);
  });

  it.each([
    ['accept', 'JOB_APPLICATION_ACCEPT'],
    ['reject', 'JOB_APPLICATION_REJECT'],
  ] as const)(
    'records a %s decision on an application as a feed entry and a push',
    async (decision, type) => {
      // This driver has no route, so posting the job adds nothing to the feed or the pushes, and
      // the single entry found in each must come from the decision.
      const a = await driver('0811111111', ['ExponentPushToken[a1]']);
      const { body } = await t.postJob({ origin: 'ชลบุรี', destination: 'ระยอง', vehicleType: 'WHEELS_6' });
      // Called directly on the running stack's database and relay, so the feed query and the push
      // listing that follow see its results as they would those of a request.
      decideApplication(t.stack.db, t.stack.relay, body.job.id, a.id, decision);
      const feed = await t.gql<{ appNotifications: { type: string; payload: unknown }[] }>(
        GET_FEED,
        { ownerId: a.id },
        a.token,
      );
      expect(feed.data!.appNotifications).toEqual([
        expect.objectContaining({ type, payload: { orderId: body.job.id } }),
      ]);
      expect((await pushes()).map((p) => p.data.type)).toEqual([type]);
    },
  );
});
