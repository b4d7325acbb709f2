// What one account can do to other people's pushes through device records, and what a widely matching job
// does to the stack: pre-registering someone's installation id, taking over their push token, a reinstall
// signed in as someone else, a flood of devices on one account, and a job announced to 10,000 drivers.
// Called by server/bench/abuse.ts; run alone: npx tsx server/bench/abuseDevices.ts
import { measureFanOut, printFanOut } from './fanOut';
import { CREATE_ROUTE, ME_ID, UPDATE_PUSH_TOKEN } from '../testing/documents';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Each scenario starts a fresh stack, signs in accounts by phone number and registers device
 * records for them over GraphQL. The effect is then read from the answers, from the devices table
 * or from the pushes that a job posted through the development endpoint adds to the outbox.
 * `matchingRoute` and `announce` belong together: a push is expected only because the route and
 * the job name the same places and vehicle. The exported function runs the scenarios in turn and
 * ends with the fan-out measurement.
 */
const ATTACKER = '127.0.0.9';

interface Account {
  token: string;
  id: string;
}

/**
 * Signs in first, then asks the server who the token belongs to, because `register` and
 * `matchingRoute` must send the user id along with the token. An answer without data makes this
 * throw, which ends the scenario.
 */
async function account(t: TestStack, phone: string): Promise<Account> {
  const token = await t.signIn(phone);
  return { token, id: (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id };
}

function register(
  t: TestStack,
  who: Account,
  deviceId: string,
  pushToken: string | null,
  from = '127.0.0.1',
) {
  // The user id and the token always come from the same account, so a request never claims to be
  // someone else; only the device id and push token may be another's. GraphQL errors are left in
  // the result for `verdict` to read.
  return t.gqlFrom(
    from,
    UPDATE_PUSH_TOKEN,
    { deviceId, pushToken, pushTokenType: 'EXPO', deviceName: 'Phone', userId: who.id },
    who.token,
  );
}

const verdict = (r: { errors?: unknown[] }) => (r.errors ? 'refused' : 'registered');

/** A route of `who` matching the job `announce` posts. */
async function matchingRoute(t: TestStack, who: Account) {
  await t.gql(
    CREATE_ROUTE,
    {
      ownerId: who.id,
      name: 'r',
      origins: ['ลำพูน'],
      destinations: ['ยะลา'],
      vehicleTypes: ['SEMITRAILER'],
      notification: true,
    },
    who.token,
  );
}

async function announce(t: TestStack): Promise<{ to: string; userId: string }[]> {
  // The outbox also holds pushes of earlier jobs, so its size beforehand marks where the new ones
  // start. With 3 before and 5 after, `slice(3)` returns the last two. This relies on the endpoint
  // listing the pushes oldest first.
  const before = t.count('push_outbox');
  await fetch(`${t.url}/dev/jobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      origin: 'ลำพูน',
      destination: 'ยะลา',
      vehicleType: 'SEMITRAILER',
      price: 5000,
      shipper: 'ทดลอง',
    }),
  });
  const pushes = (await (await fetch(`${t.url}/dev/push`)).json()) as { to: string; userId: string }[];
  return pushes.slice(before);
}

async function records(t: TestStack) {
  // `Promise.all` keeps the order of the numbers, so the names always go to the same phones
  // although the sign-ins run side by side.
  const [victim, attacker, owner] = await Promise.all(
    ['0811111111', '0822222222', '0833333333'].map((p) => account(t, p)),
  );
  return { victim, attacker, owner };
}

async function preRegistration(): Promise<void> {
  const t = await startTestStack();
  try {
    const { victim, attacker } = await records(t);
    // The order is the point: the id is claimed by the other account before its real user
    // registers it, and the second verdict shows whether that claim stands in the way.
    const squat = await register(t, attacker, 'victim-next-install', null, ATTACKER);
    const own = await register(t, victim, 'victim-next-install', 'ExponentPushToken[victim]');
    console.log('   pre-registration of the victim’s next installation id, with no push token');
    console.log(
      `     attacker: ${verdict(squat)}; the victim registering that id afterwards: ${verdict(own)}`,
    );
  } finally {
    await t.close();
  }
}

async function tokenSteering(): Promise<void> {
  const t = await startTestStack();
  try {
    const { victim, attacker } = await records(t);
    await register(t, victim, 'victim-phone', 'ExponentPushToken[victim]');
    // Both accounts get a matching route, so a single job can produce pushes for either of them
    // and the counts below show whose reach the shared token.
    await matchingRoute(t, attacker);
    await matchingRoute(t, victim);
    const steer = await register(t, attacker, 'attacker-phone', 'ExponentPushToken[victim]', ATTACKER);
    const holders = t.stack.db
      .prepare('SELECT COUNT(*) FROM devices WHERE push_token = ?')
      .pluck()
      .get('ExponentPushToken[victim]');
    const pushes = await announce(t);
    const toVictimPhone = pushes.filter((p) => p.to === 'ExponentPushToken[victim]');
    // The token alone cannot tell whose push it is, so the pushes sent to it are split by the user
    // they were written for.
    const forAttacker = toVictimPhone.filter((p) => p.userId === attacker.id).length;
    const forVictim = toVictimPhone.filter((p) => p.userId === victim.id).length;
    // Repeats the first registration unchanged, and the second job then shows whether this returns
    // the token to its user.
    await register(t, victim, 'victim-phone', 'ExponentPushToken[victim]');
    const after = await announce(t);
    const backToVictim = after.filter((p) => p.to === 'ExponentPushToken[victim]' && p.userId === victim.id);
    console.log('   the attacker registers its own device id with the victim’s push token');
    console.log(
      `     ${verdict(steer)}; records holding the token: ${holders}; a matching job sends the victim's phone ` +
        `${forAttacker} push(es) meant for the attacker and ${forVictim} for the victim`,
    );
    console.log(
      `     after the victim's phone registers again (each start and sign-in does): ${backToVictim.length} push(es) for the victim`,
    );
  } finally {
    await t.close();
  }
}

