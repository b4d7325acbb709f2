// The site's own forms, posted by a real browser: booking a truck, sending a plate for a job and editing the
// profile, each inside the signed-in app and in a plain tab of the site. Every post must reach the stack as
// the site's own (its Origin named) and end on the page the form leads to.
import type { Browser, Frame, Page } from 'playwright-core';

import { signedInStore, signInDriver } from './driver';
import {
  BASE_URL,
  headerTitle,
  launchBrowser,
  openApp,
  resetStack,
  shown,
  tabButton,
  waitForSiteFrame,
  waitUntil,
} from './helpers';

let browser: Browser;
const opened: Page[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  for (const page of opened.splice(0)) await page.context().close();
  // The forms change the demo data (a job, an application, the nickname) that other journeys read.
  await resetStack();
});

type Where = 'app' | 'tab';

/** The site signed in as the demo driver in a plain browser tab, opened at `path`. */
async function openInTab(path: string): Promise<Frame> {
  const { token } = await signInDriver();
  const context = await browser.newContext({ locale: 'th-TH' });
  context.setDefaultTimeout(15000);
  const page = await context.newPage();
  opened.push(page);
  await page.goto(`${BASE_URL}/app-login?token=${encodeURIComponent(token)}`);
  await page.getByRole('heading', { name: 'เข้าสู่ระบบสำเร็จ' }).waitFor();
  await page.goto(`${BASE_URL}${path}`);
  return page.mainFrame();
}

/** The signed-in app, on the site page that `reach` brings up (its frame), signed in there too. */
async function openInApp(reach: (app: Page) => Promise<Frame>): Promise<Frame> {
  const driver = await signInDriver();
  const app = await openApp(browser, signedInStore(driver));
  opened.push(app);
  const frame = await reach(app);
  await waitUntil(
    'the site page signed in',
    async () => (await frame.getByTestId('who').textContent())?.includes('สวัสดี') ?? false,
  );
  return frame;
}

const reachCreateOrder = async (app: Page) => {
  await tabButton(app, 'CreateOrderStack').click();
  await headerTitle(app, 'จองรถ').waitFor();
  return waitForSiteFrame(app, '/create-order-v2');
};

const reachJobList = async (app: Page) => {
  const list = await waitForSiteFrame(app, '/order-list-v2');
  await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
  return list;
};

const reachEditProfile = async (app: Page) => {
  await tabButton(app, 'UserSettingStack').click();
  await headerTitle(app, 'ฉัน').waitFor();
  await shown(app, '[data-testid="setting-edit"]').click();
  return waitForSiteFrame(app, '/edit-user-profile');
};

const atPath = (frame: Frame, pathname: string) =>
  waitUntil(`the site at ${pathname}`, async () => new URL(frame.url()).pathname === pathname);

const open = (where: Where, path: string, reach: (app: Page) => Promise<Frame>) =>
  where === 'app' ? openInApp(reach) : openInTab(path);

describe.each<Where>(['app', 'tab'])("the site's forms (%s)", (where) => {
  it('books a truck: the job is posted and its page shown', async () => {
    const form = await open(where, '/create-order-v2?app=true', reachCreateOrder);
    await form.getByRole('heading', { name: 'จองรถ' }).waitFor();
    await form.locator('select[name="origin"]').selectOption('ลำปาง');
    await form.locator('select[name="destination"]').selectOption('สตูล');
    await form.locator('select[name="vehicleType"]').selectOption('TRAILER');
    await form.locator('input[name="price"]').fill('23456');

    await form.getByRole('button', { name: 'ลงประกาศงาน' }).click();

    await atPath(form, '/order');
    await form.getByRole('heading', { name: 'ลำปาง → สตูล' }).waitFor();
    await form.getByText('ราคา: 23,456 บาท').waitFor();
  });

  it('applies for a job: the plate is sent and listed among my jobs', async () => {
    const plate = where === 'app' ? '70-1234' : '81-5678';
    const list = await open(where, '/order-list-v2?app=true', reachJobList);
    await list.locator('li.job a').first().click();
    await atPath(list, '/order');
    await list.getByRole('link', { name: 'ส่งทะเบียนรถ' }).click();
    await atPath(list, '/songrod-select-vehicle');
    await list.locator('li.card a').first().click();
    await atPath(list, '/songrod-form-v2');
    await list.locator('input[name="plate"]').fill(plate);

    await list.getByRole('button', { name: 'ส่งทะเบียนรถ' }).click();

    await atPath(list, '/history');
    await list.getByRole('heading', { name: 'งานที่ส่งทะเบียนรถ' }).waitFor();
    await list.getByText(`รอผล · ${plate}`).waitFor();
  });

  it('edits the profile: the new nickname is shown on the profile page', async () => {
    const nickname = where === 'app' ? 'พี่ชัย' : 'น้องเอ';
    const form = await open(where, '/edit-user-profile?app=true', reachEditProfile);
    await form.getByRole('heading', { name: 'แก้ไขข้อมูล' }).waitFor();
    await form.locator('input[name="nickname"]').fill(nickname);

    await form.getByRole('button', { name: 'บันทึก' }).click();

    await atPath(form, '/user-profile');
    await form.getByRole('heading', { name: nickname }).waitFor();
  });
});
