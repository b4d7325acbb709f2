// The crash reporter's development intake: envelopes in the two item forms the reporter sends, what is kept
// of them, and the same refusals as every development endpoint.
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Both envelope forms below carry this one event. The kept record is compared with its id,
 * release, exception type, value and frame, and some of those are written out again in the
 * expectation, so a change here has to be made there too.
 */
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
/**
 * An envelope is lines of text: this header first, then pairs of an item header and its payload.
 * JSON.stringify without indentation puts each on a single line, which the form without a length
 * depends on to find where an item ends.
 */
const header = JSON.stringify({ event_id: event.event_id, sent_at: '2026-12-24T00:00:00Z' });
const payload = JSON.stringify(event);
const session = JSON.stringify({ sid: 'abc', status: 'crashed' });

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
// The tests share one stack, so what an earlier test left is cleared before each of them.
beforeEach(() => stack.raw('/dev/reset', { method: 'POST' }));

/**
 * The 7 in the default path is what comes back as projectId. Headers given by the caller are
 * spread last and so win over the content type.
 */
const post = (body: string, headers: Record<string, string> = {}, path = '/dev/crash/api/7/envelope/') =>
  stack.raw(path, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    body,
  });
const reports = async () => JSON.parse((await stack.raw('/dev/crashes')).text) as Record<string, unknown>[];

// The session item comes before the event in one form and after it in the other, so the intake has
// to pass over it in both places. The length is counted in UTF-8 bytes with Buffer.byteLength, not
// in characters.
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
  // Only reports added by this envelope are compared. toMatchObject on an array also requires the
  // same length, so a session kept as a second report would fail here.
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

// Each case holds a function because the table is built before beforeAll has started the stack;
// the request goes out only when the test runs.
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

describe('what the intake keeps, in bytes', () => {
  let small: TestStack;
  beforeAll(async () => {
    small = await startTestStack({
      STACK_CRASH_ENVELOPE_BYTES: String(256 * 1024),
      STACK_CRASH_REPORT_BYTES: '4096',
      STACK_CRASH_KEPT_BYTES: '20000',
    });
  });
  afterAll(() => small.close());

  const envelope = (e: object) => {
    const body = JSON.stringify(e);
    return [header, JSON.stringify({ type: 'event', length: Buffer.byteLength(body) }), body].join('\n');
  };
  const postTo = (body: string) =>
    small.raw('/dev/crash/api/7/envelope/', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body,
    });
  const listing = async () => {
    const res = await small.raw('/dev/crashes');
    return { bytes: Buffer.byteLength(res.text), reports: JSON.parse(res.text) as Record<string, unknown>[] };
  };
  const withFrames = (frames: object[], value = 'x is undefined') => ({
    ...event,
    exception: { values: [{ type: 'TypeError', value, stacktrace: { frames } }] },
  });

  it('keeps one report within its budget: the frames nearest the throw, marked as cut', async () => {
    // 60,000 empty frames in a 0.2 MB envelope, then the frame of the throw.
    const frames = [...Array.from({ length: 60_000 }, () => ({})), { function: 'throwsHere', lineno: 9 }];
    expect((await postTo(envelope(withFrames(frames)))).status).toBe(200);
    const { reports } = await listing();
    const kept = reports[reports.length - 1] as { truncated?: boolean; exceptions: { frames: object[] }[] };
    expect(Buffer.byteLength(JSON.stringify(kept))).toBeLessThanOrEqual(4096);
    expect(kept.truncated).toBe(true);
    expect(kept.exceptions[0].frames.at(-1)).toEqual({ function: 'throwsHere', lineno: 9 });
  });

  it('cuts an error text too long for the budget', async () => {
    expect((await postTo(envelope(withFrames([], 'ข'.repeat(50_000))))).status).toBe(200);
    const { reports } = await listing();
    const kept = reports[reports.length - 1] as { truncated?: boolean; exceptions: { value: string }[] };
    expect(Buffer.byteLength(JSON.stringify(kept))).toBeLessThanOrEqual(4096);
    expect(kept.exceptions[0].value).toMatch(/^ข+…$/);
  });

  it('keeps all reports within the list budget, the newest last, and lists them whole', async () => {
    for (let i = 0; i < 30; i++) {
      const body = envelope({ ...withFrames([], `${'y'.repeat(3000)} ${i}`), event_id: `event-${i}` });
      expect((await postTo(body)).status).toBe(200);
    }
    const { bytes, reports } = await listing();
    expect(bytes).toBeLessThanOrEqual(20000);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports[reports.length - 1].eventId).toBe('event-29');
  });

  it('refuses an envelope over its budget', async () => {
    const before = (await listing()).reports.length;
    const body = envelope(withFrames([], 'z'.repeat(300 * 1024)));
    expect((await postTo(body)).status).toBe(413);
    expect((await listing()).reports.length).toBe(before);
  });
});
