/*
 * Drives both ways of signing in from several loopback addresses, each counted as a separate
 * client, and checks the limits on documents, code requests, wrong codes and wrong passwords.
 * Limits are either set low when the stack starts or read from its settings, and time passes by
 * moving stored timestamps back. Most checks come in pairs: the client over its limit is refused,
 * while another one, or the same one after the window, gets through. One suite also holds back the
 * platform's password hashing to show that other requests are answered in the meantime.
 */
import crypto from 'node:crypto';

import { startTestStack, type TestStack } from '../testing/stackFixture';

const REQUEST = 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }';
const SIGN_IN =
  'mutation($u: String!, $p: String!) { signInWithUsername(username: $u, password: $p) { token } }';
const TESTER = '592837';
const PASSWORD = 'correct horse';

/**
 * Ten digits, different for each index: phone(0) is 0820000000 and phone(300) is 0820000300.
 */
const phone = (i: number) => `08${String(20000000 + i).padStart(8, '0')}`;
/**
 * The first error's code, or undefined when the request succeeded, so lists of answers can be
 * compared directly.
 */
const codeOf = (r: { errors?: { extensions?: { code?: string } }[] }) => r.errors?.[0]?.extensions?.code;

describe('documents are limited before anything runs', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await startTestStack();
  });
  afterAll(() => t.close());

  it.each([
    ['1,500 aliased code requests (far past the token limit)', 1500],
    ['ten aliased code requests (past the alias limit)', 10],
  ])('answers %s with a clear error and sends nothing', async (_, n) => {
    // Each field comes to 11 tokens, so 1,500 of them make over 16,000 while ten make little more
    // than a hundred. The short document is thus left for the alias limit to refuse. Every field
    // names another number, so limits per number play no part.
    const fields = Array.from(
      { length: n },
      (__, i) => `a${i}: requestPassword(phoneNumber: "${phone(i)}") { phoneNumber }`,
    );
    const r = await t.gql(`mutation { ${fields.join(' ')} }`);
    expect(r.status).toBe(400);
    // No data at all means that not even the first of the fields ran.
    expect(r.data).toBeUndefined();
    expect(r.errors?.[0].message).toMatch(/tokens|aliases/i);
    expect(t.count('sms_outbox')).toBe(0);
    expect(t.count('otp_codes')).toBe(0);
  });

  it('keeps the app’s own kind of request working', async () => {
    const r = await t.gql(REQUEST, { p: phone(1) });
    expect(r.errors).toBeUndefined();
    // Exactly one text on the shared stack, which also confirms that the refused documents before
    // it sent none.
    expect(t.count('sms_outbox')).toBe(1);
  });
});

describe('code requests are counted per client', () => {
  let t: TestStack;
  beforeEach(async () => {
    // Three codes for one number from one client, ten for a number from all clients, and five for
    // one client over all numbers. The tests below depend on these sizes.
    t = await startTestStack({
      STACK_CODES_PER_NUMBER: '3',
      STACK_CODES_PER_NUMBER_TOTAL: '10',
      STACK_CODES_PER_CLIENT: '5',
    });
  });
  afterEach(() => t.close());

  it('lets one client use up only its own codes for a number', async () => {
    for (let i = 0; i < 3; i++)
      expect((await t.gqlFrom('127.0.0.1', REQUEST, { p: phone(0) })).errors).toBeUndefined();
    const more = await t.gqlFrom('127.0.0.1', REQUEST, { p: phone(0) });
    expect(codeOf(more)).toBe('TOO_MANY_REQUESTS');
    // Somebody else asking for the same number still gets a code.
    expect((await t.gqlFrom('127.0.0.2', REQUEST, { p: phone(0) })).errors).toBeUndefined();
    // Three texts for the first client and one for the second; the refused request added none.
    expect(t.count('sms_outbox')).toBe(4);
  });

  it('caps the codes one client gets sent, whatever the numbers', async () => {
    const answers = [];
    // A new number each time, so the limit of three per number is never reached and only the
    // client's own limit of five can refuse.
    for (let i = 0; i < 8; i++) answers.push(codeOf(await t.gqlFrom('127.0.0.1', REQUEST, { p: phone(i) })));
    expect(answers).toEqual([...Array(5).fill(undefined), ...Array(3).fill('TOO_MANY_REQUESTS')]);
    expect(t.count('sms_outbox')).toBe(5);
    expect((await t.gqlFrom('127.0.0.2', REQUEST, { p: phone(9) })).errors).toBeUndefined();
  });
});

