// Every main screen in the app's Thai faces with touch areas of at least 44 x 44, and the route screens still
// readable at the width of a 200 % zoom (195 px): no title running into its header button, no vehicle line
// cut short, no word broken inside.
import type { Locator, Page } from 'playwright-core';

import {
  gql,
  removeDriverRoutes,
  locationNoticeKey,
  signedInStore,
  signInDriver,
  type SignedInDriver,
} from './driver';
import {
  byTestId,
  GUEST,
  headerTitle,
  sharedBrowser,
  tabButton,
  waitForSiteFrame,
  waitGone,
  waitUntil,
  onShow,
  openRouteList,
} from './helpers';

const browser = sharedBrowser();

/** A phone's width at 200 % zoom: 390 x 844 seen at twice the size. */
const ZOOMED = { width: 195, height: 422 };
/** The smallest phone window the app is laid out for (a 4-inch phone). */
const NARROWEST_PHONE = { width: 320, height: 568 };
const MIN_TOUCH = 44;

let driver: SignedInDriver;
beforeAll(async () => {
  driver = await signInDriver();
});

beforeEach(async () => {
  await removeDriverRoutes(driver);
});

/** A route with every vehicle type, the longest vehicle line there is. */
async function addRoute(): Promise<string> {
  const { createRegularRoute } = await gql<{ createRegularRoute: { id: string } }>(
    `mutation ($o: ID!) { createRegularRoute(data: { owner: { connect: { id: $o } }, name: "n",
      origins: { set: ["กลาง"] }, destinations: { set: ["เชียงใหม่", "ลำพูน"] },
      vehicleTypes: { set: [WHEELS_6, WHEELS_10, TRAILER, SEMITRAILER] }, notification: true }) { id } }`,
    { o: driver.id },
    driver.token,
  );
  return createRegularRoute.id;
}

interface Findings {
  /** Texts on show in a face other than the app's (icon fonts aside). */
  faces: string[];
  /** Controls on show whose touch area is smaller than 44 x 44. */
  small: string[];
}

/**
 * What the screen on show breaks of the two rules. Run in the page: it reads the document only (the site's
 * frames are the site's own), skipping what is hidden from view and from assistive technology.
 */
async function audit(page: Page): Promise<Findings> {
  return page.evaluate((minTouch) => {
    const onShow = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth
      );
    };
    const describe = (el: Element) =>
      `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const appFace = /^(Kanit|Sarabun)[1-9]00$/;
    // The icon fonts draw pictures, not words.
    const iconFace = /^(FontAwesome|AntDesign|anticon|Ionicons|ionicons)$/i;
    const faces: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      const field =
        el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type === 'text');
      if ((!ownText && !field) || !onShow(el)) continue;
      const face = getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim();
      if (!appFace.test(face) && !iconFace.test(face)) faces.push(`${face}: ${describe(el)}`);
    }
    const small: string[] = [];
    const controls = document.querySelectorAll(
      '[role=button],[role=link],[role=switch],[role=tab],[role=checkbox],[role=radio],button,a[href],input,textarea',
    );
    for (const el of Array.from(controls)) {
      if (!onShow(el)) continue;
      // A control inside a label is touched through the whole label.
      const box = (el.closest('label') ?? el).getBoundingClientRect();
      if (box.width < minTouch || box.height < minTouch)
        small.push(`${describe(el)} ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
    return { faces, small };
  }, MIN_TOUCH);
}

/** Audits the screen on show into `into`, by its name; a test expects the whole list empty at its end. */
async function auditInto(into: string[], page: Page, screen: string) {
  const { faces, small } = await audit(page);
  into.push(
    ...faces.map((face) => `${screen}: face ${face}`),
    ...small.map((area) => `${screen}: small ${area}`),
  );
}

/** A walk through some screens, auditing each on show under its name. */
type Walk = (audit: (page: Page, screen: string) => Promise<void>) => Promise<void>;

