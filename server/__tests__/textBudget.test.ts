/*
 * Checks a limit on login texts that is counted over the whole stack, with small budgets of 5 a
 * minute and 8 an hour. Every request comes from a new number and a new address, so limits on
 * either cannot be what refuses it. A fake clock moves the windows on, and console.error is
 * captured to count the log lines about the budget.
 */
import { fakeClock, HOUR, MINUTE, type FakeClock } from '../testing/clock';
import { startTestStack, type TestStack } from '../testing/stackFixture';

const REQUEST = 'mutation($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }';
/**
 * Builds a ten-digit number: 1 gives 0930000001.
 */
const phone = (i: number) => `09${String(30000000 + i).padStart(8, '0')}`;

describe('the texts sent across all numbers', () => {
  let t: TestStack;
  let clock: FakeClock;
  let number = 0;
  let printed: string[];
  let quiet: string | undefined;
  let spy: jest.SpyInstance;
  beforeEach(async () => {
    clock = fakeClock();
    t = await startTestStack(
      { STACK_TEXTS_PER_MINUTE: '5', STACK_TEXTS_PER_HOUR: '8' },
      { clock: clock.now },
    );
    // The stack's log is what an operator reads; it is captured here rather than printed.
    quiet = process.env.STACK_QUIET;
    process.env.STACK_QUIET = '0';
    printed = [];
    spy = jest
      .spyOn(console, 'error')
      .mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    process.env.STACK_QUIET = quiet;
    jest.restoreAllMocks();
    await t.close();
  });

  /** Asks one code for a fresh number from a fresh address, as a spread-out toll-fraud run does. */
  const ask = async () => {
    number++;
    const r = await t.gqlFrom(`127.0.${1 + Math.floor(number / 250)}.${1 + (number % 250)}`, REQUEST, {
      p: phone(number),
    });
    return r.errors?.[0] ? `${r.errors[0].extensions?.code}: ${r.errors[0].message}` : 'sent';
  };
  const askTimes = async (n: number) => {
    const answers: string[] = [];
    for (let i = 0; i < n; i++) answers.push(await ask());
    return answers;
  };
  const REFUSED = 'TOO_MANY_REQUESTS: Too many code requests for this number, try again later';
  const budgetLines = () => printed.filter((line) => line.includes('text budget'));

  it('refuses texts past the minute’s budget, from any address to any number, as the per-number bound does', async () => {
    expect(await askTimes(7)).toEqual([...Array(5).fill('sent'), REFUSED, REFUSED]);
    expect(t.count('sms_outbox')).toBe(5);
    expect(t.count('otp_codes')).toBe(5);
    clock.advance(MINUTE + 1);
    // The hour's budget of 8 holds the next minute to 3 more.
    expect(await askTimes(5)).toEqual([...Array(3).fill('sent'), REFUSED, REFUSED]);
    // About 31 minutes in, the minute's budget is free again, but all 8 texts still fall within
    // the hour.
    clock.advance(30 * MINUTE);
    expect(await ask()).toBe(REFUSED);
    clock.advance(30 * MINUTE);
    // At 61 minutes the first five texts have left the hour, so five more go out and the sixth
    // meets the minute's limit. In all, 5 + 3 + 5 = 13 were stored.
    expect(await askTimes(6)).toEqual([...Array(5).fill('sent'), REFUSED]);
    expect(t.count('sms_outbox')).toBe(13);
    expect(spy).toHaveBeenCalled();
  });

  it('logs the budget once a minute while it holds', async () => {
    await askTimes(5);
    expect(budgetLines()).toHaveLength(0);
    // Four refusals in the same minute share one line.
    await askTimes(4);
    expect(budgetLines()).toHaveLength(1);
    expect(budgetLines()[0]).toMatch(/5 a minute/);
    clock.advance(MINUTE + 1);
    // Three more fit the hour's budget; the refusals after them are a new minute's.
    await askTimes(6);
    // Still the same minute as the three refusals just before, so these three add no line.
    clock.advance(20_000);
    await askTimes(3);
    expect(budgetLines()).toHaveLength(2);
    expect(budgetLines()[1]).toMatch(/8 an hour/);
    clock.advance(HOUR);
    // Both budgets are free again, and texts that are sent log nothing.
    await askTimes(2);
    expect(budgetLines()).toHaveLength(2);
  });
});