describe('password guesses for a user name', () => {
  let t: TestStack;
  beforeEach(async () => {
    // Three failures lock one client out of a name, six in all lock the name for everybody, and
    // both end after 15 minutes.
    t = await startTestStack({
      STACK_TESTER_PASSWORD: PASSWORD,
      STACK_PASSWORD_FAILURES: '3',
      STACK_PASSWORD_FAILURES_TOTAL: '6',
      STACK_PASSWORD_LOCKOUT_MINUTES: '15',
    });
  });
  afterEach(() => t.close());

  const signIn = (client: string, password: string) =>
    t.gqlFrom<{ signInWithUsername: { token: string } }>(client, SIGN_IN, { u: TESTER, p: password });

  it('locks a client out after its wrong guesses, the right password included, until the lock-out ends', async () => {
    for (let i = 0; i < 3; i++)
      expect((await signIn('127.0.0.1', `guess ${i}`)).errors?.[0].message).toBe(
        'Wrong user name or password',
      );
    // Even the right password is refused, so a client that is locked out cannot learn whether a
    // guess was right.
    const locked = await signIn('127.0.0.1', PASSWORD);
    expect(codeOf(locked)).toBe('TOO_MANY_REQUESTS');
    expect(locked.data?.signInWithUsername).toBeUndefined();

    // Another client is not locked out by them.
    expect((await signIn('127.0.0.2', PASSWORD)).data?.signInWithUsername.token).toMatch(/^\S+$/);

    // Moves the failures back by the whole lock-out, 900,000 ms, instead of waiting for it.
    t.stack.db.prepare('UPDATE sign_in_failures SET failed_at = failed_at - ?').run(15 * 60_000);
    expect((await signIn('127.0.0.1', PASSWORD)).data?.signInWithUsername.token).toMatch(/^\S+$/);
  });

  it('lets no more parallel guesses through than the limit, and locks the name for all past the total', async () => {
    // Even indexes come from one address and odd ones from the other, six guesses each. Three of
    // each may be checked, which makes the six expected below and also fills the total. Sent in
    // parallel, they would all pass a limit that was counted only after the slow password check.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(i % 2 ? '127.0.0.2' : '127.0.0.3', `guess ${i}`)),
    );
    const checked = guesses.filter((g) => g.errors?.[0].message === 'Wrong user name or password');
    expect(checked).toHaveLength(6);
    expect(guesses.filter((g) => codeOf(g) === 'TOO_MANY_REQUESTS')).toHaveLength(6);
    // Six failures in all: nobody gets in with the name now, not even with its password.
    expect(codeOf(await signIn('127.0.0.4', PASSWORD))).toBe('TOO_MANY_REQUESTS');
  });

  it('counts unknown names the same way', async () => {
    const unknown = (password: string) => t.gqlFrom('127.0.0.1', SIGN_IN, { u: 'nobody', p: password });
    // The answers match those for an existing name, step by step, so the limit does not reveal
    // which names exist.
    for (let i = 0; i < 3; i++) expect(codeOf(await unknown(`guess ${i}`))).toBe('UNAUTHENTICATED');
    expect(codeOf(await unknown('guess'))).toBe('TOO_MANY_REQUESTS');
  });
});

describe('a heavy request does not hold up the others', () => {
  it('answers a bystander while password checks are being computed', async () => {
    // The failure limit is raised so that eight sign-ins at once are not refused before they reach
    // the hashing.
    const t = await startTestStack({ STACK_TESTER_PASSWORD: PASSWORD, STACK_PASSWORD_FAILURES: '100' });
    // The platform's hashing is held until the bystander has its answer: a check computed on the request's
    // own thread, or one that holds up the others, cannot let the bystander through first.
    const held: (() => void)[] = [];
    // Doubles as a switch: while unset, hashing calls are queued in held; once set, they run at
    // once.
    let release: (() => void) | undefined;
    let firstHeld!: () => void;
    // The executor runs immediately, so firstHeld is assigned before anything can call it.
    const hashing = new Promise<void>((resolve) => (firstHeld = resolve));
    // The switch is set before the queue is emptied, so a later call is not left waiting. splice
    // also clears the queue, which makes a second call harmless.
    const releaseAll = () => {
      release = () => undefined;
      held.splice(0).forEach((run) => run());
    };
    // Taken before the spy is installed; afterwards crypto.scrypt is the mock and would call
    // itself.
    const realScrypt = crypto.scrypt;
    const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      // The callback comes last whether or not options are passed to scrypt.
      const done = args[args.length - 1] as (error: Error | null, key: Buffer) => void;
      const run = () => (realScrypt as (...a: unknown[]) => void)(...args.slice(0, -1), done);
      if (release) run();
      else {
        held.push(run);
        firstHeld();
      }
    }) as unknown as typeof crypto.scrypt);
    try {
      const order: string[] = [];
      const heavy = Array.from({ length: 8 }, () =>
        t.gql(SIGN_IN, { u: TESTER, p: PASSWORD }).then((r) => {
          order.push('sign-in');
          return r;
        }),
      );
      // A check that never reaches the platform's hashing answers without being held.
      await Promise.race([hashing, Promise.all(heavy)]);
      // Sent while the hashing is still held, so it can only be answered if the waiting sign-ins
      // block neither the thread nor other requests.
      const alive = await t.gql('{ __typename }');
      order.push('bystander');
      expect(alive.data).toEqual({ __typename: 'Query' });

      // Must come before the await, since the held sign-ins cannot finish without it.
      releaseAll();
      const answers = await Promise.all(heavy);
      expect(answers.every((a) => a.errors === undefined)).toBe(true);
      expect(order[0]).toBe('bystander');
    } finally {
      // Repeated for the case that a check above failed early; otherwise held requests would still
      // be pending when the stack closes.
      releaseAll();
      spy.mockRestore();
      await t.close();
    }
  });
});