// Each walk opens its own pages; every screen it audits must use the app's faces and full-size touch areas.
const WALKS: [string, Walk][] = [
  [
    'the route list, the editor and the location picker of a signed-in driver',
    async (audit) => {
      const id = await addRoute();
      const page = await browser.open(signedInStore(driver));
      await openRouteList(page);
      await onShow(page, `route-item-${id}`).waitFor();
      await audit(page, 'route list');

      await onShow(page, `route-item-${id}-open`).click();
      await headerTitle(page, 'แก้ไขเส้นทางประจำ').waitFor();
      await audit(page, 'route editor');

      await onShow(page, 'route-origins-row').click();
      await headerTitle(page, 'ต้นทาง').waitFor();
      await audit(page, 'region picker');
      await onShow(page, 'location-tab-PROVINCE').click();
      await onShow(page, 'province-search').waitFor();
      await audit(page, 'province picker');
    },
  ],
  [
    'the vehicle picker, the notifications and settings of a signed-in driver',
    async (audit) => {
      const id = await addRoute();
      const page = await browser.open(signedInStore(driver));
      await openRouteList(page);
      await onShow(page, `route-item-${id}-open`).click();
      await headerTitle(page, 'แก้ไขเส้นทางประจำ').waitFor();
      await onShow(page, 'route-vehicles-row').click();
      await headerTitle(page, 'ประเภทรถ').waitFor();
      await audit(page, 'vehicle picker');

      const other = await browser.open(signedInStore(driver));
      await tabButton(other, 'NotificationStack').click();
      await headerTitle(other, 'แจ้งเตือน').waitFor();
      await audit(other, 'notifications');
      await tabButton(other, 'UserSettingStack').click();
      await headerTitle(other, 'ฉัน').waitFor();
      await audit(other, 'settings');
    },
  ],
  [
    'the background-location notice',
    async (audit) => {
      const page = await browser.open({ ...signedInStore(driver), [locationNoticeKey(driver.id)]: '' });
      await page.getByRole('dialog', { name: 'แอปขอใช้ตำแหน่งของคุณเบื้องหลัง' }).waitFor();
      await audit(page, 'location notice');
    },
  ],
  [
    'the tabs and the phone screen of a guest',
    async (audit) => {
      const page = await browser.open(GUEST);
      await tabButton(page, 'NotificationStack').click();
      await headerTitle(page, 'แจ้งเตือน').waitFor();
      await audit(page, 'guest notifications');
      await tabButton(page, 'UserSettingStack').click();
      await headerTitle(page, 'ฉัน').waitFor();
      await audit(page, 'guest settings');

      await onShow(page, 'login-button').click();
      await onShow(page, 'auth-phone-input').fill('0812345678');
      await audit(page, 'phone screen');
      await onShow(page, 'auth-phone-submit').click();
      await onShow(page, 'auth-otp-input').waitFor();
      await audit(page, 'code screen');

      const newcomer = await browser.open({});
      await newcomer.getByText('หางานง่าย ในแอพเดียว').first().waitFor();
      await audit(newcomer, 'landing');
    },
  ],
  [
    "the sign-in prompt that the job list's page opens",
    async (audit) => {
      const page = await browser.open(GUEST);
      const list = await waitForSiteFrame(page, '/order-list-v2');
      await list.locator('button[data-post="show-auth-modal"]').first().click();
      await page.getByTestId('auth-modal').waitFor();
      await audit(page, 'sign-in prompt');
    },
  ],
  [
    'the onboarding welcome of a signed-in driver',
    async (audit) => {
      const page = await browser.open({
        token: driver.token,
        'storage/landingComplete': 'true',
        [locationNoticeKey(driver.id)]: 'accepted',
      });
      await onShow(page, 'onboard-start').waitFor();
      await audit(page, 'onboarding welcome');
    },
  ],
];

describe('faces and touch areas', () => {
  it.each(WALKS)('hold on %s', async (_, walk) => {
    const found: string[] = [];
    await walk((page, screen) => auditInto(found, page, screen));
    expect(found).toEqual([]);
  });
});

describe('the route screens on narrow windows', () => {
  /** Whether two elements' boxes overlap. */
  const overlap = (page: Page, a: string, b: string) =>
    page.evaluate(
      // Not destructured: the compiled form would call a helper that the page does not have.
      (pair) => {
        const first = pair.a;
        const second = pair.b;
        const box = (css: string) =>
          Array.from(document.querySelectorAll(css))
            .filter((el) => !el.closest('[aria-hidden="true"]'))
            .map((el) => el.getBoundingClientRect())
            .find((r) => r.width > 0);
        const p = box(first);
        const q = box(second);
        if (!p || !q) throw new Error(`not on show: ${!p ? first : second}`);
        return p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
      },
      { a, b },
    );

  /**
   * Vehicle types on show that are cut short (an ellipsis, "6…"), and texts that break a line inside `word`.
   * (Place names may be cut: the row shrinks them to fit on a phone, the browser cuts them.)
   */
  const cutOrBroken = (page: Page, word: string) =>
    page.evaluate((unbroken) => {
      const found: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.closest('[aria-hidden="true"]')) continue;
        const texts = Array.from(el.childNodes).filter((n) => n.nodeType === 3 && n.textContent?.trim());
        if (texts.length === 0 || el.getBoundingClientRect().width === 0) continue;
        const style = getComputedStyle(el);
        // A header title gives way to the header's buttons: it is cut on purpose.
        const vehicles = /ล้อ|รถ/.test(el.textContent ?? '') && el.getAttribute('role') !== 'heading';
        if (vehicles && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          found.push(`cut: ${el.textContent}`);
        for (const node of texts) {
          const at = node.textContent?.indexOf(unbroken) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + unbroken.length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(`broken: ${node.textContent}`);
        }
      }
      return found;
    }, word);

  it.each([
    ['a phone at 200 % zoom', ZOOMED],
    ['the narrowest phone', NARROWEST_PHONE],
  ])('keep the editor title clear of "บันทึก" and the vehicle types readable on %s', async (_case, window) => {
    const id = await addRoute();
    const page = await browser.open(signedInStore(driver), { viewport: window });
    await openRouteList(page);
    await onShow(page, `route-item-${id}`).waitFor();
    expect(await cutOrBroken(page, 'รถเทรลเลอร์')).toEqual([]);

    await onShow(page, `route-item-${id}-open`).click();
    const title = headerTitle(page, 'แก้ไขเส้นทางประจำ');
    await title.waitFor();
    expect(await overlap(page, 'h1, [role="heading"]', byTestId('route-save'))).toBe(false);
    expect(await cutOrBroken(page, 'รถเทรลเลอร์')).toEqual([]);

    await onShow(page, 'route-vehicles-row').click();
    await headerTitle(page, 'ประเภทรถ').waitFor();
    expect(await cutOrBroken(page, 'รถเทรลเลอร์')).toEqual([]);
    const found: string[] = [];
    await auditInto(found, page, `vehicle picker, ${window.width} px wide`);
    expect(found).toEqual([]);
  });
});

