import { DEFAULT_ANALYTICS_KEY } from '../settings';
import { startTestStack, type TestStack } from '../testing/stackFixture';

// What the collectors keep: each client's share and the whole, the oldest going first.

const KIB = 1024;

describe('what the collectors keep', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack({
      STACK_ANALYTICS_KB_PER_CLIENT: '64',
      STACK_ANALYTICS_MB_TOTAL: '1',
      STACK_LOCATION_KB_PER_CLIENT: '16',
      STACK_LOCATION_MB_TOTAL: '1',
    });
  });
  afterEach(() => t.close());

  const post = (path: string, body: unknown, client = '127.0.0.1') =>
    t.raw(path, {
      method: 'POST',
      localAddress: client,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const padding = (bytes: number) => 'x'.repeat(bytes);

  /** A batch of `n` events of about `size` bytes each, named `${tag}-${i}`. */
  const batch = (tag: string, n: number, size: number) => ({
    api_key: DEFAULT_ANALYTICS_KEY,
    events: Array.from({ length: n }, (_, i) => ({
      event_type: '[App] Open',
      device_id: 'dev',
      insert_id: `${tag}-${i}`,
      event_properties: { padding: padding(size) },
    })),
  });
  const events = async () =>
    (await (await fetch(`${t.url}/dev/events`)).json()) as { insert_id: string; event_properties: object }[];
  const keptBytes = (list: object[]) => list.reduce((sum, e) => sum + JSON.stringify(e).length, 0);

  it('keeps one client’s newest analytics within its share, whatever it sends', async () => {
    for (let b = 0; b < 40; b++)
      expect((await post('/collect/2/httpapi', batch(`b${b}`, 4, 4 * KIB))).status).toBe(200);
    const kept = await events();
    expect(keptBytes(kept)).toBeLessThanOrEqual(64 * KIB);
    expect(kept.length).toBeGreaterThanOrEqual(4);
    // The newest batch is whole; the first ones are gone.
    expect(kept.map((e) => e.insert_id)).toEqual(expect.arrayContaining(['b39-0', 'b39-3']));
    expect(kept.map((e) => e.insert_id)).not.toContain('b0-0');
    // Another client's events are not pushed out by it.
    await post('/collect/2/httpapi', batch('other', 2, KIB), '127.0.0.2');
    for (let b = 40; b < 60; b++) await post('/collect/2/httpapi', batch(`b${b}`, 4, 4 * KIB));
    expect((await events()).map((e) => e.insert_id)).toEqual(expect.arrayContaining(['other-0', 'other-1']));
  });

  it('keeps all clients’ analytics within the whole budget, the oldest going first', async () => {
    for (let c = 0; c < 30; c++) {
      for (let b = 0; b < 4; b++)
        await post('/collect/2/httpapi', batch(`c${c}b${b}`, 4, 3 * KIB), `127.0.3.${c + 1}`);
    }
    const kept = await events();
    expect(keptBytes(kept)).toBeLessThanOrEqual(1024 * KIB);
    const ids = kept.map((e) => e.insert_id);
    expect(ids).toEqual(expect.arrayContaining(['c29b3-0', 'c28b3-0']));
    expect(ids).not.toContain('c0b3-0');
    // Each client's newest are kept until the whole is full: many clients stay.
    expect(new Set(ids.map((id) => id.split('b')[0])).size).toBeGreaterThan(10);
  });

  it('refuses one batch larger than a client’s share, storing none of it', async () => {
    const res = await post('/collect/2/httpapi', batch('big', 20, 4 * KIB));
    expect(res.status).toBe(413);
    expect(await events()).toEqual([]);
  });

  it('keeps one client’s newest location reports within its share', async () => {
    const report = (i: number) => ({
      location: { coords: { latitude: 13.75, longitude: 100.5 }, timestamp: i, note: padding(900) },
      driverId: 'cdriver',
      deviceId: 'device-1',
    });
    for (let i = 1; i <= 100; i++) expect((await post('/mapi/location/update', report(i))).status).toBe(200);
    const kept = (await (await fetch(`${t.url}/dev/locations`)).json()) as {
      location: { timestamp: number };
    }[];
    expect(keptBytes(kept.map(({ location }) => ({ location })))).toBeLessThanOrEqual(16 * KIB);
    const times = kept.map((r) => r.location.timestamp);
    expect(times).toContain(100);
    expect(times).not.toContain(1);
    expect(times.length).toBeGreaterThan(5);
  });
});

describe('the collectors’ default shares', () => {
  it('take the largest batch the analytics collector accepts', async () => {
    const t = await startTestStack();
    try {
      const body = JSON.stringify({
        api_key: DEFAULT_ANALYTICS_KEY,
        // Long names: the type is stored in the event, in its column and in its index.
        events: Array.from({ length: 100 }, (_, i) => ({
          event_type: `[App] ${'x'.repeat(10_380)}`,
          device_id: 'dev',
          insert_id: `large-${i}`,
        })),
      });
      expect(body.length).toBeGreaterThan(1_040_000);
      const res = await t.raw('/collect/2/httpapi', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(200);
      expect(t.count('analytics_events')).toBe(100);
    } finally {
      await t.close();
    }
  });
});
