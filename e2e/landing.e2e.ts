// A newcomer's first launch in the browser build: the landing slides, the way in as a guest, and the
// hidden environment chooser with its remote configuration.
import type { Page } from 'playwright-core';

import { BASE_URL, notice, sharedBrowser, storedValue, tabButton, waitGone } from './helpers';

// Fixed in the app: taps on the second slide's picture that open the chooser.
const CHOOSER_TAPS = 10;

const browser = sharedBrowser();

const landing = (page: Page) => page.getByTestId('AuthLandingScreen');

async function openChooser(page: Page) {
  const map = page.getByTestId('landing-map');
  for (let i = 0; i < CHOOSER_TAPS; i++) await map.click();
  await page.getByTestId('dialog-option-0').waitFor();
}

async function openRemotePrompt(page: Page, label = 'remote ') {
  await page.getByText(label, { exact: true }).click();
  const field = page.getByTestId('dialog-prompt-input');
  await field.waitFor();
  return field;
}

describe('the landing', () => {
  it('shows the two slides, lets the guest into the main tabs, and is not shown again', async () => {
    const page = await browser.open();
    await landing(page).waitFor();
    await page.getByText('รวมงานรถบรรทุก ทั่วไทย').waitFor();
    await page.getByText('ถัดไป', { exact: true }).click();
    await page.getByText('มีงานหลายเส้นทาง').waitFor();
    await page.getByText('เริ่มใช้งาน', { exact: true }).click();
    await tabButton(page, 'OrderListStack').waitFor();
    await waitGone(landing(page));
    expect(await storedValue(page, 'storage/landingComplete')).toBe('true');

    await page.reload();
    await tabButton(page, 'OrderListStack').waitFor();
    expect(await landing(page).count()).toBe(0);
  });

  it('switches to the remote configuration and restarts on it; an address that does not answer changes nothing', async () => {
    const page = await browser.open();
    await landing(page).waitFor();
    await page.getByText('ถัดไป', { exact: true }).click();

    await openChooser(page);
    const labels = await page.locator('[data-testid^="dialog-option-"]').allTextContents();
    expect(labels).toEqual(['remote ', 'local [x]', 'dev ', 'staging ', 'prod ']);
    const field = await openRemotePrompt(page);
    expect(await field.inputValue()).toBe('http://');
    await field.fill('http://127.0.0.1:9/config/remote.json');
    await page.getByText('Submit', { exact: true }).click();
    await notice(page, 'fail').getByText('ขอข้อมูลไม่สำเร็จ').waitFor();
    await waitGone(notice(page, 'fail'));
    await landing(page).waitFor();
    expect(await storedValue(page, 'storage/remoteEnvURL')).toBeNull();
    expect(await storedValue(page, 'storage/environment')).toBe('local');

    // The restart is a reload of the page: a mark left on the old page is gone afterwards.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    const address = `${BASE_URL}/config/remote.json`;
    await openChooser(page);
    const again = await openRemotePrompt(page);
    await again.fill(address);
    const restarted = page.waitForEvent('load');
    await page.getByText('Submit', { exact: true }).click();
    await restarted;
    expect(await page.evaluate(() => 'beforeRestart' in window)).toBe(false);
    // Start-up then takes the environment chosen, on the address stored here, and the chooser says so.
    expect(await storedValue(page, 'storage/remoteEnvURL')).toBe(address);
    await landing(page).waitFor();
    await page.getByText('ถัดไป', { exact: true }).click();
    await openChooser(page);
    const active = await page.locator('[data-testid^="dialog-option-"]').allTextContents();
    expect(active).toEqual(['remote [x]', 'local ', 'dev ', 'staging ', 'prod ']);

    // The chooser offers the stored address next time.
    expect(await (await openRemotePrompt(page, 'remote [x]')).inputValue()).toBe(address);
  });
});
