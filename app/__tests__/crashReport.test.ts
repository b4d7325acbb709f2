// A crash of the phone build reaches the crash reporter's intake: the real reporter, set up by the app's own
// start-up step, sends an uncaught error to the local stack's development intake, with the release and the
// stack of the throw. Only the platform stands in: the running update's id and the network layer.
import type * as SentryCore from '@sentry/core';

import type * as CrashReporterModule from '@/app/crashReporter';
import { settings } from '@/config/settings';
import { startTestStack, type TestStack } from '@/server/testing/stackFixture';
import { httpFetch } from '@/services/testing/httpFetch';

jest.mock('expo-updates', () => ({ updateId: '5b8f0c3e-7d2a-4e61-9c1f-2a3b4c5d6e7f' }));

type Report = {
  release?: string;
  exceptions: { type?: string; value?: string; frames: { function?: string; filename?: string }[] }[];
};

let stack: TestStack;
const realFetch = global.fetch;
// The build flag the reporter's `enabled` reads.
const build = global as unknown as { __DEV__: boolean };
const realDev = build.__DEV__;

// The reporter keeps deadline timers of its own that outlive a test on the real clock: it runs here on a clock
// that still moves, loaded once that clock is in place.
jest.useFakeTimers({ advanceTimers: true });
const { close } = jest.requireActual<typeof SentryCore>('@sentry/core');
const { startCrashReporter } = jest.requireActual<typeof CrashReporterModule>('@/app/crashReporter');

beforeAll(async () => {
  stack = await startTestStack();
});

afterAll(async () => {
  await close();
  global.fetch = realFetch;
  build.__DEV__ = realDev;
  await stack.close();
  jest.useRealTimers();
});

function crashInTheApp(): never {
  throw new Error('ขออภัย ระบบขัดข้อง');
}

test('an uncaught error reaches the stack with the release and the stack of the throw', async () => {
  global.fetch = httpFetch;
  // A release build: the reporter is off in development builds.
  build.__DEV__ = false;
  settings.sentryDsn = `${stack.url.replace('://', '://0123456789abcdef0123456789abcdef@')}/dev/crash/7`;

  // The platform's own handler of an uncaught error, which ends the app: the reporter hands the error on to it
  // once the report is sent.
  const appEnded = new Promise<unknown>((resolve) => ErrorUtils.setGlobalHandler((error) => resolve(error)));

  startCrashReporter();
  // What the platform does with an error nobody caught: it hands it to the global handler.
  try {
    crashInTheApp();
  } catch (error) {
    void ErrorUtils.getGlobalHandler()(error, true);
  }
  expect(await appEnded).toMatchObject({ message: 'ขออภัย ระบบขัดข้อง' });

  const reports = JSON.parse((await stack.raw('/dev/crashes')).text) as Report[];
  expect(reports).toHaveLength(1);
  const [report] = reports;
  expect(report.release).toBe('5b8f0c3e-7d2a-4e61-9c1f-2a3b4c5d6e7f');
  expect(report.exceptions[0]).toMatchObject({ type: 'Error', value: 'ขออภัย ระบบขัดข้อง' });
  expect(report.exceptions[0].frames.map((f) => f.function)).toContain('crashInTheApp');
});