describe('codes across clients', () => {
  const VERIFY = 'mutation($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }';
  // An address that none of the strangers below uses, so the owner's own counts stay apart from
  // theirs.
  const OWNER = '127.0.0.10';
  const HOUR = 60 * 60_000;
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
  });
  afterEach(() => t.close());

  const lastCode = (p: string) =>
    (
      t.stack.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(p) as {
        code: string;
      }
    ).code;
  // Different values of i give different wrong codes, wrapping past 9999: for 9998 and i = 2 the
  // result is 0001.
  const wrongFor = (code: string, i = 0) => String((Number(code) + 1 + i) % 10000).padStart(4, '0');
  const request = (client: string, p: string) => t.gqlFrom(client, REQUEST, { p });
  const verify = (client: string, p: string, c: string) =>
    t.gqlFrom<{ verifyPassword: { token: string } }>(client, VERIFY, { p, c });
  const textsTo = (p: string) =>
    (t.stack.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(p) as { n: number }).n;
  /** Moves every recorded request and guess back by `ms`, as if that time had passed. */
  const age = (ms: number) => {
    // The three tables move together. If the codes kept their expiry, they would still count as
    // live after the requests had left the window.
    t.stack.db.prepare('UPDATE otp_requests SET requested_at = requested_at - ?').run(ms);
    t.stack.db.prepare('UPDATE otp_wrong_guesses SET guessed_at = guessed_at - ?').run(ms);
    t.stack.db.prepare('UPDATE otp_codes SET expires_at = expires_at - ?').run(ms);
  };

  // Each function plays the stranger, acting between the owner's request for a code and the use of
  // it.
  it.each<[string, (victim: string, code: string) => Promise<unknown>]>([
    [
      'wrong guesses from a client that asked for no code',
      async (victim, code) => {
        for (let i = 0; i < 5; i++) await verify('127.0.0.20', victim, wrongFor(code, i));
      },
    ],
    ['another client asking a code for the number', (victim) => request('127.0.0.21', victim)],
    [
      'another client asking a code and guessing wrong with it',
      async (victim, code) => {
        await request('127.0.0.22', victim);
        for (let i = 0; i < 3; i++) await verify('127.0.0.22', victim, wrongFor(code, i));
      },
    ],
  ])('leaves the owner’s live code working after %s', async (_, stranger) => {
    const victim = phone(300);
    expect((await request(OWNER, victim)).errors).toBeUndefined();
    const code = lastCode(victim);
    await stranger(victim, code);
    // The owner's code has to survive a newer one for the same number and wrong tries by others,
    // so neither may replace it or use up its tries.
    expect((await verify(OWNER, victim, code)).data?.verifyPassword.token).toMatch(/^\S+$/);
  });

  it('bounds wrong guesses for a number across any number of clients, and opens again after the window', async () => {
    const victim = phone(301);
    const refused: string[] = [];
    // Twenty clients with five guesses each would make 100 wrong tries if nothing bounded them for
    // the number as a whole.
    for (let i = 0; i < 20; i++) {
      const client = `127.0.1.${i + 1}`;
      const asked = await request(client, victim);
      // A client that was refused has no code to guess at, so it is only noted.
      if (asked.errors) {
        refused.push(client);
        continue;
      }
      const code = lastCode(victim);
      for (let g = 0; g < 5; g++) await verify(client, victim, wrongFor(code, g));
    }
    const allowance = t.settings.signIn.codeGuessesPerNumber;
    // Counts the whole table, which holds this number's guesses alone because each test has its
    // own stack.
    const wrong = (t.stack.db.prepare('SELECT COUNT(*) AS n FROM otp_wrong_guesses').get() as { n: number })
      .n;
    expect(wrong).toBeLessThanOrEqual(allowance);
    expect(textsTo(victim)).toBeLessThanOrEqual(t.settings.signIn.codesPerNumberTotal);
    // At least 16 of the 20 must be refused, so no more than four clients got a code to guess at.
    expect(refused.length).toBeGreaterThan(15);
    // The owner asking now is refused too, until the window has passed.
    expect(codeOf(await request(OWNER, victim))).toBe('TOO_MANY_REQUESTS');
    age(HOUR);
    expect((await request(OWNER, victim)).errors).toBeUndefined();
    expect((await verify(OWNER, victim, lastCode(victim))).data?.verifyPassword.token).toMatch(/^\S+$/);
  });

  it.each<[string, (victim: string) => Promise<void>]>([
    [
      'the number had its texts for the window, their codes left to expire unused',
      async (victim) => {
        // (A code somebody signed in with was the owner's own text and no longer counts.)
        for (let i = 0; i < t.settings.signIn.codesPerNumberTotal; i++) {
          // Another address each time keeps the limits per client out of it. The step in time is
          // needed as well: the next case shows that two live codes are enough to have a further
          // client refused.
          await request(`127.0.2.${i + 1}`, victim);
          age(6 * 60_000);
        }
      },
    ],
    [
      'live codes of other clients hold the number’s allowance of wrong tries',
      async (victim) => {
        // No guess is made here. Codes that are merely live already reserve the wrong tries they
        // would allow.
        await request('127.0.3.1', victim);
        await request('127.0.3.2', victim);
      },
    ],
  ])('refuses a code for a number when %s, and sends one once that has passed', async (_, before) => {
    const victim = phone(302);
    await before(victim);
    const texts = textsTo(victim);
    expect(codeOf(await request(OWNER, victim))).toBe('TOO_MANY_REQUESTS');
    // A refusal must not send a text, so the count stays where the preparation left it.
    expect(textsTo(victim)).toBe(texts);
    age(HOUR);
    expect((await request(OWNER, victim)).errors).toBeUndefined();
  });
});

