/*
 * Signs in by phone code and by user name against a running stack, and checks both the answers and
 * the rows left behind. A code request puts the code in sms_outbox, where the tests read it, and
 * its hash in otp_codes; verifying the code yields a token, which me then accepts through its row
 * in sessions. Expiry, revocation and a missing user are produced by editing rows directly, so no
 * test waits for time to pass. The code key test runs two stacks in turn over one data folder, and
 * the second may start only after the first is closed.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStack } from '../app';
import { OTP_MAX_WRONG_TRIES } from '../auth/signIn';
import { readSettings } from '../settings';
import { DEMO_PHONE, sha256, startTestStack, type TestStack } from '../testing/stackFixture';

const REQUEST =
  'mutation requestPassword($phoneNumber: String!) { requestPassword(phoneNumber: $phoneNumber) { phoneNumber } }';
const VERIFY =
  'mutation verifyPassword($phoneNumber: String!, $code: String!) { verifyPassword(phoneNumber: $phoneNumber, code: $code) { token } }';
const ME = 'query me { me { id nickname } }';
const SIGN_IN =
  'mutation signInWithUsername($username: String!, $password: String!) { signInWithUsername(username: $username, password: $password) { token } }';

describe('phone sign-in', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
  });
  afterEach(() => t.close());

  // The highest id wins, so after a second request this returns the newer code. A text must
  // already have been sent to the number.
  const lastCode = (phone: string) =>
    (
      t.stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as {
        code: string;
      }
    ).code;
  // Adds one and wraps, keeping four digits: 0041 gives 0042, and 9999 gives 0000. The result
  // never equals the code.
  const wrongCodeFor = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  // A valid number here has ten digits. 0212345678 has ten as well but starts with 02, and the two
  // after it are one digit short and one too long.
  it.each(['', '12345', '0212345678', '081234567', '08123456789', 'abcdefghij', '+1 555 0100'])(
    'refuses %j as not a Thai mobile number and sends nothing',
    async (phoneNumber) => {
      const r = await t.gql(REQUEST, { phoneNumber });
      expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
      expect(t.count('sms_outbox')).toBe(0);
      expect(t.count('otp_codes')).toBe(0);
    },
  );

  it('sends a four-digit code by SMS, keeps only its hash, and signs in with it', async () => {
    const r = await t.gql(REQUEST, { phoneNumber: DEMO_PHONE });
    expect(r.data).toEqual({ requestPassword: { phoneNumber: DEMO_PHONE } });
    const code = lastCode(DEMO_PHONE);
    expect(code).toMatch(/^\d{4}$/);
    const stored = t.stack.db.prepare('SELECT code_hash FROM otp_codes').get() as { code_hash: string };
    expect(stored.code_hash).not.toContain(code);
    // The prefix marks a keyed hash. Four digits allow only 10,000 codes, so an unkeyed hash could
    // be undone by trying them all.
    expect(stored.code_hash).toMatch(/^hmac\$/);

    const v = await t.gql<{ verifyPassword: { token: string } }>(VERIFY, { phoneNumber: DEMO_PHONE, code });
    const token = v.data!.verifyPassword.token;
    // At least 16 bytes, or 128 bits, once decoded; that is 22 characters of base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const hashes = t.stack.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The table must hold the SHA-256 of the token, and the next line makes sure the token itself
    // is not there.
    expect(hashes.map((h) => h.token_hash)).toContain(sha256(token));
    expect(JSON.stringify(hashes)).not.toContain(token);

    const me = await t.gql<{ me: { nickname: string } }>(ME, {}, token);
    expect(me.data?.me.nickname).toBe('พี่สมชาย');

    // The code is used up.
    const again = await t.gql(VERIFY, { phoneNumber: DEMO_PHONE, code });
    expect(again.errors?.[0].message).toBe('Wrong or expired code');
  });

  it('creates the user on the first sign-in of a new number', async () => {
    const users = t.count('users');
    const token = await t.signIn('0998887777');
    expect(t.count('users')).toBe(users + 1);
    const me = await t.gql<{ me: { nickname: string } }>(ME, {}, token);
    // The name of a new user ends in the last four digits of the phone number, here 7777.
    expect(me.data?.me.nickname).toBe('ผู้ใช้ 7777');
    // Signing in again must find the same user and not add a second one.
    await t.signIn('0998887777');
    expect(t.count('users')).toBe(users + 1);
  });

  it('refuses a wrong code, and after its wrong tries the right one too', async () => {
    await t.gql(REQUEST, { phoneNumber: DEMO_PHONE });
    const code = lastCode(DEMO_PHONE);
    for (let i = 0; i < OTP_MAX_WRONG_TRIES; i++) {
      // The same wrong code is sent each time, so repeating a guess uses up a try just as a new
      // guess would.
      const r = await t.gql(VERIFY, { phoneNumber: DEMO_PHONE, code: wrongCodeFor(code) });
      expect(r.errors?.[0].message).toBe('Wrong or expired code');
    }
    const r = await t.gql(VERIFY, { phoneNumber: DEMO_PHONE, code });
    // The right code gets the same message as a wrong one, so the answer does not tell that the
    // tries are used up.
    expect(r.errors?.[0].message).toBe('Wrong or expired code');
    expect(t.count('sessions')).toBe(0);

    // A new code starts the count again.
    await t.gql(REQUEST, { phoneNumber: DEMO_PHONE });
    const fresh = await t.gql<{ verifyPassword: { token: string } }>(VERIFY, {
      phoneNumber: DEMO_PHONE,
      code: lastCode(DEMO_PHONE),
    });
    expect(fresh.data?.verifyPassword.token).toMatch(/^\S+$/);
  });

  it('refuses an expired code', async () => {
    await t.gql(REQUEST, { phoneNumber: DEMO_PHONE });
    // Puts the expiry one millisecond into the past. No WHERE is needed, as the new stack holds a
    // single code.
    t.stack.db.prepare('UPDATE otp_codes SET expires_at = ?').run(Date.now() - 1);
    const r = await t.gql(VERIFY, { phoneNumber: DEMO_PHONE, code: lastCode(DEMO_PHONE) });
    expect(r.errors?.[0].message).toBe('Wrong or expired code');
  });

  it('stops sending codes to one number after too many requests', async () => {
    // Read from the settings, so the test follows the default when that changes.
    const allowed = t.settings.signIn.codesPerNumber;
    for (let i = 0; i < allowed; i++)
      expect((await t.gql(REQUEST, { phoneNumber: DEMO_PHONE })).errors).toBeUndefined();
    const r = await t.gql(REQUEST, { phoneNumber: DEMO_PHONE });
    expect(r.errors?.[0].extensions?.code).toBe('TOO_MANY_REQUESTS');
    // The refused request must not have sent a text either.
    expect(t.count('sms_outbox')).toBe(allowed);
  });
});

describe('the code key', () => {
  it('is kept owner-only in the data folder, so that a code sent before a restart still signs in after it', async () => {
    // The folder is made here, not by the fixture, because it has to outlive the first stack.
    const dataDir = mkdtempSync(join(tmpdir(), 'stack-key-'));
    // Port 0 lets the system choose a free port, so the two stacks may listen on different ones.
    const settings = readSettings({
      STACK_PORT: '0',
      STACK_DATA_DIR: dataDir,
      STACK_WEB_DIR: join(dataDir, 'none'),
    });
    const post = (url: string, query: string, variables: Record<string, unknown>) =>
      fetch(`${url}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query, variables }),
      }).then((r) => r.json() as Promise<{ data?: { verifyPassword?: { token: string } } }>);
    try {
      const first = createStack(settings);
      await post(await first.listen(), REQUEST, { phoneNumber: DEMO_PHONE });
      // Has to be read before the close, which ends the use of this database handle.
      const { code } = first.db.prepare('SELECT code FROM sms_outbox').get() as { code: string };
      await first.close();
      // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, read and write
      // for the owner alone.
      expect(statSync(join(dataDir, 'stack.key')).mode & 0o777).toBe(0o600);

      const second = createStack(settings);
      try {
        // This succeeds only if the second stack uses the key the first one stored; under a new
        // key the code would hash to something else.
        const r = await post(await second.listen(), VERIFY, { phoneNumber: DEMO_PHONE, code });
        expect(r.data?.verifyPassword?.token).toMatch(/^\S+$/);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('session errors of me', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack();
  });
  afterAll(() => t.close());

  // Each row gives a function and not a token, because the table is built before beforeAll has set
  // the stack.
  it.each([
    ['unknown', () => 'not-a-token'],
    [
      'expired',
      async () => {
        const token = await t.signIn(DEMO_PHONE);
        // Limited to this token's row, since the cases share the stack and its other sessions.
        t.stack.db
          .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
          .run(Date.now() - 1, sha256(token));
        return token;
      },
    ],
    [
      'revoked',
      async () => {
        const token = await t.signIn(DEMO_PHONE);
        t.stack.db
          .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?')
          .run(Date.now(), sha256(token));
        return token;
      },
    ],
  ])('answers "Token invalid" for an %s token', async (_, makeToken) => {
    // The await takes both the plain string of the first case and the promises of the other two.
    const r = await t.gql(ME, {}, await makeToken());
    // Compares the whole list, so a second error beside this one would fail too.
    expect(r.errors?.map((e) => e.message)).toEqual(['Token invalid']);
  });

  it('answers the non-null error when no user belongs to a valid token', async () => {
    const token = await t.signIn('0861112222');
    // The session stays while its user goes. The token is therefore accepted, me resolves to null,
    // and graphql-js reports that in its own words instead of "Token invalid".
    t.stack.db.prepare('DELETE FROM users WHERE phone = ?').run('0861112222');
    const r = await t.gql(ME, {}, token);
    expect(r.errors?.[0].message).toContain('Cannot return null for non-nullable field Query.me');
  });
});

describe('user-name sign-in', () => {
  it('signs the tester in with the password of the setting, and refuses wrong ones', async () => {
    const t = await startTestStack({ STACK_TESTER_PASSWORD: 'correct horse' });
    try {
      const ok = await t.gql<{ signInWithUsername: { token: string } }>(SIGN_IN, {
        username: '592837',
        password: 'correct horse',
      });
      const me = await t.gql<{ me: { nickname: string } }>(ME, {}, ok.data!.signInWithUsername.token);
      expect(me.data?.me.nickname).toBe('ผู้ทดสอบ');
      // Each pair is wrong in one half only. Both get the same message, so the answer does not
      // tell whether the name exists.
      for (const [username, password] of [
        ['592837', 'wrong'],
        ['nobody', 'correct horse'],
      ]) {
        const r = await t.gql(SIGN_IN, { username, password });
        expect(r.errors?.[0].message).toBe('Wrong user name or password');
      }
    } finally {
      await t.close();
    }
  });

  it('has no way in for the tester when the password setting is unset', async () => {
    const t = await startTestStack();
    try {
      // The empty password is the value most likely to match a setting that is unset.
      const r = await t.gql(SIGN_IN, { username: '592837', password: '' });
      expect(r.errors?.[0].message).toBe('Wrong user name or password');
      const row = t.stack.db.prepare('SELECT password_hash FROM users WHERE username = ?').get('592837') as {
        password_hash: string | null;
      };
      // The column must be null, not the hash of an empty text, which an empty password would
      // match.
      expect(row.password_hash).toBeNull();
    } finally {
      await t.close();
    }
  });
});
