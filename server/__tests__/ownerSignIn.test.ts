import { fakeClock, HOUR, MINUTE, type FakeClock } from '../testing/clock';
import { startTestStack, type TestStack } from '../testing/stackFixture';

// A stranger spending a number's sign-in allowance, and the phone's owner trying to get in meanwhile.

const REQUEST = 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }';
const VERIFY = 'mutation($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }';
const NUMBER = '0861234567';
const OWNER = '127.0.0.10';

describe('a number under a stranger’s guesses', () => {
  let t: TestStack;
  let clock: FakeClock;
  beforeEach(async () => {
    clock = fakeClock();
    t = await startTestStack({}, { clock: clock.now });
  });
  afterEach(() => t.close());

  const lastCode = () =>
    t.stack.db
      .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC')
      .pluck()
      .get(NUMBER) as string;
  const texts = () =>
    t.stack.db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE phone = ?').pluck().get(NUMBER) as number;
  const wrongFor = (code: string, i: number) => String((Number(code) + 1 + i) % 10000).padStart(4, '0');

  /** Asks a code from `client` and, when one is sent, tries three wrong codes with it; true when sent. */
  async function strangerRound(client: string): Promise<boolean> {
    const asked = await t.gqlFrom(client, REQUEST, { p: NUMBER });
    if (asked.errors) return false;
    const code = lastCode();
    for (let g = 0; g < 3; g++) await t.gqlFrom(client, VERIFY, { p: NUMBER, c: wrongFor(code, g) });
    return true;
  }

  async function ownerSignsIn(): Promise<boolean> {
    const asked = await t.gqlFrom(OWNER, REQUEST, { p: NUMBER });
    if (asked.errors) return false;
    const r = await t.gqlFrom<{ verifyPassword: { token: string } }>(OWNER, VERIFY, {
      p: NUMBER,
      c: lastCode(),
    });
    return !!r.data?.verifyPassword.token;
  }

  it('lets the owner in at once while one stranger address keeps spending what it may', async () => {
    const ownerIn: boolean[] = [];
    const strangerTexts: boolean[] = [];
    for (let minute = 0; minute < 5 * 60; minute++) {
      strangerTexts.push(await strangerRound('127.0.5.1'));
      // The owner wants in every 80 minutes, between the stranger's tries (which hold two of the number's
      // three texts an hour: the owner asking more often than once an hour may meet the texts' bound).
      if (minute % 80 === 20) ownerIn.push(await ownerSignsIn());
      clock.advance(MINUTE);
    }
    expect(ownerIn).toEqual(Array(ownerIn.length).fill(true));
    expect(ownerIn.length).toBe(4);
    // Two codes an hour reach the owner's phone from the stranger; its share is spent with their tries.
    expect(strangerTexts.filter(Boolean).length).toBeLessThanOrEqual(10);
  });

  it('sends a stranger no more codes once its share of the number’s wrong codes is spent', async () => {
    expect(await strangerRound('127.0.5.2')).toBe(true);
    expect(await strangerRound('127.0.5.2')).toBe(true);
    const before = texts();
    const again = await t.gqlFrom('127.0.5.2', REQUEST, { p: NUMBER });
    expect(again.errors?.[0].extensions?.code).toBe('TOO_MANY_REQUESTS');
    expect(texts()).toBe(before);
    clock.advance(HOUR);
    expect(await strangerRound('127.0.5.2')).toBe(true);
  });

  it('does not count the codes the owner signed in with toward the number’s texts', async () => {
    expect(await strangerRound('127.0.5.3')).toBe(true);
    expect(await strangerRound('127.0.5.3')).toBe(true);
    // Two of the number's three texts of the hour are the stranger's; the owner signs in twice regardless.
    expect(await ownerSignsIn()).toBe(true);
    clock.advance(10 * MINUTE);
    expect(await ownerSignsIn()).toBe(true);
  });

  it('still holds the number to its allowance of wrong codes an hour against a new address each minute', async () => {
    const wrongAt: number[] = [];
    const log = t.stack.db.prepare('SELECT guessed_at FROM otp_wrong_guesses WHERE phone = ?').pluck();
    const seen = new Set<number>();
    for (let minute = 0; minute < 6 * 60; minute++) {
      await strangerRound(`127.0.${6 + Math.floor(minute / 250)}.${1 + (minute % 250)}`);
      for (const at of log.all(NUMBER) as number[]) {
        if (!seen.has(at)) {
          seen.add(at);
          wrongAt.push(at);
        }
      }
      clock.advance(MINUTE);
    }
    const allowance = t.settings.signIn.codeGuessesPerNumber;
    // In any window of an hour, never more than the allowance: over six hours at most six of them.
    for (const at of wrongAt) {
      expect(wrongAt.filter((other) => other > at - HOUR && other <= at).length).toBeLessThanOrEqual(
        allowance,
      );
    }
    expect(wrongAt.length).toBeLessThanOrEqual(6 * allowance);
    expect(wrongAt.length).toBeGreaterThan(0);
  });
});
