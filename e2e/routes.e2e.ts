// Regular routes for a signed-in driver: from the notification tab's gear to the route list, adding,
// switching, editing, a refused save and deleting a route, and the province search of the picker.
import type { Page, Request } from 'playwright-core';

import { driverRoutes, removeDriverRoutes, signedInStore, signInDriver, type SignedInDriver } from './driver';
import {
  headerTitle,
  sharedBrowser,
  shown,
  waitForEvents,
  waitGone,
  waitUntil,
  onShow,
  openRouteList,
} from './helpers';

const browser = sharedBrowser();

/**
 * One driver serves both tests; what they share on the stack is cleared before each of them.
 */
let driver: SignedInDriver;
beforeAll(async () => {
  driver = await signInDriver();
});

/** Variables of every GraphQL operation the app posts under `operationName`. */
function recordPosts(page: Page, operationName: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    // Checked before the body is parsed, so unrelated requests are not read as JSON.
    if (request.method() !== 'POST' || !request.url().includes('/api')) return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> };
    if (body?.operationName === operationName) sent.push(body.variables ?? {});
  });
  return sent;
}

/** In the location picker: a region key, or provinces by name (switching to the province tab first). */
async function pickPlaces(page: Page, row: string, title: string, places: string[]) {
  await onShow(page, row).click();
  // `count()` below does not wait, so the picker has to be open before the tiles are looked for.
  await headerTitle(page, title).waitFor();
  for (const place of places) {
    const region = onShow(page, `region-${place}`);
    if ((await region.count()) > 0) await region.click();
    else {
      if ((await onShow(page, 'province-search').count()) === 0)
        await onShow(page, 'location-tab-PROVINCE').click();
      await onShow(page, `province-${place}`).click();
    }
  }
  await onShow(page, 'location-select').click();
  // Until the picker is gone, a following click could still meet it instead of the editor.
  await waitGone(onShow(page, 'location-select'));
}

/**
 * The label holds the row's title and then its value, as in `ต้นทาง เหนือ`.
 */
const rowValue = (page: Page, row: string) => onShow(page, row).getAttribute('aria-label');

