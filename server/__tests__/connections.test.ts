// One machine holding connections open: a cap per client address, a time limit for headers and one for
// bodies, and the other clients answered meanwhile. The last case runs the stack as its own process under a
// lowered descriptor limit, where the held connections would otherwise take every descriptor.
import { connect, type Socket } from 'node:net';

import { clientKey } from '../http/connectionGuard';
import { startStackChild, type StackChild } from '../testing/stackChild';
import { startTestStack, type TestStack } from '../testing/stackFixture';

const ATTACKER = '127.0.0.9';

/** A connection that sends `head` (and nothing more unless told); what came back, once it is closed. */
interface Held {
  socket: Socket;
  /** Resolves once the stack has taken the connection or answered on it. */
  settled: Promise<void>;
  answer: Promise<string>;
  /** Whether anything came back yet. */
  received: () => boolean;
}

function hold(url: string, head: string, localAddress = ATTACKER): Held {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let text = '';
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  socket.setEncoding('utf8');
  socket.on('connect', () => socket.write(head, () => setTimeout(settle, 20)));
  socket.on('data', (chunk: string) => {
    text += chunk;
    settle();
  });
  const answer = new Promise<string>((resolve) => {
    socket.on('error', () => undefined);
    socket.on('close', () => {
      settle();
      resolve(text);
    });
  });
  return { socket, settled, answer, received: () => text !== '' };
}

/** A POST whose body never comes whole: the headers and one byte of it. */
const trickledPost =
  'POST /mapi/location/update HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{';

const statusOf = (text: string) => /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];

/** A request of another client; its status, or a failure as text. */
async function bystander(url: string): Promise<string> {
  try {
    const res = await fetch(`${url}/config/remote.json`, { signal: AbortSignal.timeout(20_000) });
    await res.text();
    return String(res.status);
  } catch (error) {
    return `failed: ${(error as Error).message}`;
  }
}

describe('connections from one client', () => {
  let t: TestStack;
  const open: Socket[] = [];
  beforeEach(async () => {
    t = await startTestStack({
      STACK_CONNECTIONS_PER_CLIENT: '3',
      STACK_HEADERS_SECONDS: '1',
      STACK_BODY_SECONDS: '1',
    });
  });
  afterEach(async () => {
    open.splice(0).forEach((s) => s.destroy());
    await t.close();
  });
  const held = (head: string, from?: string) => {
    const h = hold(t.url, head, from);
    open.push(h.socket);
    return h;
  };

  it('refuses a client past its cap with 429 while others are answered', async () => {
    const kept = [1, 2, 3].map(() => held(trickledPost));
    await Promise.all(kept.map((h) => h.settled));
    const extra = held(trickledPost);
    expect(statusOf(await extra.answer)).toBe('429');
    expect(await bystander(t.url)).toBe('200');
    // Another address of the same machine counts as a client of its own.
    const neighbour = held(
      'GET /config/remote.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      '127.0.0.10',
    );
    expect(statusOf(await neighbour.answer)).toBe('200');
  });

  it.each([
    ['a body that does not arrive', trickledPost],
    ['headers that do not end', 'GET /config/remote.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a connection that sends nothing', ''],
  ])('closes %s with 408, and the client may connect again', async (_, head) => {
    const slow = held(head);
    expect(statusOf(await slow.answer)).toBe('408');
    const again = [1, 2, 3].map(() => held(trickledPost));
    await Promise.all(again.map((h) => h.settled));
    expect(again.every((h) => !h.socket.destroyed)).toBe(true);
  });

  it('leaves a body that arrives in time alone', async () => {
    const body = JSON.stringify({
      location: { coords: { latitude: 13.75, longitude: 100.5 }, timestamp: 1 },
      deviceId: 'd1',
    });
    const res = await t.raw('/mapi/location/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(200);
  });
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:127.0.0.9', '127.0.0.9'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8::7', '2001:db8:0:0::/64'],
])('counts %s as the client %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

describe('a stack whose descriptors run short', () => {
  let stack: StackChild;
  const sockets: Socket[] = [];
  // 200 descriptors in all; one client tries to hold 250 connections.
  beforeAll(async () => {
    stack = await startStackChild({ nofile: 200, env: { STACK_BODY_SECONDS: '2' } });
  }, 60_000);
  afterAll(async () => {
    sockets.forEach((s) => s.destroy());
    await stack.stop();
  });

  it('keeps answering others while one client holds its cap, then closes its slow bodies', async () => {
    const url = stack.url;
    const attack = Array.from({ length: 250 }, () => hold(url, trickledPost));
    sockets.push(...attack.map((h) => h.socket));
    await Promise.all(attack.map((h) => h.settled));
    // The connections refused are closed; those taken stay open, waiting for their bodies.
    await Promise.all(attack.filter((h) => h.socket.destroyed || h.received()).map((h) => h.answer));

    for (let i = 0; i < 3; i++) expect(await bystander(url)).toBe('200');

    const statuses = (await Promise.all(attack.map((h) => h.answer))).map(statusOf);
    // The default cap per client: every connection within it closed with 408 once its body was late, every
    // one past it refused (429 for the first few, a plain close for the rest of the burst).
    expect(statuses.filter((s) => s === '408')).toHaveLength(64);
    expect(statuses.filter((s) => s === '429').length).toBeGreaterThan(0);
    expect(statuses.filter((s) => s !== '408' && s !== '429' && s !== undefined)).toEqual([]);
    expect(await bystander(url)).toBe('200');
  }, 60_000);
});
