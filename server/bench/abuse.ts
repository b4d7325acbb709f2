// Measures how much an abusive client, or an attacker with many loopback addresses, can do to a fresh stack:
// how long one aliased document blocks the server and how many texts it sends, how many texts one client
// gets sent and whether it can lock a number out for another client, how many password guesses are
// checked, whether strangers can keep an owner from signing in or take a number over by guessing codes,
// what a flood of fresh user names costs, how the heap grows with distinct documents, what production
// answers show, what crash envelopes of empty frames or long texts hold, whether one address trickling bodies
// starves a stack short of descriptors, whether another site can hand a visitor its own sign-in, and who
// may remove a device record; then device records and fan-out (abuseDevices.ts), and floods against the budgets
// with a simulated day of strangers against a number's owner (abuseBudgets.ts). Run: npx tsx server/bench/abuse.ts
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { budgetAttacks } from './abuseBudgets';
import { deviceAndFanOutAttacks } from './abuseDevices';
import { startStackChild } from '../testing/stackChild';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Runs a series of scenarios one after another, each against its own freshly started stack, and
 * prints a short block of figures for each. A scenario sends GraphQL over real HTTP through
 * `post`, where the loopback address decides which client the server sees, and then judges the
 * outcome from the answer text, from the stack's database or from the size of its files. Stall and
 * heap figures are taken from this process, so `main` awaits every scenario before starting the
 * next and no two disturb each other. Every stack is closed in a `finally`, so a failing scenario
 * does not leave its server behind.
 */
const phone = (i: number) => `08${String(10000000 + i).padStart(8, '0')}`;

