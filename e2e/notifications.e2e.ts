// The notifications tab for a signed-in driver: the empty feed with the routes that announce jobs, the
// settings gear, the one-time hint bubble, and a matching job that appears after a refresh (the browser
// has no pushes) and opens its job page.
import type { Page } from 'playwright-core';

import { signedInStore, signInDriver } from './driver';
import {
  headerTitle,
  postJob,
  recordedSince,
  screenshot,
  sharedBrowser,
  shown,
  tabButton,
  waitForEvents,
  waitForSiteFrame,
  waitGone,
  waitUntil,
} from './helpers';

const HINT_SHOWN = 'storage/notificationPopoverShown';

const browser = sharedBrowser();

/** The app signed in as the demo driver, past onboarding, on the notifications tab. */
async function openNotifications(stored: Record<string, string> = { [HINT_SHOWN]: 'true' }): Promise<Page> {
  const driver = await signInDriver();
  const page = await browser.open({ ...signedInStore(driver), ...stored });
  await tabButton(page, 'NotificationStack').click();
  await headerTitle(page, 'แจ้งเตือน').waitFor();
  return page;
}

const routeRows = (page: Page) => shown(page, '[data-testid^="notification-route-"]');

describe('the notifications tab of a driver without entries', () => {
  it('shows the routes that announce jobs and the add button; the gear opens the route list', async () => {
    // The hint bubble is up on this first visit: it must not keep the gear from its tap.
    const page = await openNotifications({});

    await page.getByText('ยังไม่มีงานใหม่', { exact: true }).waitFor();
    await page.getByText('เส้นทางที่แจ้งเตือน', { exact: true }).waitFor();
    // The demo driver's two routes, the one with its notification off as well.
    await waitUntil('two route rows', async () => (await routeRows(page).count()) === 2);
    expect(await routeRows(page).allInnerTexts()).toEqual([
      expect.stringContaining('ชลบุรี, ระยอง'),
      expect.stringContaining('อีสาน'),
    ]);
    await page.getByText('เพิ่มเส้นทางที่แจ้งเตือน', { exact: true }).waitFor();
    await screenshot(page, 'notifications-empty');

    await page.getByTestId('notification-popover').getByText('แจ้งเตือนได้ที่นี่').waitFor();
    await page.getByTestId('notification-settings').click();
    await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
    await shown(page, '[data-testid="route-list"]').waitFor();
  });

  it('shows the hint bubble on the first visit only', async () => {
    const page = await openNotifications({});

    const hint = page.getByTestId('notification-popover');
    await hint.getByText('แจ้งเตือนได้ที่นี่').waitFor();
    await screenshot(page, 'notifications-hint');
    await hint.click();
    await waitGone(hint);

    await page.reload();
    await tabButton(page, 'NotificationStack').click();
    await page.getByText('ยังไม่มีงานใหม่', { exact: true }).waitFor();
    expect(await page.getByTestId('notification-popover').count()).toBe(0);
    expect(await page.evaluate(`localStorage.getItem('${HINT_SHOWN}')`)).toBe('true');
  });
});

describe('a job that matches the driver’s route', () => {
  it('appears after a refresh with a Thai time and opens its job page', async () => {
    const page = await openNotifications();
    await page.getByText('ยังไม่มีงานใหม่', { exact: true }).waitFor();

    const { job } = (await postJob({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_10',
      price: 12000,
      shipper: 'บริษัท ทดลอง',
    })) as { job: { id: string } };
    const since = Date.now();
    await page.getByTestId('notification-refresh').click();

    const row = shown(page, '[data-testid^="notification-item-"]').first();
    await row.waitFor();
    expect(await row.getByTestId('notification-origin').innerText()).toBe('ชลบุรี');
    expect(await row.getByTestId('notification-destination').innerText()).toBe('เชียงใหม่');
    expect(await row.getByTestId('notification-time').innerText()).toMatch(
      /^(เมื่อสักครู่นี้|\d+ วินาทีที่แล้ว|1 นาทีที่แล้ว)$/,
    );
    expect(await routeRows(page).count()).toBe(0);
    // The avatar is a picture the browser could decode.
    await waitUntil('the avatar to load', async () =>
      row
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.some(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    );
    await screenshot(page, 'notifications-feed');

    await row.click();
    await headerTitle(page, 'งาน').waitFor();
    const frame = await waitForSiteFrame(page, '/order');
    const query = new URL(frame.url()).searchParams;
    expect(Object.fromEntries(query)).toEqual({ app: 'true', app_source: 'Notification', orderId: job.id });

    const clicks = await waitForEvents(
      '[Notification] Click Notification Item',
      (events) => recordedSince(events, since).length > 0,
    );
    expect(recordedSince(clicks, since)[0].event_properties).toMatchObject({
      type: 'ORDER_MATCH_REGULAR_ROUTE',
      payload: { orderId: job.id, origin: 'ชลบุรี', destination: 'เชียงใหม่' },
    });
  });
});

// After the journeys that expect an empty feed: this one posts a job.
describe('the hint bubble over the list', () => {
  it('lets the first tap on "โหลดใหม่" beside it refresh the list, and closes', async () => {
    const page = await openNotifications({});
    const hint = page.getByTestId('notification-popover');
    await hint.getByText('แจ้งเตือนได้ที่นี่').waitFor();
    await postJob({
      origin: 'ระยอง',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_6',
      price: 9000,
      shipper: 'บริษัท ทดลอง',
    });

    // A click the hint would take for itself fails here: the button must receive it.
    await page.getByTestId('notification-refresh').click({ timeout: 5000 });

    // The entry's own places line is hidden from readers where its text repeats them: look for the entry.
    await shown(page, '[data-testid^="notification-item-"]').filter({ hasText: 'ระยอง' }).first().waitFor();
    await waitGone(hint);
  });
});
