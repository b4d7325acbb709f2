// What floods and budgets do to a fresh stack: one user posting jobs as fast as it can and the job list at
// 100 and 100,000 jobs, texts to thousands of numbers from many addresses, megabyte analytics batches and
// location reports, and a simulated day of strangers spending a number's sign-in allowance while its owner
// tries to get in. Called by server/bench/abuse.ts; run alone: npx tsx server/bench/abuseBudgets.ts
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { newId } from '../ids';
import { DEFAULT_ANALYTICS_KEY } from '../settings';
import { fakeClock, MINUTE, type FakeClock } from '../testing/clock';
import { startTestStack, type TestStack } from '../testing/stackFixture';

const REQUEST = 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }';
const VERIFY = 'mutation($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }';

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;
const address = (i: number) => `127.1.${Math.floor(i / 250)}.${1 + (i % 250)}`;

/** A timed GET from a chosen loopback address. */
function timedGet(t: TestStack, path: string, cookie?: string, localAddress = '127.0.0.1') {
  const started = performance.now();
  return new Promise<{ status: number; ms: number; text: string }>((resolve, reject) => {
    const url = new URL(path, t.url);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        localAddress,
        headers: cookie ? { cookie } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function siteCookie(t: TestStack, phone: string): Promise<string> {
  const token = await t.signIn(phone);
  const res = await fetch(`${t.url}/app-login?token=${encodeURIComponent(token)}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

function fillJobs(t: TestStack, count: number): void {
  const insert = t.stack.db.prepare(
    `INSERT INTO jobs (id, origin, destination, vehicle_type, price, shipper_name, created_at)
     VALUES (?, 'ลำปาง', 'ขอนแก่น', 'WHEELS_6', 1000, 'ผู้ส่งทดลอง', ?)`,
  );
  const base = Date.now() - 30 * 24 * 3600_000;
  t.stack.db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(newId(), new Date(base + i * 1000).toISOString());
  })();
}

async function listViews(t: TestStack, label: string): Promise<void> {
  const single: number[] = [];
  for (let i = 0; i < 20; i++) single.push((await timedGet(t, '/order-list-v2?app=true')).ms);
  const filtered: number[] = [];
  const rare = `/order-list-v2?app=true&origins=${encodeURIComponent('สตูล')}`;
  for (let i = 0; i < 10; i++) filtered.push((await timedGet(t, rare)).ms);
  const crowd = await Promise.all(
    Array.from({ length: 50 }, (_, i) => timedGet(t, '/order-list-v2?app=true', undefined, address(i))),
  );
  const viewers = Promise.all(
    Array.from({ length: 50 }, (_, i) => timedGet(t, '/order-list-v2?app=true', undefined, address(i))),
  );
  const bystander = await timedGet(t, '/config/remote.json', undefined, '127.0.0.2');
  await viewers;
  console.log(
    `   ${label}: a view ${percentile(single, 0.5).toFixed(1)} ms (median of 20), a filter matching none ` +
      `${percentile(filtered, 0.5).toFixed(1)} ms; 50 viewers at once p95 ${percentile(
        crowd.map((c) => c.ms),
        0.95,
      ).toFixed(0)} ms, a bystander's configuration request meanwhile ${bystander.ms.toFixed(0)} ms`,
  );
}

export async function jobFlood(): Promise<void> {
  const t = await startTestStack();
  try {
    console.log('9. job posts through the site from one signed-in user, and the job list');
    const cookie = await siteCookie(t, '0811111111');
    const body = new URLSearchParams({
      origin: 'ชลบุรี',
      destination: 'ลำปาง',
      vehicleType: 'WHEELS_6',
      price: '1000',
    }).toString();
    const before = t.count('jobs');
    const started = performance.now();
    let refused = 0;
    const poster = async () => {
      while (performance.now() - started < 10_000) {
        const res = await fetch(`${t.url}/create-order-v2`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: t.url },
          body,
          redirect: 'manual',
        });
        if (res.status !== 303) refused++;
        await res.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 8 }, poster));
    console.log(
      `   posted for 10 s from 8 connections: ${t.count('jobs') - before} jobs stored, ${refused} refused`,
    );
    t.stack.db.prepare('DELETE FROM jobs').run();
    fillJobs(t, 100);
    await listViews(t, '100 jobs');
    fillJobs(t, 99_900);
    await listViews(t, '100,000 jobs');
  } finally {
    await t.close();
  }
}