/** POSTs a GraphQL document from a chosen loopback address (a second client). */
function post(
  t: TestStack,
  body: unknown,
  localAddress = '127.0.0.1',
): Promise<{ status: number; text: string }> {
  // The length header needs bytes, not characters: text outside ASCII takes more than one byte per
  // character in UTF-8. The promise resolves for every HTTP status and rejects on a request error,
  // so callers must look into `text` to learn whether a GraphQL field failed.
  const data = JSON.stringify(body);
  const url = new URL(`${t.url}/api`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api',
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const REQUEST = 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }';
const VERIFY = 'mutation($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }';
const SIGN_IN =
  'mutation($u: String!, $p: String!) { signInWithUsername(username: $u, password: $p) { token } }';

async function aliasDocument(): Promise<void> {
  const t = await startTestStack();
  try {
    // Each field needs its own alias, a0 to a1499, because GraphQL refuses to merge fields of one
    // name with different arguments. The numbers differ as well, from 0810000000 to 0810001499, so
    // no number is asked for twice.
    const fields = Array.from(
      { length: 1500 },
      (_, i) => `a${i}: requestPassword(phoneNumber: "${phone(i)}") { phoneNumber }`,
    );
    const query = `mutation { ${fields.join(' ')} }`;
    // The histogram records nanoseconds, hence the division by 1e6 when printing: a maximum of
    // 250,000,000 is shown as 250 ms.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const started = performance.now();
    // Not awaited here, so the bystander's request can go out while this one is still being
    // answered. The elapsed time is taken in `then`, at the moment this answer arrives, not when
    // both are finished.
    const heavy = post(t, { query }).then((r) => ({ ...r, ms: performance.now() - started }));
    // A bystander sent just after the heavy request.
    await new Promise((r) => setTimeout(r, 5));
    const bystanderStart = performance.now();
    const bystander = post(t, { query: '{ __typename }' }).then((r) => ({
      ...r,
      ms: performance.now() - bystanderStart,
    }));
    const [h, b] = await Promise.all([heavy, bystander]);
    delay.disable();
    console.log('1. 1500 aliased requestPassword fields in one document');
    console.log(
      `   document ${(Buffer.byteLength(query) / 1024).toFixed(0)} KB, answered ${h.status} in ${h.ms.toFixed(0)} ms`,
    );
    console.log(
      `   longest event-loop stall ${(delay.max / 1e6).toFixed(0)} ms; bystander answered in ${b.ms.toFixed(0)} ms`,
    );
    console.log(`   texts sent ${t.count('sms_outbox')}`);
    console.log(`   answer: ${h.text.slice(0, 160)}`);
  } finally {
    await t.close();
  }
}

async function codeRequests(): Promise<void> {
  const t = await startTestStack();
  try {
    let sent = 0;
    for (let i = 0; i < 200; i++) {
      const r = await post(t, { query: REQUEST, variables: { p: phone(i) } });
      // Counts answers without an errors entry, since a refused field is reported in the body. The
      // figure is therefore taken from the answers, not from the outbox table.
      if (!r.text.includes('"errors"')) sent++;
    }
    // Index 5000 lies outside the 0 to 199 used above, so nobody has asked a code for this number
    // yet. The next two requests also come from addresses not used before, which keeps the first
    // client's 200 requests out of the result.
    const victim = phone(5000);
    const aliases = Array.from(
      { length: 10 },
      (_, i) => `a${i}: requestPassword(phoneNumber: "${victim}") { phoneNumber }`,
    );
    await post(t, { query: `mutation { ${aliases.join(' ')} }` }, '127.0.0.3');
    const other = await post(t, { query: REQUEST, variables: { p: victim } }, '127.0.0.2');
    console.log('2. code requests');
    console.log(`   one client, 200 numbers one by one: ${sent} texts sent`);
    console.log(
      `   after another client's 10-alias request for a number, a second client asking for it: ${other.text.includes('"errors"') ? 'refused' : 'sent'}`,
    );
  } finally {
    await t.close();
  }
}

async function passwordGuesses(): Promise<void> {
  const t = await startTestStack({ STACK_TESTER_PASSWORD: 'correct horse' });
  try {
    let checked = 0;
    const started = performance.now();
    for (let i = 0; i < 300; i++) {
      const r = await post(t, { query: SIGN_IN, variables: { u: '592837', p: `guess-${i}` } });
      // Only this message shows that the password was compared. Every other answer falls into the
      // second figure, 300 minus `checked`: with 10 such messages, 290 are printed as refused
      // unchecked.
      if (r.text.includes('Wrong user name or password')) checked++;
    }
    const ms = performance.now() - started;
    const right = await post(t, { query: SIGN_IN, variables: { u: '592837', p: 'correct horse' } });
    console.log('3. password guesses for the user-name account');
    console.log(
      `   300 wrong guesses in ${(ms / 1000).toFixed(1)} s: ${checked} checked, ${300 - checked} refused unchecked`,
    );
    const elsewhere = await post(
      t,
      { query: SIGN_IN, variables: { u: '592837', p: 'correct horse' } },
      '127.0.0.2',
    );
    const verdict = (r: { text: string }) => (r.text.includes('"token"') ? 'accepted' : 'refused');
    console.log(
      `   the right password afterwards: ${verdict(right)}; from another client: ${verdict(elsewhere)}`,
    );
  } finally {
    await t.close();
  }
}

/**
 * The newest text to the number wins, by descending id. The result is undefined when no text was
 * ever written for it.
 */
const lastCode = (t: TestStack, p: string) =>
  (
    t.stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(p) as
      { code: string } | undefined
  )?.code;

const textsTo = (t: TestStack, p: string) =>
  (t.stack.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(p) as { n: number }).n;

/**
 * Looks for the quoted key in the raw JSON, which suits both sign-in mutations because each
 * selects `token`.
 */
const signedIn = (r: { text: string }) => r.text.includes('"token"');

async function strangerKeepsOwnerOut(): Promise<void> {
  const t = await startTestStack();
  try {
    const owner = '127.0.0.10';
    let afterGuesses = 0;
    let afterRequest = 0;
    for (let round = 0; round < 5; round++) {
      // A new number and a new stranger address each round keep one round's guesses from counting
      // against the next. Only the owner's address stays the same throughout.
      const victim = phone(7000 + round);
      await post(t, { query: REQUEST, variables: { p: victim } }, owner);
      const code = lastCode(t, victim) ?? '';
      // A stranger who never asked for a code sends five wrong guesses before the owner types it.
      for (let i = 0; i < 5; i++) {
        // Steps on from the real code and wraps at 10000, so none of the five guesses can hit a
        // four-digit code by accident. For 9998 they are 9999, 0000, 0001, 0002 and 0003.
        const wrong = String((Number(code) + 1 + i) % 10000).padStart(4, '0');
        await post(t, { query: VERIFY, variables: { p: victim, c: wrong } }, `127.0.1.${round + 1}`);
      }
      if (signedIn(await post(t, { query: VERIFY, variables: { p: victim, c: code } }, owner)))
        afterGuesses++;
    }
    for (let round = 0; round < 5; round++) {
      const number = phone(7100 + round);
      await post(t, { query: REQUEST, variables: { p: number } }, owner);
      // Must be read before the stranger asks: `lastCode` returns the newest text, and the
      // question is whether the code the owner already holds still works.
      const code = lastCode(t, number) ?? '';
      // A stranger asks a code for the same number from another address.
      await post(t, { query: REQUEST, variables: { p: number } }, `127.0.2.${round + 1}`);
      if (signedIn(await post(t, { query: VERIFY, variables: { p: number, c: code } }, owner)))
        afterRequest++;
    }
    console.log('4. a stranger against an owner who holds a live code');
    console.log(`   five wrong guesses from a stranger first: owner signed in ${afterGuesses} of 5`);
    console.log(`   a stranger asked a code for the number first: owner signed in ${afterRequest} of 5`);
  } finally {
    await t.close();
  }
}

/** 600 addresses each ask up to 10 codes for one number and try 5 guesses on each, until one signs in. */
async function codeTakeover(run: number): Promise<string> {
  const t = await startTestStack();
  try {
    const victim = phone(8000 + run);
    const ADDRESSES = 600;
    let guesses = 0;
    let taken = false;
    const started = performance.now();
    // Shared by the 20 workers. The check and the increment run without an `await` between them,
    // so no address is handed out twice.
    let next = 0;
    const attacker = async () => {
      while (!taken && next < ADDRESSES) {
        const i = next++;
        const from = `127.0.${3 + Math.floor(i / 250)}.${1 + (i % 250)}`;
        for (let c = 0; c < 10 && !taken; c++) {
          await post(t, { query: REQUEST, variables: { p: victim } }, from);
          for (let g = 0; g < 5 && !taken; g++) {
            // Drawn at random without remembering earlier draws, so a guess may repeat. The
            // ceiling is 600 × 10 × 5 = 30,000 guesses per run.
            const guess = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
            guesses++;
            if (signedIn(await post(t, { query: VERIFY, variables: { p: victim, c: guess } }, from))) {
              taken = true;
            }
          }
        }
      }
    };
    // Each worker sees `taken` only between its own requests, so the printed count can include
    // guesses that were already under way when one succeeded.
    await Promise.all(Array.from({ length: 20 }, attacker));
    const s = ((performance.now() - started) / 1000).toFixed(1);
    return `   run ${run + 1}: ${taken ? `taken over after ${guesses} guesses` : `not taken over; ${guesses} guesses sent`} in ${s} s; ${textsTo(t, victim)} texts to the owner`;
  } finally {
    await t.close();
  }
}

async function codeTakeovers(): Promise<void> {
  console.log('5. 600 addresses, each asking 10 codes for one number and trying 5 guesses on each');
  for (let run = 0; run < 3; run++) console.log(await codeTakeover(run));
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
 * middle values, so 300 answers yield the 151st; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * The write-ahead log is added because SQLite can hold recent writes there before they reach the
 * main file. A file that does not exist counts as 0 bytes.
 */
function dataBytes(t: TestStack): number {
  return ['stack.sqlite', 'stack.sqlite-wal'].reduce((sum, name) => {
    try {
      return sum + statSync(join(t.settings.dataDir, name)).size;
    } catch {
      return sum;
    }
  }, 0);
}

async function userNameFlood(): Promise<void> {
  console.log('6. sign-in attempts with fresh user names from one client (production mode)');
  for (const [label, length] of [
    ['90 KB names', 90 * 1024],
    ['short names', 12],
  ] as const) {
    const t = await startTestStack({ STACK_MODE: 'production' });
    try {
      const before = dataBytes(t);
      const bystander: number[] = [];
      let done = false;
      // Sends one request at a time from a second address for as long as the flood lasts, giving
      // the answer times another client sees.
      const watch = (async () => {
        while (!done) {
          const s = performance.now();
          await post(t, { query: '{ __typename }' }, '127.0.0.2');
          bystander.push(performance.now() - s);
        }
      })();
      let checked = 0;
      let refused = 0;
      let next = 0;
      const answers: number[] = [];
      const ATTEMPTS = 300;
      const flood = async () => {
        while (next < ATTEMPTS) {
          const i = next++;
          // The index comes first so that names stay distinct after padding: attempt 299 with
          // length 12 becomes `299-` followed by eight x.
          const name = `${i}-`.padEnd(length, 'x');
          const s = performance.now();
          const r = await post(t, { query: SIGN_IN, variables: { u: name, p: 'guess' } });
          answers.push(performance.now() - s);
          if (r.text.includes('Wrong user name or password')) checked++;
          else refused++;
        }
      };
      await Promise.all(Array.from({ length: 8 }, flood));
      // The flag ends the watcher after its current request. Awaiting it then ensures that no
      // request is still open when the files are measured and the stack is closed.
      done = true;
      await watch;
      const grown = (dataBytes(t) - before) / 1024 / 1024;
      console.log(
        `   ${ATTEMPTS} ${label}: ${checked} checked, ${refused} refused; answer median ${median(answers).toFixed(1)} ms, bystander median ${median(bystander).toFixed(1)} ms; data grew ${grown.toFixed(1)} MB`,
      );
    } finally {
      await t.close();
    }
  }
}

// The flag must be set before the new context is created, since V8 installs the `gc` global only
// in contexts made afterwards. This gives access to it without starting Node with an option.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  // Collects garbage first, so that the figure reflects what is still referenced and not leftovers
  // of finished requests.
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function documentMemory(): Promise<void> {
  const t = await startTestStack({ STACK_MODE: 'production' });
  try {
    console.log('7. heap held by documents from anonymous clients (production mode)');
    // The line break closes the GraphQL comment; without it the query that follows would be part
    // of the comment. Held in full at one byte per character, 400 such texts would take about 37
    // MB, which gives a scale for the printed growth.
    const comment = `# ${'x'.repeat(95 * 1024)}\n`;
    const before = heapMb();
    const DOCS = 400;
    for (let i = 0; i < DOCS; i++) await post(t, { query: `${comment}query Q${i} { __typename }` });
    const docs = heapMb() - before;
    console.log(
      `   ${DOCS} distinct 95 KB documents: heap grew ${docs.toFixed(1)} MB (${((docs * 1024) / DOCS).toFixed(0)} KB each)`,
    );
    // In two halves: a bounded store stops growing after the first.
    const REGISTRATIONS = 2000;
    // Runs on across both halves, so the second registers R2000 to R3999 as new texts instead of
    // meeting those of the first again.
    let registered = 0;
    for (const half of ['first', 'second']) {
      const start = heapMb();
      for (let i = 0; i < REGISTRATIONS; i++, registered++) {
        const query = `query R${registered} { __typename ${'__typename '.repeat(200)}}`;
        // The hash has to cover exactly the query text sent beside it, as the persisted-query
        // protocol identifies a document by its SHA-256.
        const sha256Hash = createHash('sha256').update(query).digest('hex');
        await post(t, { query, extensions: { persistedQuery: { version: 1, sha256Hash } } });
      }
      const apq = heapMb() - start;
      console.log(
        `   ${half} ${REGISTRATIONS} persisted-query registrations: heap grew ${apq.toFixed(1)} MB (${((apq * 1024) / REGISTRATIONS).toFixed(1)} KB each)`,
      );
    }
  } finally {
    await t.close();
  }
}

async function productionAnswers(): Promise<void> {
  const t = await startTestStack({ STACK_MODE: 'production' });
  try {
    console.log('8. what production answers show');
    // Three requests with a name one letter off: an enum value in the document, the same value in
    // a variable, and a field. Only the first error message of each is printed, to show how much
    // of the schema it gives away.
    const enumLiteral = await post(t, {
      query: 'mutation { updateToken(deviceId: "d", pushTokenType: EXP, userId: "u") { id } }',
    });
    const enumVariable = await post(t, {
      query:
        'mutation($t: PUSH_TOKEN_TYPE) { updateToken(deviceId: "d", pushTokenType: $t, userId: "u") { id } }',
      variables: { t: 'EXP' },
    });
    const field = await post(t, { query: '{ mee { id } }' });
    for (const [label, r] of [
      ['enum literal', enumLiteral],
      ['enum variable', enumVariable],
      ['field name', field],
    ] as const) {
      const message = (JSON.parse(r.text) as { errors?: { message: string }[] }).errors?.[0]?.message;
      console.log(`   ${label}: ${message}`);
    }
    // JSON sent as plain text, a content type a browser may post to another site without a
    // preflight request. The stored count beside the status shows whether the event was really
    // kept.
    const batch = JSON.stringify({
      api_key: t.settings.analyticsKey,
      events: [{ event_type: '[Forged] Event', device_id: 'x', insert_id: 'forged-1' }],
    });
    const collect = await t.raw('/collect/2/httpapi', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: batch,
    });
    console.log(
      `   plain-text post to the analytics collector: ${collect.status}, ${t.count('analytics_events')} events stored`,
    );
    const api = await t.raw('/api?query=%7B__typename%7D');
    console.log(
      `   /api X-Content-Type-Options: ${String(api.headers['x-content-type-options'] ?? 'absent')}`,
    );
  } finally {
    await t.close();
  }
}

// The attacks on the stack's own intake and connections, and on the site's sign-in hand-over.

/** A crash envelope holding one error event. */
function crashEnvelope(event: object): string {
  const body = JSON.stringify(event);
  return [
    JSON.stringify({ event_id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(body) }),
    body,
  ].join('\n');
}

/** The heap and the buffers outside it, after collecting what is no longer held. */
function memoryMb(): number {
  heapMb();
  const { heapUsed, external } = process.memoryUsage();
  return (heapUsed + external) / 1024 / 1024;
}

/** Posts `count` envelopes; how many were taken, and whether the stack still answered at the end. */
async function postEnvelopes(url: string, body: string, count: number) {
  let accepted = 0;
  for (let i = 0; i < count; i++) {
    try {
      const res = await fetch(`${url}/dev/crash/api/7/envelope/`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body,
      });
      await res.text();
      if (res.status === 200) accepted++;
    } catch {
      return { accepted, died: true };
    }
  }
  return { accepted, died: false };
}

