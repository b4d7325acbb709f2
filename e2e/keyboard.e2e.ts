// The browser build at the keyboard: each control acts on the keys its role has in a browser (Space for a
// radio, a checkbox, a tab and a switch; Enter for a button or a link), Enter sends the sign-in fields, and
// a second click of "เข้าสู่ระบบ" leaves the typing in the phone field.
import type { Locator, Page } from 'playwright-core';

import { DRIVER_PHONE, removeDriverRoutes, signedInStore, signInDriver, type SignedInDriver } from './driver';
import {
  GUEST,
  headerTitle,
  notice,
  onShow,
  openRouteList,
  readSmsOutbox,
  settled,
  sharedBrowser,
  tabButton,
  waitUntil,
} from './helpers';

const browser = sharedBrowser();

let driver: SignedInDriver;
beforeAll(async () => {
  driver = await signInDriver();
});

/** Gives `control` the keyboard's focus and presses `key` there. */
async function press(control: Locator, key: string) {
  await control.focus();
  await waitUntil('the control to hold the focus', async () =>
    control.evaluate((el) => el === document.activeElement),
  );
  await control.press(key);
}

const checked = (control: Locator) => control.getAttribute('aria-checked');

async function smsCount(phone: string): Promise<number> {
  return (await readSmsOutbox()).filter((sms) => sms.phoneNumber === phone).length;
}

/** A guest on the phone screen, opened from the notifications tab's "เข้าสู่ระบบ". */
async function openPhoneScreen(page: Page) {
  await tabButton(page, 'NotificationStack').click();
  await onShow(page, 'login-button').click();
  await headerTitle(page, 'เข้าสู่ระบบ').waitFor();
}

describe('the pickers at the keyboard', () => {
  beforeEach(async () => {
    await removeDriverRoutes(driver);
  });

  it('take Space on the region radios, the two tabs, the province and vehicle checkboxes', async () => {
    const page = await browser.open({
      ...signedInStore(driver),
      'storage/notificationPopoverShown': 'true',
    });
    await openRouteList(page);
    await onShow(page, 'route-add').click();
    await headerTitle(page, 'เพิ่มเส้นทางประจำ').waitFor();

    await onShow(page, 'route-origins-row').click();
    await headerTitle(page, 'ต้นทาง').waitFor();
    const north = onShow(page, 'region-เหนือ');
    await press(north, ' ');
    await waitUntil('Space to choose the region', async () => (await checked(north)) === 'true');

    const provinces = onShow(page, 'location-tab-PROVINCE');
    await press(provinces, ' ');
    await waitUntil(
      'Space to open the province tab',
      async () => (await provinces.getAttribute('aria-selected')) === 'true',
    );
    const chonburi = onShow(page, 'province-ชลบุรี');
    await press(chonburi, ' ');
    await waitUntil('Space to pick the province', async () => (await checked(chonburi)) === 'true');
    // Enter, as on any control the app draws, does the same.
    const rayong = onShow(page, 'province-ระยอง');
    await press(rayong, 'Enter');
    await waitUntil('Enter to pick the province', async () => (await checked(rayong)) === 'true');
    await onShow(page, 'location-select').click();
    await headerTitle(page, 'เพิ่มเส้นทางประจำ').waitFor();

    await onShow(page, 'route-vehicles-row').click();
    await headerTitle(page, 'ประเภทรถ').waitFor();
    const trailer = onShow(page, 'vehicle-รถพ่วง');
    const before = await checked(trailer);
    await press(trailer, ' ');
    await waitUntil('Space to switch the vehicle type', async () => (await checked(trailer)) !== before);
  });
});

describe('the sign-in fields at the keyboard', () => {
  it('send the number on Enter, and check the code on Enter', async () => {
    const page = await browser.open(GUEST);
    await openPhoneScreen(page);
    const sent = await smsCount(DRIVER_PHONE);
    const field = onShow(page, 'auth-phone-input');
    await field.fill(DRIVER_PHONE);
    await field.press('Enter');
    await headerTitle(page, 'กรอกรหัสผ่าน').waitFor();
    expect(await smsCount(DRIVER_PHONE)).toBe(sent + 1);

    // A code too short to be checked by itself goes to the server on Enter, which refuses it.
    const code = onShow(page, 'auth-otp-input');
    await code.fill('12');
    await code.press('Enter');
    await notice(page, 'fail').getByText('ตรวจสอบรหัสไม่สำเร็จ').waitFor();

    // Enter on a link-style button asks for a new code.
    await waitUntil('the notice to go', async () => (await notice(page, 'fail').count()) === 0);
    // The notice's layer hands the focus back to the field as it fades out.
    await settled(page);
    await press(onShow(page, 'auth-otp-resend'), 'Enter');
    await waitUntil('a second SMS', async () => (await smsCount(DRIVER_PHONE)) === sent + 2);
  });

  it('keep the typing in the phone field after a double click on "เข้าสู่ระบบ"', async () => {
    const page = await browser.open(GUEST);
    await tabButton(page, 'NotificationStack').click();
    await onShow(page, 'login-button').dblclick();
    await headerTitle(page, 'เข้าสู่ระบบ').waitFor();
    const field = onShow(page, 'auth-phone-input');
    await waitUntil('the phone field to take the focus', async () =>
      field.evaluate((input) => input === document.activeElement),
    );
    await page.keyboard.type(DRIVER_PHONE);
    expect(await field.inputValue()).toBe(DRIVER_PHONE);
  });
});
