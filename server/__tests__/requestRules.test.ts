/*
 * Runs a stack per suite or per test and sends it raw HTTP and GraphQL requests, checking what it
 * refuses by origin, content type, Host and nesting depth, what its error texts reveal, and what
 * its caches hold. A refusal is checked by its status and, where a write was possible, by row
 * counts in the database, so one that still stored something fails. Some suites share one stack
 * among their tests, which makes those counts depend on test order. The memory suite starts a
 * stack for each test, because its caches have to begin without entries of an earlier one.
 */
import { createHash } from 'node:crypto';

import { InMemoryLRUCache } from '@apollo/utils.keyvaluecache';
import { parse } from 'graphql';

import { API_CACHE_BYTES } from '../graphql/api';
import { DEFAULT_ANALYTICS_KEY, readSettings } from '../settings';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * The tables whose row counts stand for "nothing changed". A table missing here is not watched by
 * the refusal tests.
 */
const TABLES = [
  'users',
  'regular_routes',
  'jobs',
  'app_notifications',
  'location_reports',
  'analytics_events',
];

describe('requests from elsewhere', () => {
  let t: TestStack;
  let port: string;
  beforeAll(async () => {
    t = await startTestStack();
    port = new URL(t.url).port;
  });
  afterAll(() => t.close());

  // One count per table, keyed by name, so that a failed comparison shows which table grew or
  // shrank. A row updated in place goes unnoticed.
  const counts = () => Object.fromEntries(TABLES.map((table) => [table, t.count(table)]));
  // The same body gets a 201 further down, so the refusals of it come from the headers and not
  // from its content.
  const job = JSON.stringify({
    origin: 'ชลบุรี',
    destination: 'เชียงใหม่',
    vehicleType: 'WHEELS_6',
    price: 1000,
    shipper: 'x',
  });
  const location = JSON.stringify({
    location: { coords: { latitude: 13.75, longitude: 100.5 }, timestamp: 1 },
    deviceId: 'd1',
  });
  const batch = JSON.stringify({
    api_key: DEFAULT_ANALYTICS_KEY,
    events: [{ event_type: '[Forged] Event', device_id: 'd1', insert_id: 'forged-1' }],
  });

  // Columns: name, path, content type, origin, body, expected status. An origin of '' sends no
  // Origin header, 'self' stands for the stack's own URL, and 'null' is the literal text browsers
  // send for a sandboxed page. text/plain matters because browsers send it across sites without a
  // preflight. Under /dev a foreign origin gives 403, even for the text/plain reset; under
  // /collect and /mapi the type gives 415 with or without an Origin.
  it.each([
    ['a reset from another site as text/plain', '/dev/reset', 'text/plain', 'http://evil.test', '', 403],
    ['a job from another site', '/dev/jobs', 'application/json', 'http://evil.test', job, 403],
    ['a job from a sandboxed page', '/dev/jobs', 'application/json', 'null', job, 403],
    ['a job sent as text/plain from the stack itself', '/dev/jobs', 'text/plain', 'self', job, 415],
    [
      'an analytics batch from another site as text/plain',
      '/collect/2/httpapi',
      'text/plain',
      'http://evil.test',
      batch,
      415,
    ],
    ['an analytics batch as text/plain from a tool', '/collect/2/httpapi', 'text/plain', '', batch, 415],
    ['a location report as text/plain from a tool', '/mapi/location/update', 'text/plain', '', location, 415],
    [
      'a location report from another site as text/plain',
      '/mapi/location/update',
      'text/plain',
      'http://evil.test',
      location,
      415,
    ],
  ])('refuses %s, changing nothing', async (_, path, type, origin, body, status) => {
    // Read anew for each case, since the cases share one stack and its tables need not be empty.
    const before = counts();
    const res = await t.raw(path, {
      method: 'POST',
      headers: {
        'content-type': type,
        ...(origin === '' ? {} : { origin: origin === 'self' ? t.url : origin }),
      },
      body,
    });
    expect(res.status).toBe(status);
    expect(counts()).toEqual(before);
  });

  it('takes a job from the stack’s own origin and from tools that send no Origin', async () => {
    // The empty object is the case without an Origin header. A missing header is accepted, unlike
    // the text 'null' above.
    for (const headers of [{ origin: t.url }, {}] as Record<string, string>[]) {
      const res = await t.raw('/dev/jobs', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: job,
      });
      expect(res.status).toBe(201);
    }
  });

  // The last two begin with an accepted name, so a comparison by prefix would let them through.
  // PORT becomes the stack's real port, which leaves the name as the reason for the refusal.
  it.each(['evil.test', 'evil.test:PORT', '127.0.0.1.evil.test:PORT', 'localhost:PORT@evil.test'])(
    'refuses Host %j on every path',
    async (host) => {
      for (const path of ['/dev/sms', '/api', '/', '/app/']) {
        const res = await t.raw(path, { headers: { host: host.replace('PORT', port) } });
        // The path is compared along with the status so that a failure inside the loop tells which
        // path it was.
        expect({ path, status: res.status }).toEqual({ path, status: 421 });
        expect(res.text).not.toContain('phoneNumber');
      }
    },
  );

  // Host names ignore case, and the port may be left out.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT', 'localhost'])(
    'serves Host %j',
    async (host) => {
      const res = await t.raw('/dev/sms', { headers: { host: host.replace('PORT', port) } });
      expect(res.status).toBe(200);
    },
  );

  // The paths mix pages, an unknown page, the API, a static file and JSON, because the headers
  // must come with each kind of answer, errors included. The status is left unchecked for that
  // reason.
  it.each(['/', '/no-such-page', '/app/', '/api', '/dev/sms', '/static/site.css', '/config/remote.json'])(
    'forbids framing of %s by other sites',
    async (path) => {
      const res = await t.raw(path);
      // A pattern, because the policy may hold other directives beside this one. Browsers that do
      // not know frame-ancestors go by X-Frame-Options.
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  // The URL carries the query {__typename} in all three cases. For the GET, the
  // apollo-require-preflight header satisfies Apollo Server's cross-site request check. The last
  // body is a lone brace, so it fails as JSON before any GraphQL runs.
  it.each<[string, { method?: string; headers?: Record<string, string>; body?: string }]>([
    ['a query by GET', { headers: { 'apollo-require-preflight': '1' } }],
    [
      'a query by POST',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"{ __typename }"}' },
    ],
    ['a refused request', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }],
  ])('answers %s at /api with nosniff', async (_, init) => {
    const res = await t.raw('/api?query=%7B__typename%7D', init);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('deeply nested JSON', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack();
  });
  afterAll(() => t.close());

  // Nests the number 1 in n arrays: deep(2) gives [[1]].
  const deep = (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`;
  // Left without its closing brace, so that the last test can append a member and close the object
  // itself.
  const location = '{"location":{"coords":{"latitude":13.7,"longitude":100.5},"timestamp":1}';

  // Deep values where the records keep members as they come: extra position members and event properties.
  it.each([
    [
      'the location endpoint',
      '/mapi/location/update',
      `{"location":{"coords":{"latitude":13.7,"longitude":100.5,"x":${deep(7000)}},"timestamp":1}}`,
    ],
    [
      'the collector',
      '/collect/2/httpapi',
      `{"api_key":"${DEFAULT_ANALYTICS_KEY}","events":[{"event_type":"x","user_id":"u1","event_properties":{"x":${deep(7000)}}}]}`,
    ],
    ['the API', '/api', `{"query":"{ __typename }","variables":{"x":${deep(7000)}}}`],
  ])('is refused with 400 by %s, nothing stored', async (_, path, body) => {
    const res = await t.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    // The stack is shared, so the zero also relies on the accepted report coming in a later test.
    // Putting that test first could leave a row here.
    expect(t.count('location_reports') + t.count('analytics_events')).toBe(0);
    // An ordinary query afterwards shows that the refused body did not take the server down.
    expect((await t.gql('{ __typename }')).data).toEqual({ __typename: 'Query' });
  });

  it('leaves brackets inside texts alone', async () => {
    // The device name holds 80 opening brackets, an escaped quote and 80 closing ones. A depth
    // count that looked inside texts, or took the escaped quote for the end of the text, would see
    // deep nesting where there is almost none.
    const res = await t.raw('/mapi/location/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `${location},"deviceName":"${'[{'.repeat(40)}\\"${'}]'.repeat(40)}"}`,
    });
    expect(res.status).toBe(200);
  });
});