async function listCrashes(url: string): Promise<string> {
  try {
    const started = performance.now();
    const res = await fetch(`${url}/dev/crashes`);
    const text = await res.text();
    const ms = performance.now() - started;
    return `${res.status}, ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB in ${ms.toFixed(0)} ms, ${(JSON.parse(text) as unknown[]).length} reports`;
  } catch (error) {
    return `failed (${(error as Error).message})`;
  }
}

export async function crashIntakeFlood(): Promise<void> {
  console.log('[crash intake] envelopes at the development intake');
  const frames = crashEnvelope({
    exception: {
      values: [{ type: 'Error', value: 'x', stacktrace: { frames: Array<number>(480_000).fill(0) } }],
    },
  });
  const texts = crashEnvelope({ exception: { values: [{ type: 'Error', value: 'ข'.repeat(300_000) }] } });
  for (const [label, body, count] of [
    [`${(Buffer.byteLength(frames) / 1e6).toFixed(2)} MB envelopes of 480,000 empty frames`, frames, 11],
    [`${(Buffer.byteLength(texts) / 1e6).toFixed(2)} MB envelopes of one long error text`, texts, 200],
  ] as const) {
    // The heap it holds, measured in this process; then whether a stack of its own with a 300 MB heap survives.
    const t = await startTestStack();
    try {
      const before = memoryMb();
      const { accepted } = await postEnvelopes(t.url, body, count);
      const held = memoryMb() - before;
      console.log(`   ${count} ${label}: ${accepted} accepted; memory held ${held.toFixed(1)} MB`);
      console.log(`     GET /dev/crashes: ${await listCrashes(t.url)}`);
    } finally {
      await t.close();
    }
    const child = await startStackChild({ nodeOptions: '--max-old-space-size=300' });
    try {
      const { accepted, died } = await postEnvelopes(child.url, body, count);
      const listing = died ? 'not asked' : await listCrashes(child.url);
      const alive = child.child.exitCode === null && (await listCrashes(child.url)).startsWith('200');
      console.log(
        `     a stack with a 300 MB heap: ${accepted} accepted${died ? ', then it died' : ''}; GET /dev/crashes ${listing}; ${alive ? 'still answers' : 'gone'}`,
      );
    } finally {
      await child.stop();
    }
  }
}

