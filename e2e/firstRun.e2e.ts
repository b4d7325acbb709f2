// The whole first run of a new driver: landing slides, phone sign-in with the code from the SMS outbox,
// onboarding to the first route and the job list filtered on it, then the settings tab and sign-out.
import type { Page } from 'playwright-core';

import {
  acceptLocationNotice,
  BASE_URL,
  byTestId,
  readSmsOutbox,
  recordedSince,
  screenshot,
  sharedBrowser,
  shown,
  tabButton,
  waitForEvents,
  waitUntil,
} from './helpers';

const PHONE = '0869990001';
const NICKNAME = 'ผู้ใช้ 0001';
const JOB_LIST_SEARCH =
  '?app=true&origins=กลาง&destinations=เชียงใหม่&destinations=ลำพูน' +
  '&vehicleTypes=WHEELS_6&vehicleTypes=WHEELS_10&vehicleTypes=TRAILER&vehicleTypes=SEMITRAILER';

const browser = sharedBrowser();

const press = (page: Page, testId: string) => shown(page, byTestId(testId)).click();
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** The newest code the stack's SMS outbox holds for the number, once there is one after `count` messages. */
async function codeAfter(count: number): Promise<string> {
  let code: string | undefined;
  await waitUntil('the SMS with the code', async () => {
    const messages = (await readSmsOutbox()).filter((sms) => sms.phoneNumber === PHONE);
    code = messages.length > count ? (messages[messages.length - 1].code ?? undefined) : undefined;
    return code !== undefined;
  });
  return code as string;
}

async function smsCount(): Promise<number> {
  return (await readSmsOutbox()).filter((sms) => sms.phoneNumber === PHONE).length;
}

/** From the settings tab of a guest: the phone screen, the code from the outbox, the site's hand-over. */
async function signIn(page: Page) {
  const before = await smsCount();
  await press(page, 'login-button');
  await shown(page, byTestId('auth-phone-input')).fill(PHONE);
  await press(page, 'auth-phone-submit');
  await shown(page, byTestId('auth-otp-input')).fill(await codeAfter(before));
}

/** Asks the stack's API, with the session the app holds, for the signed-in user's routes. */
async function routesOnTheStack(page: Page) {
  const token = await stored(page, 'token');
  const ask = async (query: string, variables: Record<string, unknown> = {}) => {
    const res = await fetch(`${BASE_URL}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    return (await res.json()) as { data: Record<string, unknown> };
  };
  const me = (await ask('query me { me { id } }')).data.me as { id: string };
  const { data } = await ask(
    'query regularRoutes($ownerId: ID!) { regularRoutes(where: { owner: { id: $ownerId } }) { name origins destinations vehicleTypes notification } }',
    { ownerId: me.id },
  );
  return data.regularRoutes;
}

describe('the first run of a new driver', () => {
  it('signs in, creates the first route in onboarding, opens the jobs on it and signs out again', async () => {
    const since = Date.now();
    const page = await browser.open();

    // The landing slides lead on to the main flow as a guest.
    await press(page, 'landing-next');
    await press(page, 'landing-start');
    await tabButton(page, 'UserSettingStack').click();
    await signIn(page);
    await acceptLocationNotice(page);

    // Onboarding: the welcome page, then the origin and the destinations.
    await shown(page, byTestId('onboard-start')).waitFor();
    await screenshot(page, 'first-run-welcome');
    await press(page, 'onboard-start');
    await press(page, 'region-กลาง');
    await screenshot(page, 'first-run-origins');
    await press(page, 'onboard-next');
    await press(page, 'location-tab-PROVINCE');
    await press(page, 'province-เชียงใหม่');
    await press(page, 'province-ลำพูน');
    await press(page, 'onboard-next');

    // The job list opens at the route's filter: the site was asked for that path.
    await waitUntil('the job list at the route filter', async () =>
      page.frames().some((frame) => {
        const url = new URL(frame.url(), BASE_URL);
        return url.pathname === '/order-list-v2' && decodeURIComponent(url.search) === JOB_LIST_SEARCH;
      }),
    );
    expect(await routesOnTheStack(page)).toEqual([
      {
        name: 'Onboard Route',
        origins: ['กลาง'],
        destinations: ['เชียงใหม่', 'ลำพูน'],
        vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
        notification: false,
      },
    ]);
    const bell = tabButton(page, 'NotificationStack');
    await bell.getByTestId('badge').first().waitFor();
    expect(new Set(await bell.getByTestId('badge').allInnerTexts())).toEqual(new Set(['1']));
    await screenshot(page, 'first-run-job-list');

    // The settings tab shows the new driver; signing out leaves a guest without the onboarding flags.
    await tabButton(page, 'UserSettingStack').click();
    const profile = shown(page, byTestId('profile'));
    await profile.waitFor();
    expect(await profile.innerText()).toContain(NICKNAME);
    await screenshot(page, 'first-run-settings');
    await press(page, 'setting-logout');
    await press(page, 'dialog-button-1');
    // The guest's main flow starts afresh, at the job list; its settings tab offers the sign-in.
    await shown(page, '[data-testid="order-list-page"] iframe').waitFor();
    await tabButton(page, 'UserSettingStack').click();
    await shown(page, byTestId('login-button')).waitFor();
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'storage/onboardComplete')).toBeNull();
    expect(await stored(page, 'storage/notificationPopoverShown')).toBeNull();

    // Signing in again leads into onboarding once more.
    await signIn(page);
    await shown(page, byTestId('onboard-start')).waitFor();

    // One start of the app: one "[App] Open" and one "[App] Use".
    for (const name of ['[App] Open', '[App] Use']) {
      const events = await waitForEvents(name, (all) => recordedSince(all, since).length >= 1);
      expect(recordedSince(events, since)).toHaveLength(1);
    }
  });
});
