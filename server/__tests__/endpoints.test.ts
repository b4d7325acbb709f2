/*
 * Checks the stack's plain HTTP endpoints with real requests: the location and analytics
 * collectors, the remote configuration, the demo reset, the browser build folder, and the
 * development paths in production mode. Each group starts one stack and shares it among its tests,
 * so rows stored by one test are still there for the next. Order therefore matters in the first
 * group: the location listing expects exact contents and has to run before other tests store
 * reports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { DEFAULT_ANALYTICS_KEY } from '../settings';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * A complete report that the collector accepts, with a null altitude and zero heading and speed.
 * Other tests spread it and change one part, so a refusal there can be put down to that part.
 */
const report = {
  location: {
    coords: { latitude: 13.75, longitude: 100.5, accuracy: 12, altitude: null, heading: 0, speed: 0 },
    timestamp: 1766400000000,
  },
  driverId: 'cdriver',
  deviceId: 'device-1',
  deviceName: 'Pixel 8',
  deviceYearClass: 2023,
};

describe('collectors and configuration', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack();
  });
  afterAll(() => t.close());

  // body is unknown so that tests can also send shapes the endpoint must refuse.
  const postJson = (path: string, body: unknown) =>
    fetch(`${t.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('stores a location report and lists it', async () => {
    expect((await postJson('/mapi/location/update', report)).status).toBe(200);
    // deviceName is null while driverId and deviceYearClass are left out, so both ways of having
    // no value are covered.
    const withoutDriver = { location: report.location, deviceId: 'device-1', deviceName: null };
    expect((await postJson('/mapi/location/update', withoutDriver)).status).toBe(200); // members may be absent
    const listed = (await (await fetch(`${t.url}/dev/locations`)).json()) as unknown[];
    // The array fixes the number and the order: the full report comes first, as it was sent first.
    expect(listed).toEqual([
      expect.objectContaining(report),
      expect.objectContaining({ deviceId: 'device-1' }),
    ]);
  });

  it('keeps a location report sent again (its answer lost) once, and answers it as taken', async () => {
    // The new driver id and the timestamp moved by 5 keep this report apart from those stored by
    // the test before, so the first send really adds a row.
    const again = {
      ...report,
      driverId: 'cdriver-again',
      location: { ...report.location, timestamp: report.location.timestamp + 5 },
    };
    // Counted rather than assumed, because the shared stack still holds earlier reports.
    const before = t.count('location_reports');
    for (let i = 0; i < 3; i++) expect((await postJson('/mapi/location/update', again)).status).toBe(200);
    // Another driver's report of the same fix time on the same device is another report.
    expect((await postJson('/mapi/location/update', { ...again, driverId: 'cdriver-other' })).status).toBe(
      200,
    );
    // Four requests, two rows: the three identical sends make one and the other driver's report
    // makes the second.
    expect(t.count('location_reports')).toBe(before + 2);
  });

  // Latitude ends at 90, so 91 is just past the range. An unknown member must refuse the report
  // rather than be dropped from it, and a list is refused even when its single item is a good
  // report.
  it.each([
    [
      'latitude out of range',
      { ...report, location: { ...report.location, coords: { latitude: 91, longitude: 0 } } },
    ],
    ['an unknown member', { ...report, token: 'x' }],
    ['no timestamp', { ...report, location: { coords: report.location.coords } }],
    ['a list', [report]],
  ])('refuses a location report with %s', async (_, body) => {
    expect((await postJson('/mapi/location/update', body)).status).toBe(400);
  });

  it('records analytics events with their properties and user, once per insert id', async () => {
    const batch = {
      api_key: DEFAULT_ANALYTICS_KEY,
      events: [
        {
          event_type: '[App] Press Tab',
          user_id: 'cuser1',
          device_id: 'dev-1',
          event_properties: { tabName: 'NotificationStack' },
          time: 1,
          insert_id: 'i1',
        },
        {
          event_type: '[Route] Created',
          device_id: 'dev-1',
          event_properties: { origins: ['ชลบุรี'] },
          time: 2,
          insert_id: 'i2',
        },
      ],
      options: { min_id_length: 1 },
    };
    const res = await postJson('/collect/2/httpapi', batch);
    expect(await res.json()).toMatchObject({ code: 200, events_ingested: 2 });
    // A retried upload, with one new event: only that one is stored and reported.
    const retried = { ...batch, events: [...batch.events, { ...batch.events[0], insert_id: 'i3' }] };
    const again = await postJson('/collect/2/httpapi', retried);
    expect(await again.json()).toMatchObject({ code: 200, events_ingested: 1 });
    const all = (await (await fetch(`${t.url}/dev/events`)).json()) as unknown[];
    // i1, i2 and i3 once each. The total is exact, so no earlier test in this group may store
    // events.
    expect(all).toHaveLength(3);
    // The event type contains brackets and spaces, so it has to be encoded to travel as one query
    // value.
    const tabs = await (
      await fetch(`${t.url}/dev/events?event_type=${encodeURIComponent('[App] Press Tab')}`)
    ).json();
    expect(tabs).toEqual([
      expect.objectContaining({
        event_type: '[App] Press Tab',
        user_id: 'cuser1',
        event_properties: { tabName: 'NotificationStack' },
      }),
      expect.objectContaining({ event_type: '[App] Press Tab', insert_id: 'i3' }),
    ]);
  });

  it('serves the remote configuration record of this stack', async () => {
    const config = await (await fetch(`${t.url}/config/remote.json`)).json();
    // toEqual compares the whole record, so an added member fails the test as well as a wrong one.
    // The addresses are built from t.url and follow wherever the test stack listens.
    expect(config).toEqual({
      BASE_URL: t.url,
      API_URL: `${t.url}/api`,
      M_URL: `${t.url}/mapi`,
      AMPLITUDE_KEY: DEFAULT_ANALYTICS_KEY,
      ANALYTICS_SERVER_URL: `${t.url}/collect/2/httpapi`,
    });
  });

  it('puts the demo data back on reset', async () => {
    // Emptying the table first makes the count below evidence of the reset: the two routes can
    // only have come from it.
    t.stack.db.prepare('DELETE FROM regular_routes').run();
    expect((await fetch(`${t.url}/dev/reset`, { method: 'POST' })).status).toBe(200);
    expect(t.count('regular_routes')).toBe(2);
  });
});

describe('the browser build folder', () => {
  // A build folder with one file, beside a file it must never give out.
  const outer = mkdtempSync(join(tmpdir(), 'stack-web-'));
  // These paths are set while the describe body runs, not in beforeAll, because the it.each table
  // below uses basename(outer) and is built before any hook runs.
  const webDir = join(outer, 'web');
  let t: TestStack;
  beforeAll(async () => {
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'inside.txt'), 'served from the build');
    writeFileSync(join(outer, 'secret.txt'), 'kept outside');
    t = await startTestStack({ STACK_WEB_DIR: webDir });
  });
  // The stack is closed before its folder is removed, so it is not left running on a folder that
  // has gone.
  afterAll(async () => {
    await t.close();
    rmSync(outer, { recursive: true, force: true });
  });

  /** Sends the path exactly as written: fetch and URL would resolve its dot segments first. */
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    // The URL is parsed for host and port alone; path goes to request as a separate string and is
    // not normalised on the way.
    const { hostname, port } = new URL(t.url);
    return new Promise((resolvePromise, reject) => {
      const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // Any HTTP status resolves the promise, so tests can assert a 404; a request error rejects
        // it.
        res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // Shows that the folder is really being served, so the 404 answers below are not merely the
  // result of a missing route.
  it('serves a file of the build', async () => {
    expect(await rawGet('/app/inside.txt')).toEqual({ status: 200, body: 'served from the build' });
  });

  // Dot segments (plain or encoded) are resolved when the address is read; those behind an encoded
  // slash come through to the folder's own check.
  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/%2e%2e%2fsecret.txt',
    `/app/..%2F..%2F${basename(outer)}%2Fsecret.txt`,
    '/app/inside.txt%00/../../secret.txt',
  ])('gives out nothing outside the folder for %s', async (path) => {
    // The case with basename(outer) climbs from web past outer to the temporary folder, then comes
    // down again into outer, so it spells a route to the real secret.txt.
    const { status, body } = await rawGet(path);
    expect(status).toBe(404);
    expect(body).not.toContain('kept outside');
  });
});

describe('production mode', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack({ STACK_MODE: 'production' });
  });
  afterAll(() => t.close());

  // Both requests of a comparison go through here with the same method, headers and body, which
  // leaves the path as the only difference.
  const send = (method: string, path: string) =>
    t.raw(path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });

  // Nothing tells a development path from any unknown one, nor says which mode the stack runs in.
  it.each([
    ['GET', '/dev/sms'],
    ['GET', '/dev/push'],
    ['GET', '/dev/events'],
    ['GET', '/dev/locations'],
    ['GET', '/dev/crashes'],
    ['GET', '/dev'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/jobs'],
    ['POST', '/dev/push/unregistered'],
    ['POST', '/dev/crash/api/7/envelope/'],
  ])('answers %s %s as an unknown path', async (method, path) => {
    // The reference is a live answer to an unknown path, so the test holds whatever wording the
    // 404 page uses.
    const [dev, unknown] = await Promise.all([send(method, path), send(method, '/no-such-path')]);
    expect(dev.status).toBe(404);
    expect({ type: dev.headers['content-type'], text: dev.text }).toEqual({
      type: unknown.headers['content-type'],
      text: unknown.text,
    });
    // Equal answers could still both name the mode, so the text is checked for that separately.
    expect(dev.text).not.toMatch(/production|development|mode/i);
  });
});