/** Opens a connection from `localAddress` and sends `head`; resolves with what came back once it closes. */
function heldConnection(url: string, head: string, localAddress: string) {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('connect', () => socket.write(head));
  socket.on('data', (chunk: string) => (text += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(performance.now())));
  return { socket, closed, text: () => text };
}

export async function descriptorFlood(): Promise<void> {
  const NOFILE = 1024;
  const TRICKLED = 1500;
  console.log(
    `[descriptors] one address trickles ${TRICKLED} POST bodies at a stack limited to ${NOFILE} descriptors`,
  );
  const stack = await startStackChild({ nofile: NOFILE });
  try {
    const head =
      'POST /mapi/location/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n{';
    const started = performance.now();
    const held = Array.from({ length: TRICKLED }, () => heldConnection(stack.url, head, '127.0.0.9'));
    // One more byte every 5 s on each, as long as it stays open.
    const trickle = setInterval(() => held.forEach((h) => h.socket.writable && h.socket.write(' ')), 5000);
    await new Promise((r) => setTimeout(r, 1000));
    let ok = 0;
    let failed = 0;
    const answers: number[] = [];
    const until = performance.now() + 10_000;
    while (performance.now() < until) {
      const s = performance.now();
      try {
        const res = await fetch(`${stack.url}/config/remote.json`, { signal: AbortSignal.timeout(2000) });
        await res.text();
        if (res.status === 200) ok++;
        else failed++;
      } catch {
        failed++;
      }
      answers.push(performance.now() - s);
      await new Promise((r) => setTimeout(r, 100));
    }
    const open = held.filter((h) => !h.socket.destroyed).length;
    const status = (h: ReturnType<typeof heldConnection>) =>
      /^HTTP\/1\.1 (\d{3})/.exec(h.text())?.[1] ?? 'none';
    const statuses = held.reduce<Record<string, number>>((all, h) => {
      if (h.socket.destroyed) all[status(h)] = (all[status(h)] ?? 0) + 1;
      return all;
    }, {});
    const closedAt = (await Promise.all(held.filter((h) => h.socket.destroyed).map((h) => h.closed))).map(
      (at) => (at - started) / 1000,
    );
    clearInterval(trickle);
    held.forEach((h) => h.socket.destroy());
    console.log(
      `   another address meanwhile (10 s): ${ok} answered, ${failed} failed; answer median ${median(answers).toFixed(1)} ms, slowest ${Math.max(...answers).toFixed(0)} ms`,
    );
    console.log(
      `   after 11 s: ${open} trickled connections still open; closed ones answered ${JSON.stringify(statuses)}, the last closed at ${closedAt.length ? Math.max(...closedAt).toFixed(1) : '-'} s`,
    );
  } finally {
    await stack.stop();
  }
}

