// What a screen reader meets in the browser build: a route row is one control named once with all it shows,
// alike on the route list and the notifications tab; a slide out of view is out of the tree; pictures are
// named or hidden.
import type { Page } from 'playwright-core';

import { gql, removeDriverRoutes, signedInStore, signInDriver, type SignedInDriver } from './driver';
import { GUEST, headerTitle, onShow, openRouteList, sharedBrowser, tabButton, waitUntil } from './helpers';

const browser = sharedBrowser();

let driver: SignedInDriver;
beforeAll(async () => {
  driver = await signInDriver();
});

beforeEach(async () => {
  await removeDriverRoutes(driver);
});

/** Two provinces to one, by 6- and 10-wheel trucks. */
async function addRoute(): Promise<string> {
  const { createRegularRoute } = await gql<{ createRegularRoute: { id: string } }>(
    `mutation ($o: ID!) { createRegularRoute(data: { owner: { connect: { id: $o } }, name: "n",
      origins: { set: ["ชลบุรี", "ระยอง"] }, destinations: { set: ["เชียงใหม่"] },
      vehicleTypes: { set: [WHEELS_6, WHEELS_10] }, notification: true }) { id } }`,
    { o: driver.id },
    driver.token,
  );
  return createRegularRoute.id;
}

/** Pictures on show to assistive technology that have no name. */
const unnamedPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img, svg, [role="img"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && !el.parentElement?.closest('svg'))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => !(el.getAttribute('aria-label') || el.getAttribute('alt') || el.getAttribute('title')))
      // An img with an empty alt is one the reader already skips.
      .filter((el) => !(el.tagName === 'IMG' && el.getAttribute('alt') === ''))
      .map((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName),
  );

describe('route rows for a screen reader', () => {
  it('are one control each, named once with the places and the vehicle types, on both tabs', async () => {
    const id = await addRoute();
    const page = await browser.open({
      ...signedInStore(driver),
      'storage/notificationPopoverShown': 'true',
    });
    await tabButton(page, 'NotificationStack').click();
    await headerTitle(page, 'แจ้งเตือน').waitFor();
    await onShow(page, `notification-route-${id}`).waitFor();
    expect(await onShow(page, `notification-route-${id}`).ariaSnapshot()).toBe(
      '- button "ชลบุรี, ระยอง ไป เชียงใหม่"',
    );

    await openRouteList(page);
    await onShow(page, `route-item-${id}`).waitFor();
    expect(await onShow(page, `route-item-${id}`).ariaSnapshot()).toBe(
      [
        '- button "ชลบุรี, ระยอง ไป เชียงใหม่, รถ6ล้อ, รถ10ล้อ"',
        '- switch "แจ้งเตือน ชลบุรี, ระยอง ไป เชียงใหม่" [checked]',
      ].join('\n'),
    );
    expect(await unnamedPictures(page)).toEqual([]);
  });
});

describe('the landing slides for a screen reader', () => {
  it('leave the slide out of view out of the tree, and name or hide their pictures', async () => {
    const page = await browser.open();
    const slider = page.getByTestId('landing-slider');
    await page.getByTestId('AuthLandingScreen').waitFor();
    expect(await slider.ariaSnapshot()).not.toContain('มีงานหลายเส้นทาง');
    expect(await unnamedPictures(page)).toEqual([]);

    await page.getByText('ถัดไป', { exact: true }).click();
    // The slider scrolls there: the tree follows once it has come to rest.
    await waitUntil('the second slide in the tree', async () =>
      (await slider.ariaSnapshot()).includes('มีงานหลายเส้นทาง'),
    );
    const tree = await slider.ariaSnapshot();
    expect(tree).not.toContain('รวมงานรถบรรทุก');
    expect(tree).not.toContain('ถัดไป');
    expect(await unnamedPictures(page)).toEqual([]);
  });

  it('keep the pictures of the sign-in screens named or hidden', async () => {
    const page = await browser.open(GUEST);
    await tabButton(page, 'NotificationStack').click();
    await onShow(page, 'login-button').click();
    await headerTitle(page, 'เข้าสู่ระบบ').waitFor();
    expect(await unnamedPictures(page)).toEqual([]);
  });
});