export async function textFlood(): Promise<void> {
  const t = await startTestStack();
  try {
    console.log('10. code requests from 50 addresses to 3,000 different numbers');
    const started = performance.now();
    let sent = 0;
    await Promise.all(
      Array.from({ length: 50 }, async (_, a) => {
        for (let n = 0; n < 60; n++) {
          const p = `09${String(40000000 + a * 60 + n).padStart(8, '0')}`;
          const r = await t.gqlFrom(address(a), REQUEST, { p });
          if (!r.errors) sent++;
        }
      }),
    );
    console.log(
      `   ${sent} texts sent of 3000 asked, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await t.close();
  }
}

function dataBytes(t: TestStack): number {
  return ['stack.sqlite', 'stack.sqlite-wal'].reduce((sum, name) => {
    try {
      return sum + statSync(join(t.settings.dataDir, name)).size;
    } catch {
      return sum;
    }
  }, 0);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function postRaw(t: TestStack, path: string, body: string, localAddress: string): Promise<number> {
  const r = await t.raw(path, {
    method: 'POST',
    localAddress,
    headers: { 'content-type': 'application/json' },
    body,
  });
  return r.status;
}

export async function collectorFlood(): Promise<void> {
  console.log('11. what the collectors keep');
  const analyticsBatch = (tag: string) =>
    JSON.stringify({
      api_key: DEFAULT_ANALYTICS_KEY,
      events: Array.from({ length: 100 }, (_, i) => ({
        event_type: '[App] Open',
        device_id: 'flood',
        insert_id: `${tag}-${i}`,
        event_properties: { padding: 'x'.repeat(10_000) },
      })),
    });
  for (const [label, clients] of [
    ['one address', 1],
    ['50 addresses', 50],
  ] as const) {
    const t = await startTestStack();
    try {
      const before = dataBytes(t);
      const started = performance.now();
      const statuses = new Map<number, number>();
      let next = 0;
      await Promise.all(
        Array.from({ length: Math.min(clients, 10) }, async () => {
          while (next < 300) {
            const i = next++;
            const status = await postRaw(
              t,
              '/collect/2/httpapi',
              analyticsBatch(`b${i}`),
              address(i % clients),
            );
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      );
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `   300 analytics batches of about 1 MB from ${label}: answers ${JSON.stringify(Object.fromEntries(statuses))} in ${seconds} s; ` +
          `database grew ${mb(dataBytes(t) - before)}, ${t.count('analytics_events')} events kept`,
      );
    } finally {
      await t.close();
    }
  }
  const t = await startTestStack();
  try {
    const before = dataBytes(t);
    const report = (i: number) =>
      JSON.stringify({
        location: { coords: { latitude: 13.7, longitude: 100.5 }, timestamp: i, pad: 'x'.repeat(15_000) },
        deviceId: 'flood',
      });
    for (let i = 0; i < 3000; i++) await postRaw(t, '/mapi/location/update', report(i), '127.0.0.1');
    console.log(
      `   3,000 location reports of 15 KB from one address: database grew ${mb(dataBytes(t) - before)}, ` +
        `${t.count('location_reports')} reports kept`,
    );
  } finally {
    await t.close();
  }
}

const OWNER_NUMBER = '0861234567';
const OWNER = '127.0.0.10';

interface DayFigures {
  /** Minutes from wanting in to being in, one per time the owner got in. */
  waits: number[];
  /** Minutes the owner had been waiting when the day ended without getting in, if so. */
  stillWaiting?: number;
  refusedAsks: number;
  asks: number;
  unasked: number;
  wrong: number;
  takenOver: boolean;
}

/**
 * 24 simulated hours. Each minute the stranger (from the next of `addresses`) asks a code for the owner's
 * number and, when one is sent, tries three wrong codes with it. Once an hour, at a minute of its own, the
 * owner wants in: asks a code (again every 5 minutes while refused) and types it when it comes.
 */
async function simulatedDay(addresses: number, env: Record<string, string> = {}): Promise<DayFigures> {
  const clock: FakeClock = fakeClock();
  const t = await startTestStack(env, { clock: clock.now });
  try {
    const db = t.stack.db;
    db.exec(`CREATE TEMP TABLE wrong_log (at INTEGER);
      CREATE TEMP TRIGGER wrong_logged AFTER INSERT ON otp_wrong_guesses BEGIN
        INSERT INTO wrong_log VALUES (new.guessed_at); END;`);
    const lastText = () =>
      db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').pluck().get(OWNER_NUMBER) as
        string | undefined;
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const figures: DayFigures = {
      waits: [],
      refusedAsks: 0,
      asks: 0,
      unasked: 0,
      wrong: 0,
      takenOver: false,
    };
    let wantedAt: number | undefined;
    let lastAsk = -Infinity;
    let nextWant = Math.floor(random() * 60);
    for (let minute = 0; minute < 24 * 60; minute++) {
      const stranger = address(minute % addresses);
      const asked = await t.gqlFrom(stranger, REQUEST, { p: OWNER_NUMBER });
      if (!asked.errors) {
        figures.unasked++;
        const sent = lastText();
        for (let g = 0; g < 3; g++) {
          let guess = String(Math.floor(random() * 10000)).padStart(4, '0');
          if (guess === sent) guess = String((Number(guess) + 1) % 10000).padStart(4, '0');
          const r = await t.gqlFrom<{ verifyPassword: { token: string } }>(stranger, VERIFY, {
            p: OWNER_NUMBER,
            c: guess,
          });
          if (r.data?.verifyPassword) figures.takenOver = true;
        }
      }
      if (minute === nextWant) wantedAt = minute;
      if (wantedAt !== undefined && minute - lastAsk >= 5) {
        lastAsk = minute;
        figures.asks++;
        const r = await t.gqlFrom(OWNER, REQUEST, { p: OWNER_NUMBER });
        if (r.errors) figures.refusedAsks++;
        else {
          const signedIn = await t.gqlFrom<{ verifyPassword: { token: string } }>(OWNER, VERIFY, {
            p: OWNER_NUMBER,
            c: lastText(),
          });
          if (signedIn.data?.verifyPassword) {
            figures.waits.push(minute - wantedAt);
            wantedAt = undefined;
            const hour = Math.floor(minute / 60) + 1;
            nextWant = hour * 60 + Math.floor(random() * 60);
            if (nextWant <= minute) nextWant = minute + 60;
          }
        }
      }
      clock.advance(MINUTE);
    }
    if (wantedAt !== undefined) figures.stillWaiting = 24 * 60 - wantedAt;
    figures.wrong = db.prepare('SELECT COUNT(*) FROM wrong_log').pluck().get() as number;
    return figures;
  } finally {
    await t.close();
  }
}

function printDay(label: string, f: DayFigures): void {
  const within = (m: number) => f.waits.filter((w) => w <= m).length;
  console.log(
    `   ${label}: the owner got in ${f.waits.length} of the times it wanted to` +
      (f.waits.length
        ? `; waits median ${percentile(f.waits, 0.5)} min, longest ${Math.max(...f.waits)} min, ` +
          `${within(5)} within 5 min and ${within(15)} within 15`
        : '') +
      (f.stillWaiting !== undefined ? `; still kept out at the day's end after ${f.stillWaiting} min` : '') +
      `; ${f.refusedAsks} of ${f.asks} asks refused`,
  );
  console.log(
    `     the owner's phone got ${f.unasked} texts it never asked for; ${f.wrong} wrong codes counted for the ` +
      `number in the day${f.takenOver ? '; THE NUMBER WAS TAKEN OVER' : ''}`,
  );
}

export async function ownerAgainstStrangers(): Promise<void> {
  console.log('12. a simulated day: strangers spend a number’s allowance, its owner wants in once an hour');
  printDay('one stranger address', await simulatedDay(1));
  printDay('a stranger with two addresses', await simulatedDay(2));
  printDay('a stranger with 200 addresses (a new one each minute)', await simulatedDay(200));
}

export async function budgetAttacks(): Promise<void> {
  await jobFlood();
  await textFlood();
  await collectorFlood();
  await ownerAgainstStrangers();
}

if (require.main === module) void budgetAttacks();
