import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { logInAs, onlineMarkerIds } from '../e2e/support/rider';
import { startTestServer } from '../e2e/support/server';
import { ensureBuilt } from './server';

// `npm run screenshots`: a PNG of the app's screens at phone size in .screenshots/, so anyone can
// look at the app without a phone. Runs against a fresh in-memory demo service.
const out = join(process.cwd(), '.screenshots');
mkdirSync(out, { recursive: true });
await ensureBuilt((line) => console.log(line));
const server = await startTestServer();
const browser = await launchBrowser();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`  ${name}.png`);
}

/** A fresh phone, logged in as a demo rider when a phone number is given. */
async function phone(rider?: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('#scanres').waitFor();
  if (rider) {
    await page.evaluate(() => localStorage.clear());
    await page.goto(server.url);
    await page.locator('#scanres').click();
    await page.locator('#modal-confirm').click();
    await logInAs(page, rider);
  }
  return page;
}

try {
  const guest = await phone();
  await page0(guest);
  const rider = await phone('13800000003');
  await shot(rider, 'home-rider');
  await rider.locator('#goRenew').click();
  await shot(rider, 'meal-renew');
  const unverified = await phone('13800000002');
  await shot(unverified, 'home-reminder');
  await renting(await phone('13800000006'));
} finally {
  await browser.close();
  await server.close();
}

/** The rental road of a rider without a battery, up to the payment sheet. */
async function renting(page: Page): Promise<void> {
  const near = await fetch(`${server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`);
  const { data } = (await near.json()) as { data: Array<{ boxNum: string; lineState: number }> };
  const cabinet = data.find((c) => c.lineState === 1);
  if (!cabinet) return;
  const picture = await QRCode.toBuffer(`${server.serviceUrl}box/${cabinet.boxNum}`, {
    width: 360,
  });
  await page.locator('#scanres').click();
  await shot(page, 'scanner');
  await page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await shot(page, 'bind-prompt');
  await page.locator('#modal-confirm').click();
  await shot(page, 'choose');
  await page.locator('#chooseCell-0').click();
  await page.locator('#save').click();
  await shot(page, 'buy-prompt');
  await page.locator('#modal-confirm').click();
  await shot(page, 'meal-first-read');
  await page.locator('#agreeRead').click();
  await shot(page, 'meal-rent');
  await page.locator('#showFree').click();
  await shot(page, 'coupon-sheet');
  await page.locator('#hideFree').click();
  await page.locator('#pay').click();
  await shot(page, 'payment-sheet');
}

async function page0(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  await shot(page, 'home');
  const [marker] = await onlineMarkerIds(page);
  if (marker) {
    await page.locator(`#${marker}`).click();
    await shot(page, 'cabinet-sheet');
  }
  await page.goto(server.url);
  await page.locator('#scanres').click();
  await shot(page, 'login-prompt');
  await page.locator('#modal-confirm').click();
  await page.locator('#saveclick').waitFor();
  await shot(page, 'login');
}