export async function loginForgery(): Promise<void> {
  const t = await startTestStack();
  try {
    console.log(
      '[sign-in hand-over] a page of another site sends the victim to /app-login with its own token',
    );
    const victimToken = await t.signIn('0812345678');
    const first = await fetch(`${t.url}/app-login?token=${encodeURIComponent(victimToken)}`);
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
    const attackerToken = await t.signIn('0861234567');
    t.stack.db.prepare("UPDATE users SET nickname = 'ผู้โจมตี' WHERE phone = '0861234567'").run();
    const whoIsShown = async (c: string) => {
      const page = await (await fetch(`${t.url}/credit?app=true`, { headers: { cookie: c } })).text();
      return page.includes('ผู้โจมตี') ? 'the attacker' : page.includes('พี่สมชาย') ? 'the victim' : 'nobody';
    };
    for (const [label, headers] of [
      ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
      ['a foreign Referer only', { referer: 'http://evil.example/lure' }],
    ] as const) {
      const forged = await fetch(`${t.url}/app-login?token=${encodeURIComponent(attackerToken)}`, {
        headers: { cookie, ...headers },
      });
      const set = (forged.headers.get('set-cookie') ?? '').split(';')[0];
      const now = set ? set : cookie;
      console.log(
        `   ${label}: answered ${forged.status}; the victim's pages then show ${await whoIsShown(now)}`,
      );
    }
    const own = await fetch(`${t.url}/app-login?token=${encodeURIComponent(victimToken)}`, {
      headers: { 'sec-fetch-site': 'none' },
    });
    console.log(`   the app's own load (Sec-Fetch-Site: none): ${own.status}`);
    const HAND_OVERS = 5000;
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next++ < HAND_OVERS) {
          await (await fetch(`${t.url}/app-login?token=${encodeURIComponent(attackerToken)}`)).text();
        }
      }),
    );
    const rows = t.stack.db
      .prepare(
        "SELECT COUNT(*) FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.kind = 'site' AND u.phone = ?",
      )
      .pluck()
      .get('0861234567');
    console.log(
      `   ${HAND_OVERS} hand-overs with one token in ${((performance.now() - started) / 1000).toFixed(1)} s: ${String(rows)} site sessions of that user stored`,
    );
  } finally {
    await t.close();
  }
}

