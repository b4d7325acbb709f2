// The notice that comes before Android's background-location question, as the test build shows it in the
// browser: on show to a signed-in driver who has not answered it, declined or accepted, and kept.
import type { Page } from 'playwright-core';

import { locationNoticeKey, signedInStore, signInDriver, type SignedInDriver } from './driver';
import { headerTitle, sharedBrowser, storedValue, tabButton, waitUntil } from './helpers';

const browser = sharedBrowser();

const TITLE = 'แอปขอใช้ตำแหน่งของคุณเบื้องหลัง';

let driver: SignedInDriver;
beforeAll(async () => {
  driver = await signInDriver();
});

const notice = (page: Page) => page.getByRole('dialog', { name: TITLE });

/** Resolves when the app logs `line`: the location step of the signed-in wiring has run to its end. */
function logged(page: Page, line: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.text() === line) resolve();
    });
  });
}

describe('the background-location notice in the browser build', () => {
  it.each([
    { button: 'ไม่อนุญาต', answer: 'declined' },
    { button: 'ดำเนินการต่อ', answer: 'accepted' },
  ])('is shown once; "$button" keeps "$answer" and leaves the app working', async ({ button, answer }) => {
    // "" is no answer: the notice has not been shown on this browser yet.
    const KEY = locationNoticeKey(driver.id);
    const page = await browser.open({ ...signedInStore(driver), [KEY]: '' });
    const dialog = notice(page);
    await dialog.waitFor();
    for (const text of ['10 นาที', '100 เมตร', 'ปิดแอป', 'อนุญาตตลอดเวลา', 'ปิดได้ทุกเมื่อ']) {
      await dialog.getByText(text, { exact: false }).first().waitFor();
    }

    await dialog.getByRole('button', { name: button, exact: true }).click();
    await waitUntil('the notice to close', async () => (await notice(page).count()) === 0);
    await waitUntil(
      `the answer "${answer}" to be kept`,
      async () => (await storedValue(page, KEY)) === answer,
    );
    await tabButton(page, 'NotificationStack').click();
    await headerTitle(page, 'แจ้งเตือน').waitFor();

    // The next start takes the kept answer without asking again.
    const answered = logged(page, `BackgroundLocationService background location ${answer}`);
    await page.reload();
    await answered;
    expect(await notice(page).count()).toBe(0);
    expect(await storedValue(page, KEY)).toBe(answer);
  });
});
