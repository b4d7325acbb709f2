// The browser's back and forward buttons and a reload, on the app's screens: back goes to the screen below
// as a phone's system back does, and out of the app only from its first screen; forward and reload never
// land on a screen that is gone.
import type { Page } from 'playwright-core';

import { signedInStore, signInDriver } from './driver';
import {
  GUEST,
  headerTitle,
  onShow,
  openRouteList,
  readSmsOutbox,
  sharedBrowser,
  shown,
  tabButton,
  waitForSmsCode,
  waitGone,
  waitUntil,
} from './helpers';

const browser = sharedBrowser();

/** The browser's back button; answers once the page has moved (within the app or out of it). */
async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
}

async function forward(page: Page) {
  await page.goForward({ waitUntil: 'commit' });
}

/** Waits for the screen whose header reads `title` to be the one on show, and no other header with it. */
async function onScreen(page: Page, title: string) {
  await headerTitle(page, title).waitFor();
}

const selectedTab = (page: Page) =>
  page
    .getByRole('tab', { selected: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

async function expectTab(page: Page, tabName: string) {
  await waitUntil(`the ${tabName} tab on show`, async () => {
    const selected = await selectedTab(page);
    return selected.length === 1 && selected[0] === `tab-${tabName}`;
  });
}

/** Waits until the browser has left the app for the page it was opened from. */
async function expectLeft(page: Page) {
  await waitUntil('the browser to leave the app', async () => page.url() === 'about:blank');
}

describe('the browser history of a signed-in driver', () => {
  it('goes back screen by screen to the first tab, then out of the app; forward brings back nothing gone', async () => {
    const driver = await signInDriver();
    const page = await browser.open({ ...signedInStore(driver), 'storage/notificationPopoverShown': 'true' });
    await expectTab(page, 'OrderListStack');
    await openRouteList(page);
    await onShow(page, 'route-add').click();
    await onScreen(page, 'เพิ่มเส้นทางประจำ');
    await onShow(page, 'route-origins-row').click();
    await onScreen(page, 'ต้นทาง');

    await back(page);
    await onScreen(page, 'เพิ่มเส้นทางประจำ');
    await waitGone(headerTitle(page, 'ต้นทาง'));

    // The picker that was left is not brought back: forward stays on the editor, which still works.
    await forward(page);
    await onShow(page, 'route-origins-row').click();
    await onScreen(page, 'ต้นทาง');
    await back(page);
    await onScreen(page, 'เพิ่มเส้นทางประจำ');

    await back(page);
    await onScreen(page, 'ตั้งค่าแจ้งเตือน');
    await back(page);
    await onScreen(page, 'แจ้งเตือน');
    await expectTab(page, 'NotificationStack');
    // As a phone's back does from another tab: to the first tab, then out of the app.
    await back(page);
    await expectTab(page, 'OrderListStack');
    await back(page);
    await expectLeft(page);
  });

  it('follows the header back arrow, so that the browser back button then goes on from there', async () => {
    const driver = await signInDriver();
    const page = await browser.open({ ...signedInStore(driver), 'storage/notificationPopoverShown': 'true' });
    await expectTab(page, 'OrderListStack');
    await openRouteList(page);
    await onShow(page, 'route-add').click();
    await onScreen(page, 'เพิ่มเส้นทางประจำ');
    await shown(page, '[aria-label="กลับ"]').first().click();
    await onScreen(page, 'ตั้งค่าแจ้งเตือน');

    await back(page);
    await onScreen(page, 'แจ้งเตือน');
    await back(page);
    await expectTab(page, 'OrderListStack');
  });

  it('starts afresh on a reload deep in the app, and back then leaves it', async () => {
    const driver = await signInDriver();
    const page = await browser.open({ ...signedInStore(driver), 'storage/notificationPopoverShown': 'true' });
    await expectTab(page, 'OrderListStack');
    await openRouteList(page);
    await onShow(page, 'route-add').click();
    await onScreen(page, 'เพิ่มเส้นทางประจำ');

    await page.reload();
    await expectTab(page, 'OrderListStack');
    await tabButton(page, 'NotificationStack').click();
    await onScreen(page, 'แจ้งเตือน');
    await back(page);
    await expectTab(page, 'OrderListStack');
    await back(page);
    await expectLeft(page);
  });
});

describe('the browser history after signing in', () => {
  it('leaves the app on back from the main tabs, not back into the sign-in screens', async () => {
    const phone = '0891113333';
    const page = await browser.open({ ...GUEST, 'storage/onboardComplete': 'true' });
    await expectTab(page, 'OrderListStack');
    await tabButton(page, 'NotificationStack').click();
    await onShow(page, 'login-button').click();
    await onShow(page, 'auth-phone-input').fill(phone);
    const sent = (await readSmsOutbox()).filter((sms) => sms.phoneNumber === phone).length;
    await onShow(page, 'auth-phone-submit').click();
    await onShow(page, 'auth-otp-input').fill(await waitForSmsCode(phone, sent + 1));
    await waitUntil(
      'the sign-in',
      async () => (await page.evaluate(() => localStorage.getItem('token'))) !== null,
    );
    await expectTab(page, 'OrderListStack');
    await waitGone(headerTitle(page, 'กรอกรหัสผ่าน'));

    await back(page);
    await expectLeft(page);
  });
});

describe('the browser history after signing out', () => {
  it('leaves the app on back from the guest’s first screen, not back into the signed-in settings', async () => {
    const driver = await signInDriver();
    const page = await browser.open(signedInStore(driver));
    await expectTab(page, 'OrderListStack');
    await tabButton(page, 'UserSettingStack').click();
    await onScreen(page, 'ฉัน');
    await onShow(page, 'setting-logout').click();
    await page.getByTestId('dialog-button-1').click();
    await waitUntil(
      'the sign-out',
      async () => (await page.evaluate(() => localStorage.getItem('token'))) === null,
    );
    await expectTab(page, 'OrderListStack');

    await back(page);
    await expectLeft(page);
  });
});

describe('the browser history over a hosted page and a dialog', () => {
  it('goes back from a page of the site to the settings, and lets a dialog take the back as a phone does', async () => {
    const driver = await signInDriver();
    const page = await browser.open(signedInStore(driver));
    await expectTab(page, 'OrderListStack');
    await tabButton(page, 'UserSettingStack').click();
    await onScreen(page, 'ฉัน');
    await onShow(page, 'setting-my-jobs').click();
    await onScreen(page, 'งานของฉัน');
    await back(page);
    await onScreen(page, 'ฉัน');
    await waitGone(headerTitle(page, 'งานของฉัน'));

    // The sign-out question closes on back, and the settings stay.
    await onShow(page, 'setting-logout').click();
    await page.getByTestId('dialog-button-1').waitFor();
    await back(page);
    await waitGone(page.getByTestId('dialog-button-1'));
    await onScreen(page, 'ฉัน');
    await expectTab(page, 'UserSettingStack');
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    // The entry the dialog took is the settings' own again: back goes on to the first tab.
    await back(page);
    await expectTab(page, 'OrderListStack');
  });
});

describe('the browser history of a newcomer', () => {
  it('does not go back to the landing slides once the main tabs replaced them', async () => {
    const page = await browser.open();
    await page.getByTestId('AuthLandingScreen').waitFor();
    await page.getByText('ถัดไป', { exact: true }).click();
    await page.getByText('เริ่มใช้งาน', { exact: true }).click();
    await expectTab(page, 'OrderListStack');
    await tabButton(page, 'UserSettingStack').click();
    await onScreen(page, 'ฉัน');

    await back(page);
    await expectTab(page, 'OrderListStack');
    await back(page);
    await expectLeft(page);
  });

  it('goes back from the phone screen to the tab that opened it', async () => {
    const page = await browser.open(GUEST);
    await expectTab(page, 'OrderListStack');
    await tabButton(page, 'NotificationStack').click();
    await onScreen(page, 'แจ้งเตือน');
    await shown(page, '[data-testid="login-button"]').click();
    await onScreen(page, 'เข้าสู่ระบบ');

    await back(page);
    await onScreen(page, 'แจ้งเตือน');
    await waitGone(headerTitle(page, 'เข้าสู่ระบบ'));
  });
});