export async function deviceRemovalWithoutSession(): Promise<void> {
  const t = await startTestStack();
  try {
    console.log("[device removal] deleteManyDevices with a victim's push token");
    const victim = await t.signIn('0812345678');
    const victimId = (await t.gql<{ me: { id: string } }>('query { me { id } }', {}, victim)).data!.me.id;
    const register = `mutation($d: String!, $p: String, $u: ID!) {
      updateToken(deviceId: $d, pushToken: $p, pushTokenType: EXPO, deviceName: "Phone", userId: $u) { id } }`;
    const remove = 'mutation($p: String!) { deleteManyDevices(where: { pushToken: $p }) { count } }';
    const attacker = await t.signIn('0861234567');
    for (const [label, token] of [
      ['no session', undefined],
      ["the attacker's own session", attacker],
      ["the victim's session (sign-out)", victim],
    ] as const) {
      await t.gql(register, { d: 'victim-phone', p: 'ExponentPushToken[victim]', u: victimId }, victim);
      const r = await t.gql(remove, { p: 'ExponentPushToken[victim]' }, token);
      const left = t.stack.db.prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(victimId);
      console.log(
        `   ${label}: ${r.errors ? `refused (${r.errors[0].message})` : 'answered'}; the victim's records left ${String(left)}`,
      );
    }
  } finally {
    await t.close();
  }
}

export async function productionDevPaths(): Promise<void> {
  const t = await startTestStack({ STACK_MODE: 'production' });
  try {
    console.log('[production] development paths and content types');
    for (const path of ['/dev/sms', '/dev/crashes', '/no-such-path']) {
      const r = await t.raw(path);
      console.log(`   GET ${path}: ${r.status} ${JSON.stringify(r.text.slice(0, 90))}`);
    }
    for (const path of ['/mapi/location/update', '/collect/2/httpapi']) {
      const r = await t.raw(path, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' });
      console.log(`   text/plain POST ${path}: ${r.status}`);
    }
  } finally {
    await t.close();
  }
}

async function main(): Promise<void> {
  await aliasDocument();
  await codeRequests();
  await passwordGuesses();
  await strangerKeepsOwnerOut();
  await codeTakeovers();
  await userNameFlood();
  await documentMemory();
  await productionAnswers();
  await deviceAndFanOutAttacks();
  await budgetAttacks();
  await crashIntakeFlood();
  await descriptorFlood();
  await loginForgery();
  await deviceRemovalWithoutSession();
  await productionDevPaths();
}

if (require.main === module) void main();
