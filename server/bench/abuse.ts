// Measures how much an abusive client, or an attacker with many loopback addresses, can do to a fresh stack:
// how long one aliased document blocks the server and how many texts it sends, how many texts one client
// gets sent and whether it can lock a number out for another client, how many password guesses are
// checked, whether strangers can keep an owner from signing in or take a number over by guessing codes,
// what a flood of fresh user names costs, how the heap grows with distinct documents, and what production
// answers show; then device records and fan-out (abuseDevices.ts), and floods against the budgets with a
// simulated day of strangers against a number's owner (abuseBudgets.ts). Run: npx tsx server/bench/abuse.ts
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startTestStack, type TestStack } from '../testing/stackFixture';
import { budgetAttacks } from './abuseBudgets';
import { deviceAndFanOutAttacks } from './abuseDevices';

const phone = (i: number) => `08${String(10000000 + i).padStart(8, '0')}`;

/** POSTs a GraphQL document from a chosen loopback address (a second client). */
function post(
  t: TestStack,
  body: unknown,
  localAddress = '127.0.0.1',
): Promise<{ status: number; text: string }> {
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
    const fields = Array.from(
      { length: 1500 },
      (_, i) => `a${i}: requestPassword(phoneNumber: "${phone(i)}") { phoneNumber }`,
    );
    const query = `mutation { ${fields.join(' ')} }`;
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const started = performance.now();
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
      if (!r.text.includes('"errors"')) sent++;
    }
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

const lastCode = (t: TestStack, p: string) =>
  (
    t.stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(p) as
      { code: string } | undefined
  )?.code;

const textsTo = (t: TestStack, p: string) =>
  (t.stack.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(p) as { n: number }).n;

const signedIn = (r: { text: string }) => r.text.includes('"token"');

async function strangerKeepsOwnerOut(): Promise<void> {
  const t = await startTestStack();
  try {
    const owner = '127.0.0.10';
    let afterGuesses = 0;
    let afterRequest = 0;
    for (let round = 0; round < 5; round++) {
      const victim = phone(7000 + round);
      await post(t, { query: REQUEST, variables: { p: victim } }, owner);
      const code = lastCode(t, victim) ?? '';
      // A stranger who never asked for a code sends five wrong guesses before the owner types it.
      for (let i = 0; i < 5; i++) {
        const wrong = String((Number(code) + 1 + i) % 10000).padStart(4, '0');
        await post(t, { query: VERIFY, variables: { p: victim, c: wrong } }, `127.0.1.${round + 1}`);
      }
      if (signedIn(await post(t, { query: VERIFY, variables: { p: victim, c: code } }, owner)))
        afterGuesses++;
    }
    for (let round = 0; round < 5; round++) {
      const number = phone(7100 + round);
      await post(t, { query: REQUEST, variables: { p: number } }, owner);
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
    let next = 0;
    const attacker = async () => {
      while (!taken && next < ADDRESSES) {
        const i = next++;
        const from = `127.0.${3 + Math.floor(i / 250)}.${1 + (i % 250)}`;
        for (let c = 0; c < 10 && !taken; c++) {
          await post(t, { query: REQUEST, variables: { p: victim } }, from);
          for (let g = 0; g < 5 && !taken; g++) {
            const guess = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
            guesses++;
            if (signedIn(await post(t, { query: VERIFY, variables: { p: victim, c: guess } }, from))) {
              taken = true;
            }
          }
        }
      }
    };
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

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
          const name = `${i}-`.padEnd(length, 'x');
          const s = performance.now();
          const r = await post(t, { query: SIGN_IN, variables: { u: name, p: 'guess' } });
          answers.push(performance.now() - s);
          if (r.text.includes('Wrong user name or password')) checked++;
          else refused++;
        }
      };
      await Promise.all(Array.from({ length: 8 }, flood));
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

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function documentMemory(): Promise<void> {
  const t = await startTestStack({ STACK_MODE: 'production' });
  try {
    console.log('7. heap held by documents from anonymous clients (production mode)');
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
    let registered = 0;
    for (const half of ['first', 'second']) {
      const start = heapMb();
      for (let i = 0; i < REGISTRATIONS; i++, registered++) {
        const query = `query R${registered} { __typename ${'__typename '.repeat(200)}}`;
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
}

void main();
