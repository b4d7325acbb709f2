/*
 * Sends broken, oversized, unauthorised and wrongly typed requests to a running test stack and
 * checks that each is refused, leaves the row counts as they were and does not stop the server.
 * The counts are taken once, before the first case, and every table case is compared with them, so
 * a row added by one case also fails those after it.
 */
import { request } from 'node:http';

import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Tables whose row counts must stay the same. Counting shows added or removed rows, not a row
 * changed in place.
 */
const TABLES = [
  'users',
  'sessions',
  'regular_routes',
  'app_notifications',
  'jobs',
  'devices',
  'location_reports',
  'analytics_events',
];

describe('bad input', () => {
  let t: TestStack;
  let before: Record<string, number>;
  beforeAll(async () => {
    t = await startTestStack();
    before = Object.fromEntries(TABLES.map((table) => [table, t.count(table)]));
  });
  afterAll(() => t.close());

  // Takes the body as a finished string, so a case can send text that is not valid JSON.
  const post = (
    path: string,
    body: string,
    type = 'application/json',
    headers: Record<string, string> = {},
  ) => fetch(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': type, ...headers }, body });

  // Each case is a function because the table is built before `beforeAll` runs, when `t` has no
  // value yet. The oversized query puts 204,800 characters behind a `#`, a GraphQL comment, so its
  // length is the fault rather than its syntax. Prices such as '0x10' and '1e4' are ones
  // JavaScript's `Number` would accept as 16 and 10000.
  it.each<[string, () => Promise<Response>]>([
    ['malformed JSON', () => post('/api', '{"query": ')],
    [
      'a body over the limit',
      () => post('/api', JSON.stringify({ query: `{ me { id } } #${'x'.repeat(200 * 1024)}` })),
    ],
    [
      'an unknown operation field',
      () => post('/api', JSON.stringify({ query: 'mutation { dropEverything { id } }' })),
    ],
    [
      'a variable of the wrong type',
      () =>
        post(
          '/api',
          JSON.stringify({
            query: 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }',
            variables: { p: 812345678 },
          }),
        ),
    ],
    ['a missing token', () => post('/api', JSON.stringify({ query: '{ regularRoutes { id } }' }))],
    [
      'a malformed bearer',
      () =>
        post('/api', JSON.stringify({ query: '{ me { id } }' }), 'application/json', {
          authorization: 'Bearer',
        }),
    ],
    [
      'a location report of the wrong shape',
      () => post('/mapi/location/update', JSON.stringify({ location: { coords: {} } })),
    ],
    ['a location report that is not JSON', () => post('/mapi/location/update', 'lat=1')],
    [
      'a location body over the limit',
      () => post('/mapi/location/update', JSON.stringify({ pad: 'x'.repeat(20000) })),
    ],
    [
      'an analytics batch with a wrong key',
      () =>
        post(
          '/collect/2/httpapi',
          JSON.stringify({ api_key: 'nope', events: [{ event_type: 'x', user_id: 'abcdef' }] }),
        ),
    ],
    ...['0x10', '1e4', '0b1', '12,000', '-5', ' 0x1F '].map(
      (price) =>
        [
          `a job priced ${JSON.stringify(price)}`,
          () =>
            post(
              '/dev/jobs',
              JSON.stringify({
                origin: 'ชลบุรี',
                destination: 'ระยอง',
                vehicleType: 'WHEELS_6',
                price,
                shipper: 'x',
              }),
            ),
        ] as [string, () => Promise<Response>],
    ),
    [
      'a job without a shipper',
      () =>
        post(
          '/dev/jobs',
          JSON.stringify({ origin: 'ชลบุรี', destination: 'ระยอง', vehicleType: 'WHEELS_6', price: 1 }),
        ),
    ],
  ])('answers %s with an error and keeps serving, changing nothing', async (_, send) => {
    const res = await send();
    // Read as text first, since a refusal need not be JSON. GraphQL can report failure with status
    // 200, so that status passes only with `errors` in the body; anything else must be 400 or
    // above.
    const text = await res.text();
    if (res.status === 200) expect(JSON.parse(text)).toHaveProperty('errors');
    else expect(res.status).toBeGreaterThanOrEqual(400);
    expect(Object.fromEntries(TABLES.map((table) => [table, t.count(table)]))).toEqual(before);
    const alive = await post('/api', JSON.stringify({ query: '{ __typename }' }));
    expect(await alive.json()).toEqual({ data: { __typename: 'Query' } });
  });

  it('refuses a body that is cut off mid-way without falling over', async () => {
    await new Promise<void>((resolve) => {
      // Promises 1000 bytes, sends 15 and drops the connection, leaving the server waiting for the
      // rest. The error handler is needed because destroying a request can emit an error, which
      // would otherwise go unhandled; resolving twice does no harm.
      const req = request(`${t.url}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': '1000' },
      });
      req.on('error', () => resolve());
      req.write('{"query": "{ me');
      setImmediate(() => {
        req.destroy();
        resolve();
      });
    });
    const alive = await post('/api', JSON.stringify({ query: '{ __typename }' }));
    expect(alive.status).toBe(200);
  });
});
