import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { cabinetWithCharged48v, openAndLogIn, scanPrintedCode } from './support/rider';

/**
 * A verified rider with a valid package and a battery, who scans a cabinet and confirms; the
 * number of the battery held before.
 */
async function startSwap(page: Page, url: string, serviceUrl: string): Promise<string> {
  await page.clock.install();
  await openAndLogIn(page, url, '13800000003');
  await expect.poll(() => page.locator('#battery-card').textContent()).toContain('正常使用');
  const before = await held(page, serviceUrl);
  const cabinet = await cabinetWithCharged48v(serviceUrl);
  await scanPrintedCode(page, `${serviceUrl}box/${cabinet.boxNum}`);
  await expect
    .poll(() => page.locator('#modal-content').textContent())
    .toBe('换电订单创建成功，请将旧电池放入电柜然后取出新电池');
  await page.locator('#modal-confirm').click();
  return before;
}

const note = (page: Page) => page.locator('#swap-note');

/** The number of the battery the rider holds, as the service says. */
async function held(page: Page, serviceUrl: string): Promise<string> {
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('trivoka:token') ?? '""'),
  );
  const reply = await fetch(`${serviceUrl}user/cell`, { headers: { Authorization: token } });
  return ((await reply.json()) as { data: { cellInfo: { cellNum: string } } }).data.cellInfo
    .cellNum;
}

describe('a swap that the cabinet completes', () => {
  const journey = useJourney();

  it('is under way after the order, and then says which new battery arrived', async () => {
    const { page, server } = journey;
    const before = await startSwap(page, server.url, server.serviceUrl);
    await expect.poll(() => note(page).getAttribute('data-stage')).toBe('running');
    expect(await note(page).textContent()).toContain('换电进行中');
    expect(await note(page).isVisible()).toBe(true);
    // The cabinet finishes on the service's own clock; the card refreshes from 15 s on.
    await expect.poll(() => held(page, server.serviceUrl)).not.toBe(before);
    const after = await held(page, server.serviceUrl);
    await page.clock.runFor(16000);
    await expect.poll(() => note(page).getAttribute('data-stage')).toBe('arrived');
    expect(await note(page).textContent()).toContain(`换电成功新电池 ${after}`);
    await page.locator('#closeSwapNote').click();
    await expect.poll(() => note(page).count()).toBe(0);
  });
});

describe('a swap the cabinet does not complete in time', () => {
  const journey = useJourney({ settings: { swapDelayMs: 3_600_000 } });

  it('says, once the refreshes are over, that no new battery is seen and what to do', async () => {
    const { page, server } = journey;
    await startSwap(page, server.url, server.serviceUrl);
    await expect.poll(() => note(page).getAttribute('data-stage')).toBe('running');
    // Ten seconds, then twelve refreshes five seconds apart, then the firing that ends them.
    await page.clock.runFor(76000);
    await expect.poll(() => note(page).getAttribute('data-stage')).toBe('unchanged');
    expect(await note(page).textContent()).toContain('暂未查到新电池');
    expect(await note(page).textContent()).toContain('重新扫码换电');
    await page.locator('#swapRefresh').click();
    expect(await note(page).getAttribute('data-stage')).toBe('unchanged');
  });
});
