// What the developer log holds of a position report, on both kinds of build. The console is the platform
// boundary here: in a release build on Android it is the phone's system log, readable to anyone with the
// phone on a cable, and the crash reporter keeps it too.
import * as SecureStore from 'expo-secure-store';

import { ConfigService } from '@/config/ConfigService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService.android';
import { positionAt, recentFixTime } from '@/services/testing/positions';

jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14 ของสมชาย', deviceYearClass: 2019 }));

const M_URL = 'http://127.0.0.1:4400/mapi';
const DRIVER = 'driver-7f3a';
const POSITION = positionAt(recentFixTime(), 13.756331, 100.501762);
/** The user's and the phone's data a report carries. */
const PERSONAL = [DRIVER, 'Galaxy A14 ของสมชาย', 'android-installation', '13.756331', '100.501762'];

const build = global as unknown as { __DEV__: boolean };
const realDev = build.__DEV__;
const realFetch = global.fetch;

/** Every console line written while `run` runs, as the console would print it. */
async function consoleDuring(run: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const record = (...args: unknown[]) => {
    lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
  };
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(record),
  );
  try {
    await run();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return lines;
}

/** A driver signed in, one position delivered and posted, and one that finds the endpoint unreachable. */
async function reportPositions() {
  let answers = 0;
  global.fetch = jest.fn(async () => {
    answers += 1;
    if (answers > 1) throw new TypeError(`Network request failed for ${DRIVER}`);
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  BackgroundLocationService.subscribe(DRIVER);
  // Each delivery settles once its positions are sent or kept.
  await BackgroundLocationService._handleBackgroundTracking({ data: { locations: [POSITION] } });
  await BackgroundLocationService._handleBackgroundTracking({
    data: { locations: [{ ...POSITION, timestamp: POSITION.timestamp + 1000 }] },
  });
  BackgroundLocationService.unsubscribe();
}

beforeEach(async () => {
  ConfigService.setConfig({ BASE_URL: 'http://127.0.0.1:4400', API_URL: 'x', AMPLITUDE_KEY: 'k', M_URL });
  BackgroundLocationService._locations = [];
  // Someone is signed in, as on every phone that reports positions.
  await SecureStore.setItemAsync('session.token', 'tok-1');
});

afterEach(() => {
  build.__DEV__ = realDev;
  global.fetch = realFetch;
});

test('a release build logs the location lines without the user, the phone or the position', async () => {
  build.__DEV__ = false;
  const lines = await consoleDuring(reportPositions);

  expect(lines).toEqual(
    expect.arrayContaining([
      'BackgroundLocationService subscribe',
      '_handleBackgroundTracking',
      'send location ',
    ]),
  );
  for (const data of PERSONAL) expect(lines.filter((line) => line.includes(data))).toEqual([]);
});

test('a development build logs the lines with the address and the whole report', async () => {
  build.__DEV__ = true;
  const lines = await consoleDuring(reportPositions);

  const sent = lines.find((line) => line.startsWith(`send location  ${M_URL}/location/update`));
  for (const data of PERSONAL) expect(sent).toContain(data);
  expect(lines).toContain('send location  200');
});