describe('error texts in production', () => {
  // 3,000 nested selections with matching closing braces: valid syntax whose only oddity is its
  // depth.
  const deepSelection = `{ ${'me { '.repeat(3000)} id ${'}'.repeat(3000)} }`;

  it.each([
    ['production', false],
    ['development', true],
  ])('in %s mode, names schema fields in suggestions: %s', async (mode, suggests) => {
    const t = await startTestStack({ STACK_MODE: mode });
    try {
      const r = await t.gql('{ mee { id } }');
      // "mee" is close enough to "me" for graphql-js to propose it, so the suggestion shows up
      // unless the mode suppresses it.
      expect(r.errors?.[0].message.includes('Did you mean')).toBe(suggests);
      const deep = await t.gql(deepSelection);
      expect(deep.status).toBe(400);
      // Guards against the engine's own stack overflow message reaching the client in place of a
      // proper refusal.
      expect(JSON.stringify(deep.errors)).not.toMatch(/call stack/i);
    } finally {
      await t.close();
    }
  });
});

describe('suggestions in production', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack({ STACK_MODE: 'production' });
  });
  afterAll(() => t.close());

  // The enum appears twice because graphql-js checks a literal during validation but a variable
  // only when its value is coerced, and each has its own message. EXP is one letter short of EXPO,
  // so both would normally draw a suggestion.
  it.each<[string, string, Record<string, unknown>]>([
    ['a misspelt field', '{ mee { id } }', {}],
    ['a misspelt argument', '{ regularRoutes(wher: {}) { id } }', {}],
    [
      'an enum literal',
      'mutation { updateToken(deviceId: "d", pushTokenType: EXP, userId: "u") { id } }',
      {},
    ],
    [
      'an enum variable',
      'mutation($t: PUSH_TOKEN_TYPE) { updateToken(deviceId: "d", pushTokenType: $t, userId: "u") { id } }',
      { t: 'EXP' },
    ],
    ['a misspelt input field', 'query { regularRoutes(where: { ownr: { id: "x" } }) { id } }', {}],
  ])('names nothing of the schema for %s', async (_, query, variables) => {
    const r = await t.gql(query, variables);
    const message = r.errors?.[0].message ?? '';
    // An empty message would pass the next check without proving anything, so an error has to be
    // there first.
    expect(message).not.toBe('');
    // The closing question mark catches the rest of a suggestion whose opening words were
    // replaced. EXP alone does not match EXPO.
    expect(message).not.toMatch(/Did you mean|Suggestion hidden|EXPO|\?$/);
  });
});

