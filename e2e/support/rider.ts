import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { expect } from 'vitest';
import { SMS_CODE } from './server';

/** Fills the login screen in as a rider would (number, code, consent) and taps the login button. */
export async function submitLogin(page: Page, phone: string): Promise<void> {
  await page.locator('#phoneinput').fill(phone);
  await page.locator('#getcode').click();
  await page.locator('#checkinput').fill(SMS_CODE);
  await page.locator('#readIt').click();
  await page.locator('#saveclick').click();
}

/** Logs in through the login screen, which relaunches the home tab. */
export async function logInAs(page: Page, phone: string): Promise<void> {
  await submitLogin(page, phone);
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
      // A marker cut from the strip of pictures names its picture only in data-picture.
      .filter(
        (el) =>
          !(el.getAttribute('data-picture') ?? el.getAttribute('src') ?? '').includes('marker-off'),
      )
      .map((el) => el.id),
  );
}

/** Online markers that a tap reaches: on the screen, and not under the battery card or a sheet. */
export async function tappableMarkerIds(page: Page): Promise<string[]> {
  const ids = await onlineMarkerIds(page);
  return page.evaluate(
    (all) =>
      all.filter((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit?.closest(`#${id}`) !== null && hit !== null;
      }),
    ids,
  );
}

/** A cabinet near the rider with a charged battery of the first type, asked of the service. */
export async function cabinetWithCharged48v(
  serviceUrl: string,
): Promise<{ boxNum: string; boxName: string }> {
  const reply = await fetch(
    `${serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0&serverKey=trivoka`,
  );
  const { data } = (await reply.json()) as {
    data: Array<{ boxNum: string; boxName: string; lineState: number; v48: number }>;
  };
  const cabinet = data.find((c) => c.lineState === 1 && c.v48 > 0);
  if (!cabinet) throw new Error('the seed has no online cabinet with a charged battery');
  return cabinet;
}

/** Taps the first online marker and waits until the cabinet sheet has slid in; its marker id. */
export async function openCabinetSheet(page: Page): Promise<string> {
  // A marker found free may be covered before the tap comes (the notices or the battery card
  // arriving, the map still moving); the tap then waits for a marker that stays covered. Such a
  // tap is given up and the marker free at that moment is tapped instead.
  for (let attempt = 1; ; attempt += 1) {
    let marker: string | undefined;
    await expect.poll(async () => (marker = (await tappableMarkerIds(page))[0])).toBeTruthy();
    try {
      await page.locator(`#${marker}`).click({ timeout: 5000 });
    } catch (error) {
      if (attempt === 5) throw error;
      continue;
    }
    await expect.poll(() => page.locator('#overlay-test').getAttribute('data-shown')).toBe('true');
    await page.waitForTimeout(300);
    return marker!;
  }
}

/** Scans a printed code by picking a picture of it in the scanner sheet the scan button opens. */
export async function scanPrintedCode(page: Page, code: string): Promise<void> {
  const picture = await QRCode.toBuffer(code, { width: 360 });
  await page.locator('#scanres').click();
  await page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}
