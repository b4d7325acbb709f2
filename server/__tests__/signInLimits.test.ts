import crypto from 'node:crypto';

import { startTestStack, type TestStack } from '../testing/stackFixture';

const REQUEST = 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }';
const SIGN_IN =
  'mutation($u: String!, $p: String!) { signInWithUsername(username: $u, password: $p) { token } }';
const TESTER = '592837';
const PASSWORD = 'correct horse';

const phone = (i: number) => `08${String(20000000 + i).padStart(8, '0')}`;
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
    const fields = Array.from(
      { length: n },
      (__, i) => `a${i}: requestPassword(phoneNumber: "${phone(i)}") { phoneNumber }`,
    );
    const r = await t.gql(`mutation { ${fields.join(' ')} }`);
    expect(r.status).toBe(400);
    expect(r.data).toBeUndefined();
    expect(r.errors?.[0].message).toMatch(/tokens|aliases/i);
    expect(t.count('sms_outbox')).toBe(0);
    expect(t.count('otp_codes')).toBe(0);
  });

  it('keeps the app’s own kind of request working', async () => {
    const r = await t.gql(REQUEST, { p: phone(1) });
    expect(r.errors).toBeUndefined();
    expect(t.count('sms_outbox')).toBe(1);
  });
});

describe('code requests are counted per client', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack({ STACK_CODES_PER_NUMBER: '3', STACK_CODES_PER_CLIENT: '5' });
  });
  afterEach(() => t.close());

  it('lets one client use up only its own codes for a number', async () => {
    for (let i = 0; i < 3; i++)
      expect((await t.gqlFrom('127.0.0.1', REQUEST, { p: phone(0) })).errors).toBeUndefined();
    const more = await t.gqlFrom('127.0.0.1', REQUEST, { p: phone(0) });
    expect(codeOf(more)).toBe('TOO_MANY_REQUESTS');
    // Somebody else asking for the same number still gets a code.
    expect((await t.gqlFrom('127.0.0.2', REQUEST, { p: phone(0) })).errors).toBeUndefined();
    expect(t.count('sms_outbox')).toBe(4);
  });

  it('caps the codes one client gets sent, whatever the numbers', async () => {
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(codeOf(await t.gqlFrom('127.0.0.1', REQUEST, { p: phone(i) })));
    expect(answers).toEqual([...Array(5).fill(undefined), ...Array(3).fill('TOO_MANY_REQUESTS')]);
    expect(t.count('sms_outbox')).toBe(5);
    expect((await t.gqlFrom('127.0.0.2', REQUEST, { p: phone(9) })).errors).toBeUndefined();
  });
});

describe('password guesses for a user name', () => {
  let t: TestStack;
  beforeEach(async () => {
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
    const locked = await signIn('127.0.0.1', PASSWORD);
    expect(codeOf(locked)).toBe('TOO_MANY_REQUESTS');
    expect(locked.data?.signInWithUsername).toBeUndefined();

    // Another client is not locked out by them.
    expect((await signIn('127.0.0.2', PASSWORD)).data?.signInWithUsername.token).toBeTruthy();

    t.stack.db.prepare('UPDATE sign_in_failures SET failed_at = failed_at - ?').run(15 * 60_000);
    expect((await signIn('127.0.0.1', PASSWORD)).data?.signInWithUsername.token).toBeTruthy();
  });

  it('lets no more parallel guesses through than the limit, and locks the name for all past the total', async () => {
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
    for (let i = 0; i < 3; i++) expect(codeOf(await unknown(`guess ${i}`))).toBe('UNAUTHENTICATED');
    expect(codeOf(await unknown('guess'))).toBe('TOO_MANY_REQUESTS');
  });
});

describe('a heavy request does not hold up the others', () => {
  it('answers a bystander while password checks are being computed', async () => {
    const t = await startTestStack({ STACK_TESTER_PASSWORD: PASSWORD, STACK_PASSWORD_FAILURES: '100' });
    // The platform's hashing is held until the bystander has its answer: a check computed on the request's
    // own thread, or one that holds up the others, cannot let the bystander through first.
    const held: (() => void)[] = [];
    let release: (() => void) | undefined;
    let firstHeld!: () => void;
    const hashing = new Promise<void>((resolve) => (firstHeld = resolve));
    const releaseAll = () => {
      release = () => undefined;
      held.splice(0).forEach((run) => run());
    };
    const realScrypt = crypto.scrypt;
    const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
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
      const alive = await t.gql('{ __typename }');
      order.push('bystander');
      expect(alive.data).toEqual({ __typename: 'Query' });

      releaseAll();
      const answers = await Promise.all(heavy);
      expect(answers.every((a) => a.errors === undefined)).toBe(true);
      expect(order[0]).toBe('bystander');
    } finally {
      releaseAll();
      spy.mockRestore();
      await t.close();
    }
  });
});