async function reinstall(): Promise<void> {
  const t = await startTestStack();
  try {
    const { victim, owner } = await records(t);
    await register(t, victim, 'shared-android-id', 'ExponentPushToken[first-install]');
    // The same phone, the app installed again: the Android id stays, the push token is new.
    const again = await register(t, owner, 'shared-android-id', 'ExponentPushToken[second-install]');
    console.log('   a reinstall signed in as another user (same installation id, new push token)');
    console.log(`     ${verdict(again)}`);
  } finally {
    await t.close();
  }
}

async function deviceFlood(count: number): Promise<void> {
  const t = await startTestStack();
  try {
    const { attacker } = await records(t);
    await matchingRoute(t, attacker);
    const started = performance.now();
    let accepted = 0;
    for (let i = 0; i < count; i++) {
      const r = await register(t, attacker, `flood-${i}`, `ExponentPushToken[flood-${i}]`, ATTACKER);
      if (!r.errors) accepted++;
    }
    const seconds = (performance.now() - started) / 1000;
    // Counted in the table because an accepted registration need not leave a lasting record: a gap
    // between this and `accepted` means that rows were dropped or replaced.
    const kept = t.stack.db
      .prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?')
      .pluck()
      .get(attacker.id);
    const pushes = await announce(t);
    console.log(`   one account registers ${count} devices`);
    console.log(
      `     ${accepted} accepted in ${seconds.toFixed(1)} s; records kept ${kept}; one matching job wrote ${pushes.length} pushes`,
    );
  } finally {
    await t.close();
  }
}

export async function deviceAndFanOutAttacks(): Promise<void> {
  console.log('4. device records');
  await preRegistration();
  await tokenSteering();
  await reinstall();
  // The variable allows a shorter or longer flood. A value that is not a number becomes NaN, and
  // the loop then registers nothing.
  await deviceFlood(Number(process.env.ABUSE_DEVICE_FLOOD ?? 2000));
  console.log('5. a posted job matching 10,000 drivers’ routes (feed entries and push outbox)');
  printFanOut(await measureFanOut([10000]));
}

// True only when this module is started directly, so importing it from abuse.ts does not run the
// scenarios a second time.
if (require.main === module) void deviceAndFanOutAttacks();
