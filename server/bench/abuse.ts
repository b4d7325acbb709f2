// Measures how much one abusive client can do to a fresh stack: how long one aliased document blocks the
// server and how many texts it sends, how many texts one client gets sent and whether it can lock a number
// out for another client, and how many password guesses are checked. Run: npx tsx server/bench/abuse.ts
import { request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startTestStack, type TestStack } from '../testing/stackFixture';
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
    const SIGN_IN =
      'mutation($u: String!, $p: String!) { signInWithUsername(username: $u, password: $p) { token } }';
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

async function main(): Promise<void> {
  await aliasDocument();
  await codeRequests();
  await passwordGuesses();
  await deviceAndFanOutAttacks();
}

void main();