describe('regular routes of a signed-in driver', () => {
  beforeEach(async () => {
    // The tests count on an empty route list, so the routes are removed on the stack before the
    // app opens.
    await removeDriverRoutes(driver);
  });

  it('adds, switches off, edits and deletes a route, keeping the values when a save is refused', async () => {
    const page = await browser.open(signedInStore(driver));
    // Taken before the gear is used. An event without a time counts as 0 and so cannot pass for a
    // new one.
    const since = Date.now();
    await openRouteList(page);
    await onShow(page, 'route-list-count').filter({ hasText: 'เส้นทางที่แจ้งเตือน (0)' }).waitFor();
    await waitForEvents('[Notification] Click Setting', (events) =>
      events.some((e) => (e.time ?? 0) >= since),
    );

    // Add: the central region to Chiang Mai and Lamphun, by 6- and 10-wheel trucks.
    await onShow(page, 'route-add').click();
    await headerTitle(page, 'เพิ่มเส้นทางประจำ').waitFor();
    await pickPlaces(page, 'route-origins-row', 'ต้นทาง', ['กลาง']);
    await pickPlaces(page, 'route-destinations-row', 'ปลายทาง', ['เชียงใหม่', 'ลำพูน']);
    await onShow(page, 'route-vehicles-row').click();
    await headerTitle(page, 'ประเภทรถ').waitFor();
    // These two clicks take types away: the 6- and 10-wheel trucks are not clicked, yet they are
    // what remains.
    await onShow(page, 'vehicle-รถพ่วง').click();
    await onShow(page, 'vehicle-รถเทรลเลอร์').click();
    await onShow(page, 'vehicle-select').click();
    // `endsWith`, because the label starts with the row's title.
    await waitUntil(
      'the vehicle row to show two types',
      async () => (await rowValue(page, 'route-vehicles-row'))?.endsWith('6 ล้อ, 10 ล้อ') ?? false,
    );
    await onShow(page, 'route-save').click();

    await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
    await onShow(page, 'route-list-count').filter({ hasText: 'เส้นทางที่แจ้งเตือน (1)' }).waitFor();
    // Read from the stack after the list shows one route, so the save has arrived by then.
    const [created] = await driverRoutes(driver);
    expect(created).toMatchObject({
      name: 'Auto generated name',
      origins: ['กลาง'],
      destinations: ['เชียงใหม่', 'ลำพูน'],
      vehicleTypes: ['WHEELS_6', 'WHEELS_10'],
      notification: true,
    });
    // A locator is resolved anew at each use, so `item` still finds the route after the edit
    // below.
    const item = onShow(page, `route-item-${created.id}`);
    await item.getByText('เชียงใหม่, ลำพูน').waitFor();
    // The list words the types differently from the editor's row: `รถ6ล้อ` here, `6 ล้อ` there.
    await item.getByText('รถ6ล้อ, รถ10ล้อ').waitFor();

    // Switch its notification off: only `id` and `notification` go out.
    const updates = recordPosts(page, 'updateRegularRoute');
    await onShow(page, `route-switch-${created.id}`).getByRole('switch').click();
    await waitUntil(
      'the stack to hold the switched-off route',
      async () => (await driverRoutes(driver))[0].notification === false,
    );
    // Without this check the loop below would pass with no update recorded.
    expect(updates.length).toBeGreaterThan(0);
    for (const variables of updates) expect(variables).toEqual({ id: created.id, notification: false });

    // Edit: one more destination. Saving switches the notification on again.
    await onShow(page, `route-item-${created.id}-open`).click();
    await headerTitle(page, 'แก้ไขเส้นทางประจำ').waitFor();
    // Just the new province is picked; the two saved ones stay chosen, which gives three
    // destinations.
    await pickPlaces(page, 'route-destinations-row', 'ปลายทาง', ['ลำปาง']);
    await onShow(page, 'route-save').click();
    await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
    await item.getByText('เชียงใหม่, ลำพูน, ลำปาง').waitFor();
    expect((await driverRoutes(driver))[0]).toMatchObject({
      destinations: ['เชียงใหม่', 'ลำพูน', 'ลำปาง'],
      notification: true,
    });

    // A refused save: the notice tells it, and the editor keeps what the user chose.
    await page.route('**/api**', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      // Just the update is refused; other operations fall through, so the app can go on reading
      // its data.
      if (body?.operationName === 'updateRegularRoute')
        await route.fulfill({ status: 503, body: 'unavailable' });
      else await route.fallback();
    });
    await onShow(page, `route-item-${created.id}-open`).click();
    await headerTitle(page, 'แก้ไขเส้นทางประจำ').waitFor();
    await pickPlaces(page, 'route-origins-row', 'ต้นทาง', ['เหนือ']);
    await onShow(page, 'route-save').click();
    await page.getByTestId('notice-fail').filter({ hasText: 'บันทึกไม่สำเร็จ' }).waitFor();
    await waitGone(page.getByTestId('notice-loading'));
    await headerTitle(page, 'แก้ไขเส้นทางประจำ').waitFor();
    // The picked region took the place of `กลาง` in the editor, while the stack, checked next,
    // still holds the old origin.
    expect(await rowValue(page, 'route-origins-row')).toBe('ต้นทาง เหนือ');
    expect((await driverRoutes(driver))[0].origins).toEqual(['กลาง']);
    await page.unroute('**/api**');

    // Delete, after the confirmation.
    await waitGone(page.getByTestId('notice-fail'));
    await onShow(page, 'route-delete').click();
    await page.getByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?').waitFor();
    // The button is found by its position in the dialog, so a change in the order of the buttons
    // matters here.
    await page.getByTestId('dialog-button-1').click();
    await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
    await onShow(page, 'route-list-count').filter({ hasText: 'เส้นทางที่แจ้งเตือน (0)' }).waitFor();
    expect(await driverRoutes(driver)).toEqual([]);
  });

  it('finds provinces by part of their name across several region groups', async () => {
    const page = await browser.open(signedInStore(driver));
    await openRouteList(page);
    await onShow(page, 'route-add').click();
    await onShow(page, 'route-origins-row').click();
    await headerTitle(page, 'ต้นทาง').waitFor();
    await onShow(page, 'location-tab-PROVINCE').click();
    await onShow(page, 'province-search').fill('บุรี');

    // `กระบี่` does not contain `บุรี`, so its tile going away shows that the filter has been
    // applied. Names read earlier could come from the full list.
    await waitUntil(
      'the search to filter the tiles',
      async () => (await onShow(page, 'province-กระบี่').count()) === 0,
    );
    // The role keeps out the search box and the group headings, whose test ids start with
    // `province-` as well.
    const shownNames = await shown(page, '[data-testid^="province-"][role="checkbox"]').evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    // `every` is true for an empty list, so the number of names is checked first.
    expect(shownNames.length).toBeGreaterThan(5);
    expect(shownNames.every((name) => name.includes('บุรี'))).toBe(true);
    await onShow(page, 'province-group-กลาง').waitFor();
    await onShow(page, 'province-group-อีสาน').waitFor();
    // A group without a match loses its heading too.
    expect(await onShow(page, 'province-group-ใต้').count()).toBe(0);
  });
});
