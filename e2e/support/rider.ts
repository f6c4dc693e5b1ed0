import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SMS_CODE } from './server';

/** Logs in through the login screen as a rider would: number, code, consent, the login button. */
export async function logInAs(page: Page, phone: string): Promise<void> {
  await page.locator('#phoneinput').fill(phone);
  await page.locator('#getcode').click();
  await page.locator('#checkinput').fill(SMS_CODE);
  await page.locator('#readIt').click();
  await page.locator('#saveclick').click();
  // Login relaunches the home tab.
  await page.locator('#scanres').waitFor();
}

/** Opens the app, goes to the login screen through the scan button's prompt, and logs in. */
export async function openAndLogIn(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url);
  await page.locator('#scanres').click();
  await expect
    .poll(() => page.locator('#modal-content').textContent())
    .toBe('请登录后体验换电功能');
  await page.locator('#modal-confirm').click();
  await page.locator('#saveclick').waitFor();
  await logInAs(page, phone);
}

/** Marker ids of the map, online ones first, as drawn by the home page. */
export async function onlineMarkerIds(page: Page): Promise<string[]> {
  return page.$$eval('[id^="map-marker-"]', (els) =>
    els
      .filter((el) => !(el.getAttribute('src') ?? el.innerHTML).includes('marker-off'))
      .map((el) => el.id),
  );
}
