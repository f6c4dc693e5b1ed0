/*
 * Checks that text typed into the scanner sheet works in place of a scanned picture, for a
 * cabinet's printed path, a bare cabinet number and a bare vehicle number. Each test logs in,
 * opens the sheet with the scan button, submits the text and polls for the outcome. The tests
 * share one server and its data, so each uses a different rider.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { cabinetWithCharged48v, openAndLogIn } from './support/rider';

const journey = useJourney();

describe('a code typed by hand', () => {
  it('the text printed under a cabinet code, typed into the scanner, creates the swap order', async () => {
    const { page, server } = journey;
    const cabinet = await cabinetWithCharged48v(server.serviceUrl);
    const sheet = await (await fetch(`${server.serviceUrl}qr`)).text();
    // The capture group keeps only what stands between the code tags; the check below then needs
    // one entry equal to the whole path, not merely containing it.
    const printed = [...sheet.matchAll(/<code>([^<]*)<\/code>/g)].map((m) => m[1]);
    expect(printed).toContain(`box/${cabinet.boxNum}`);

    await openAndLogIn(page, server.url, '13800000003');
    await page.locator('#scanres').click();
    await page.locator('#scanner-text').fill(`box/${cabinet.boxNum}`);
    await page.locator('#scanner-submit').click();
    await expect
      .poll(() => page.locator('#modal-content').textContent())
      .toBe('换电订单创建成功，请将旧电池放入电柜然后取出新电池');
    await page.locator('#modal-confirm').click();
  });

  it('the cabinet number alone, as printed under the code, creates the swap order too', async () => {
    const { page, server } = journey;
    const cabinet = await cabinetWithCharged48v(server.serviceUrl);
    await openAndLogIn(page, server.url, '13800000008');
    await page.locator('#scanres').click();
    // No "box/" prefix here, so the app must tell a cabinet number from a vehicle number itself.
    await page.locator('#scanner-text').fill(cabinet.boxNum);
    await page.locator('#scanner-submit').click();
    await expect
      .poll(() => page.locator('#modal-content').textContent())
      .toBe('换电订单创建成功，请将旧电池放入电柜然后取出新电池');
    await page.locator('#modal-confirm').click();
  });

  it('a vehicle number alone opens its rental', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000022');
    await page.locator('#scanres').click();
    await page.locator('#scanner-text').fill('EB1001');
    await page.locator('#scanner-submit').click();
    await expect.poll(() => page.locator('#carNum').textContent()).toBe('EB1001');
  });
});