describe('user names from one client', () => {
  let t: TestStack;
  beforeEach(async () => {
    // Three wrong passwords for one client, whatever names it tries.
    t = await startTestStack({ STACK_PASSWORD_FAILURES_PER_CLIENT: '3' });
  });
  afterEach(() => t.close());

  const attempt = (client: string, username: string) =>
    t.gqlFrom(client, SIGN_IN, { u: username, p: 'guess' });

  it('refuses an overlong name before counting or storing anything', async () => {
    // 92,160 characters, refused as bad input. No failure row may appear, since the name would
    // otherwise be stored with it.
    const r = await attempt('127.0.0.1', 'x'.repeat(90 * 1024));
    expect(codeOf(r)).toBe('BAD_USER_INPUT');
    expect(t.count('sign_in_failures')).toBe(0);
  });

  it('bounds one client’s wrong passwords across fresh names, and only that client’s', async () => {
    const answers = [];
    // Each name fails only once, so no limit per name is reached and the refusals after the third
    // come from the client's total.
    for (let i = 0; i < 5; i++) answers.push(codeOf(await attempt('127.0.0.1', `name-${i}`)));
    expect(answers).toEqual([...Array(3).fill('UNAUTHENTICATED'), ...Array(2).fill('TOO_MANY_REQUESTS')]);
    expect(codeOf(await attempt('127.0.0.2', 'name-9'))).toBe('UNAUTHENTICATED');
  });

  // The statements are written out here and not taken from the stack, so a filter changed there
  // has to be changed here too.
  it.each([
    ['the clean-up of old failures', 'DELETE FROM sign_in_failures WHERE failed_at <= 0'],
    ['one client’s failures', "SELECT COUNT(*) FROM sign_in_failures WHERE client = 'x'"],
    ['the clean-up of old code requests', 'DELETE FROM otp_requests WHERE requested_at <= 0'],
    ['a number’s wrong codes', "SELECT COUNT(*) FROM otp_wrong_guesses WHERE phone = 'x'"],
    ['the clean-up of old wrong codes', 'DELETE FROM otp_wrong_guesses WHERE guessed_at <= 0'],
    ['the clean-up of expired codes', 'DELETE FROM otp_codes WHERE expires_at <= 0'],
  ])('reads %s through an index, not a scan of the table', (_, sql) => {
    // EXPLAIN QUERY PLAN only describes how SQLite would run a statement, so the DELETE cases
    // remove nothing.
    const plan = t.stack.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
    // SQLite names the index it uses in the detail text; a plain table scan has no such words.
    // COVERING means the index alone answers the query.
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING (COVERING )?INDEX/);
  });
});