describe('memory held for anonymous clients', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack({ STACK_MODE: 'production' });
  });
  afterEach(() => t.close());

  const post = (body: unknown) =>
    t.raw('/api', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Reads through the cache's own interface. An entry that is gone by the time it is read comes
  // back undefined.
  const stored = (cache: { keys(): string[]; get(key: string): Promise<NonNullable<unknown> | undefined> }) =>
    Promise.all(cache.keys().map((key) => cache.get(key)));
  const sizeOf = (value: NonNullable<unknown>) => InMemoryLRUCache.sizeCalculation(value);
  // A long text argument makes each parsed document large without many tokens.
  const bigDocument = (i: number) =>
    `query Q${i} { regularRoutes(where: { owner: { id: "${'x'.repeat(60_000)}${i}" } }) { id } }`;

  it('keeps a parsed document without its source text, comments included', async () => {
    // About 64,000 characters of comment in front of a tiny query, so keeping the source would
    // dominate the entry's size.
    const comment = `# ${'comment '.repeat(8000)}\n`;
    const r = await post({ query: `${comment}query WithComment { __typename }` });
    expect(r.status).toBe(200);
    const documents = await stored(t.stack.apiCaches.documents);
    expect(documents.length).toBeGreaterThan(0);
    for (const document of documents) {
      // Needs its own check: graphql-js writes a location to JSON as start and end only, so the
      // source text behind it would not show in the next line. The operation name WithComment does
      // not trip that line, as its C is a capital.
      expect((document as { loc?: unknown }).loc).toBeUndefined();
      expect(JSON.stringify(document)).not.toContain('comment');
    }
  });

  it.each([
    ['parsed documents', 'documents', false],
    ['persisted-query registrations', 'persistedQueries', true],
  ] as const)(
    'keeps %s within their size bound',
    async (_, store, persisted) => {
      const bound = API_CACHE_BYTES[store];
      // Twice the bound's worth of distinct entries, each sized as the store sizes it.
      let sent = 0;
      for (let i = 0; sent < 2 * bound; i++) {
        // The index goes into both the operation name and the id, so no two documents share a
        // cache entry.
        const query = bigDocument(i);
        // Apollo registers a persisted query only if the hash is that of the exact query text.
        const sha256Hash = createHash('sha256').update(query).digest('hex');
        const r = await post({
          query,
          ...(persisted ? { extensions: { persistedQuery: { version: 1, sha256Hash } } } : {}),
        });
        expect(r.status).toBe(200);
        // Parsed without locations to match what the document store keeps. A registration is
        // measured by its query text instead.
        sent += sizeOf(persisted ? query : parse(query, { noLocation: true }));
      }
      const values = await stored(t.stack.apiCaches[store]);
      // Without this, an empty store would pass the bound.
      expect(values.length).toBeGreaterThan(0);
      expect(values.reduce((sum: number, v) => sum + (v ? sizeOf(v) : 0), 0)).toBeLessThanOrEqual(bound);
      // A fixed amount of work (twice each bound, a few MB parsed over many requests) whose duration is the
      // machine's: a busy machine takes several times Jest's default 5 s, so this waits as long as it must.
    },
    120_000,
  );
});