/** Texts inside `root` cut short with an ellipsis. */
const cutTexts = (root: Locator) =>
  root.evaluate((top) =>
    Array.from(top.querySelectorAll('*'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );

/** Of `words`, those inside `root` that a line break splits. */
const splitWords = (root: Locator, words: string[]) =>
  root.evaluate((top, list) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of list) {
        const at = node.textContent?.indexOf(word) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(word);
      }
    }
    return found;
  }, words);

describe('names and labels at 200 % zoom', () => {
  /** Long names at both ends, a region among them. */
  async function addLongRoute(): Promise<string> {
    const { createRegularRoute } = await gql<{ createRegularRoute: { id: string } }>(
      `mutation ($o: ID!) { createRegularRoute(data: { owner: { connect: { id: $o } }, name: "n",
        origins: { set: ["ชลบุรี", "ระยอง", "พระนครศรีอยุธยา"] }, destinations: { set: ["เชียงใหม่"] },
        vehicleTypes: { set: [WHEELS_6] }, notification: true }) { id } }`,
      { o: driver.id },
      driver.token,
    );
    return createRegularRoute.id;
  }

  it('wrap route names instead of cutting them, and cut no tab label or picker tab mid-word', async () => {
    const id = await addLongRoute();
    const page = await browser.open(
      { ...signedInStore(driver), 'storage/notificationPopoverShown': 'true' },
      { viewport: ZOOMED },
    );
    const tab = tabButton(page, 'NotificationStack');
    await tab.click();
    await headerTitle(page, 'แจ้งเตือน').waitFor();
    expect(await cutTexts(tab)).toEqual([]);
    expect(await splitWords(tab, ['แจ้งเตือน'])).toEqual([]);

    await openRouteList(page);
    const row = onShow(page, `route-item-${id}`);
    await row.waitFor();
    expect(await cutTexts(row)).toEqual([]);
    expect(await splitWords(row, ['ชลบุรี', 'ระยอง', 'เชียงใหม่'])).toEqual([]);

    await onShow(page, 'route-add').click();
    await onShow(page, 'route-origins-row').click();
    await headerTitle(page, 'ต้นทาง').waitFor();
    const picker = onShow(page, 'location-picker');
    expect(await cutTexts(picker)).toEqual([]);
    expect(await splitWords(picker, ['เลือก', 'ภาค', 'จังหวัด', 'อีสาน'])).toEqual([]);
    // The two halves of the pill keep each line of their titles in their middle.
    const offCentre = await picker.evaluate((top) =>
      Array.from(top.querySelectorAll('[role="tab"]')).flatMap((tab) => {
        const outer = tab.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(tab);
        return Array.from(range.getClientRects())
          .map((line) => Math.abs(outer.left + outer.width / 2 - (line.left + line.width / 2)))
          .filter((gap) => gap > 2)
          .map((gap) => `${tab.textContent}: ${Math.round(gap)} px off`);
      }),
    );
    expect(offCentre).toEqual([]);
  });
});

describe('the route switch', () => {
  it('switches on a click beside its drawing and does not open the editor', async () => {
    const id = await addRoute();
    const page = await browser.open(signedInStore(driver));
    await openRouteList(page);
    const control = onShow(page, `route-switch-${id}`).getByRole('switch');
    await control.waitFor();
    const drawn = await onShow(page, `route-switch-${id}`).boundingBox();
    if (!drawn) throw new Error('the switch is not drawn');
    // Just left of the drawing, within the touch area.
    await page.mouse.click(drawn.x - 4, drawn.y + drawn.height / 2);
    await waitUntil('the switch to go off', async () => !(await control.isChecked()));
    expect(await headerTitle(page, 'ตั้งค่าแจ้งเตือน').count()).toBe(1);
    await waitGone(headerTitle(page, 'แก้ไขเส้นทางประจำ'));
  });
});
