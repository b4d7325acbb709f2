// What a release build's crash report says happened before the crash: the real reporter, set up by the app's
// own start-up step, after a position report, a library's console line and a GraphQL read. Only the
// platform stands in: the running update's id, the device and the network.
import type * as SentryModule from '@sentry/react-native';
import * as SecureStore from 'expo-secure-store';

import type * as CrashReporterModule from '@/app/crashReporter';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import { envelopeItems } from '@/server/dev/crashes';
import { BackgroundLocationService } from '@/services/BackgroundLocationService.android';
import { positionAt, recentFixTime } from '@/services/testing/positions';

jest.unmock('@sentry/react-native');
jest.mock('expo-updates', () => ({ updateId: '5b8f0c3e-7d2a-4e61-9c1f-2a3b4c5d6e7f' }));
jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14 ของสมชาย', deviceYearClass: 2019 }));

const SITE = 'http://127.0.0.1:4400';
const DRIVER = 'driver-7f3a';
const PHONE = '0812345678';
const PERSONAL = [DRIVER, PHONE, 'Galaxy A14 ของสมชาย', 'android-installation', '13.756331', '100.501762'];

const build = global as unknown as { __DEV__: boolean };
const realDev = build.__DEV__;
const realFetch = global.fetch;

// The reporter keeps deadline timers of its own that outlive a test on the real clock.
jest.useFakeTimers({ advanceTimers: true });
const Sentry = jest.requireActual<typeof SentryModule>('@sentry/react-native');
const { startCrashReporter } = jest.requireActual<typeof CrashReporterModule>('@/app/crashReporter');

/** Envelopes the reporter sent, as bytes. */
const envelopes: Buffer[] = [];

beforeAll(() => {
  build.__DEV__ = false;
  settings.sentryDsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:9/dev/crash/7`;
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/envelope/')) {
      const body = init?.body;
      envelopes.push(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body as Uint8Array));
    }
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  ConfigService.setConfig({
    BASE_URL: SITE,
    API_URL: `${SITE}/api`,
    AMPLITUDE_KEY: 'k',
    M_URL: `${SITE}/mapi`,
  });
});

afterAll(async () => {
  await Sentry.close();
  global.fetch = realFetch;
  build.__DEV__ = realDev;
  jest.useRealTimers();
});

test('a release crash report keeps no personal data in what happened before the crash', async () => {
  // The console stays quiet for the test run: silenced first, so that the reporter wraps the silenced one
  // and still sees every line.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  startCrashReporter();
  // Reporting positions for a signed-in driver; the delivery settles once its report is sent.
  await SecureStore.setItemAsync('session.token', 'tok-1');
  BackgroundLocationService.subscribe(DRIVER);
  await BackgroundLocationService._handleBackgroundTracking({
    data: { locations: [positionAt(recentFixTime(), 13.756331, 100.501762)] },
  });
  // The report went out, so the breadcrumbs had the chance to record it.
  expect(global.fetch).toHaveBeenCalledWith(`${SITE}/mapi/location/update`, expect.anything());
  // A library printing a record it was handed.
  // eslint-disable-next-line no-console -- a library's own line, which does not go through the app's log
  console.warn('Missing field while writing result', { me: { id: DRIVER, phoneNumber: PHONE } });
  // A GraphQL read, as the reporter's request instrumentation records it: its variables are in the address.
  const variables = encodeURIComponent(JSON.stringify({ ownerId: DRIVER }));
  Sentry.addBreadcrumb({
    type: 'http',
    category: 'xhr',
    data: {
      method: 'GET',
      url: `${SITE}/api?operationName=regularRoutes&variables=${variables}`,
      status_code: 200,
    },
  });

  Sentry.captureException(new Error('ขออภัย ระบบขัดข้อง'));
  await Sentry.flush();

  const events = envelopes
    .flatMap((envelope) => envelopeItems(envelope))
    .filter(({ header }) => header.type === 'event')
    .map(
      ({ payload }) =>
        JSON.parse(payload.toString('utf8')) as {
          breadcrumbs?: { category?: string; data?: { url?: string } }[];
        },
    );
  expect(events).toHaveLength(1);
  const breadcrumbs = events[0].breadcrumbs ?? [];
  const recorded = JSON.stringify(breadcrumbs);
  for (const data of PERSONAL) expect(recorded).not.toContain(data);
  // The read is still there, at its address without the query.
  expect(breadcrumbs).toContainEqual(
    expect.objectContaining({ category: 'xhr', data: expect.objectContaining({ url: `${SITE}/api` }) }),
  );
});