describe('STACK_HOST', () => {
  it('also listens on the configured address, accepts it as Host and links back to it', async () => {
    const t = await startTestStack({ STACK_HOST: '127.0.0.2' });
    try {
      const port = new URL(t.url).port;
      // fetch derives the Host header from the URL, so this one request tries both the listening
      // address and the Host check.
      const res = await fetch(`http://127.0.0.2:${port}/config/remote.json`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as { BASE_URL: string }).BASE_URL).toBe(`http://127.0.0.2:${port}`);
      expect((await fetch(`${t.url}/config/remote.json`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  // An unset value falls back to loopback, and the name localhost becomes its address.
  it.each([
    [undefined, '127.0.0.1'],
    ['192.168.1.20', '192.168.1.20'],
    ['localhost', '127.0.0.1'],
  ])('reads %j as %j', (value, host) => {
    expect(readSettings({ STACK_HOST: value }).host).toBe(host);
  });

  // Refused are the two wildcard addresses, a name other than localhost, and an address with a
  // port attached.
  it.each(['0.0.0.0', '::', 'my-laptop.local', '192.168.1.20:4400'])('refuses %j', (value) => {
    // The message has to name the setting, so that whoever starts the stack knows which one to
    // change.
    expect(() => readSettings({ STACK_HOST: value })).toThrow(/STACK_HOST/);
  });
});
