// The crash reporter's development intake: envelopes in the two item forms the reporter sends, what is kept
// of them, and the same refusals as every development endpoint.
import { startTestStack, type TestStack } from '../testing/stackFixture';

const event = {
  event_id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  release: 'rev-7',
  platform: 'javascript',
  exception: {
    values: [
      {
        type: 'TypeError',
        value: 'x is undefined',
        stacktrace: { frames: [{ function: 'load', lineno: 3 }] },
      },
    ],
  },
};
const header = JSON.stringify({ event_id: event.event_id, sent_at: '2026-12-24T00:00:00Z' });
const payload = JSON.stringify(event);
const session = JSON.stringify({ sid: 'abc', status: 'crashed' });

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
beforeEach(() => stack.raw('/dev/reset', { method: 'POST' }));

const post = (body: string, headers: Record<string, string> = {}, path = '/dev/crash/api/7/envelope/') =>
  stack.raw(path, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    body,
  });
const reports = async () => JSON.parse((await stack.raw('/dev/crashes')).text) as Record<string, unknown>[];

test.each([
  [
    'items sized by their length',
    [
      header,
      JSON.stringify({ type: 'session' }),
      session,
      JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
      payload,
    ].join('\n'),
  ],
  [
    'items ending at their line',
    [header, JSON.stringify({ type: 'event' }), payload, JSON.stringify({ type: 'session' }), session].join(
      '\n',
    ),
  ],
])('an envelope with %s keeps its error event, with release and frames', async (_, body) => {
  const before = (await reports()).length;
  const answer = await post(body);
  expect(answer.status).toBe(200);
  const kept = (await reports()).slice(before);
  expect(kept).toMatchObject([
    {
      projectId: '7',
      eventId: event.event_id,
      release: 'rev-7',
      exceptions: [{ type: 'TypeError', value: 'x is undefined', frames: [{ function: 'load', lineno: 3 }] }],
    },
  ]);
});

test.each([
  ['not an envelope', () => post('not json at all'), 400],
  [
    'from a page of another site',
    () => post([header, '{"type":"event"}', payload].join('\n'), { origin: 'http://evil.example' }),
    403,
  ],
])('an envelope %s is refused', async (_, send, status) => {
  expect((await send()).status).toBe(status);
});
