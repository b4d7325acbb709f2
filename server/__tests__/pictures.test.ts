/*
 * Asks a running stack for picture addresses under different Host headers, then fetches the
 * pictures themselves. One stack, one token and one posted job are prepared before all the tests
 * and shared, which works because the tests only read. The API calls go through node:http, so the
 * Host header can differ from the address the socket connects to.
 */
import { request } from 'node:http';

import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const PICTURES = `query {
  me { profilePicture { url } }
  appNotifications(first: 15) { type payload }
}`;

// Stands in for the machine's network address that phones reach (a loopback one, so the stack can listen on it).
const NETWORK_ADDRESS = '127.0.0.7';

/** POSTs to the API as a client that reached the stack under `host`. */
function apiAs(
  t: TestStack,
  host: string,
  token: string,
): Promise<{ status: number; data?: Record<string, any> }> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api',
        method: 'POST',
        headers: { host, 'content-type': 'application/json', authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // `data` is undefined when the JSON reply has no such member, which is what the refusal
        // cases compare with.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, data: JSON.parse(text).data }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ query: PICTURES }));
  });
}

describe('the stack’s pictures', () => {
  let t: TestStack;
  let token: string;

  beforeAll(async () => {
    // The second listening address is also what makes a Host naming it acceptable in the cases
    // below.
    t = await startTestStack({ STACK_HOST: NETWORK_ADDRESS });
    token = await t.signIn(DEMO_PHONE);
    // Matches the demo driver's first route.
    await t.postJob({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_6',
      price: 9000,
      shipper: 'ทดสอบ',
    });
  });
  afterAll(() => t.close());

  it.each([
    ['a phone through a forwarded port', '127.0.0.1:4400'],
    ['a phone on the network', `${NETWORK_ADDRESS}:4400`],
  ])('are addressed under the origin %s reached', async (_, host) => {
    const { status, data } = await apiAs(t, host, token);
    expect(status).toBe(200);
    expect(data?.me.profilePicture.url).toBe(`http://${host}/images/profile.png`);
    // Index 0 expects the notification of the job posted in beforeAll to lead the list.
    expect(data?.appNotifications[0]).toMatchObject({
      type: 'ORDER_MATCH_REGULAR_ROUTE',
      payload: { avatar: `http://${host}/images/truck-avatar.png` },
    });
  });

  it.each([
    ['would change the address', 'evil.test/x?'],
    ['names another site', 'evil.test'],
  ])('are given to no one whose Host header %s', async (_, host) => {
    expect(await apiAs(t, host, token)).toEqual({ status: 421, data: undefined });
  });

  it.each(['/images/profile.png', '/images/truck-avatar.png'])('serves %s as a PNG', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The content type is just a label, so the leading bytes are compared too.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it('has nothing else under /images/', async () => {
    for (const path of ['/images/', '/images/../settings.ts', '/images/pictures.ts']) {
      expect((await fetch(`${t.url}${path}`)).status).toBe(404);
    }
  });
});
