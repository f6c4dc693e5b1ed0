import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { cabinetWithCharged48v, openAndLogIn, scanPrintedCode } from './support/rider';

const journey = useJourney();

const topRoute = () =>
  journey.page.locator('section.tv-layer:not([aria-hidden="true"])').getAttribute('data-route');

describe('back under a masked loading', () => {
  it("the title bar's back leaves the screen during the payment confirmation, and the poll stops", async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000006');
    // The service has not booked the payment yet, however often it is asked.
    let asked = 0;
    await page.route('**/api/getOrderStatus*', (route) => {
      asked += 1;
      return route.fulfill({ json: { code: 200, msg: 'success', data: { status: 0 } } });
    });
    const { boxNum } = await cabinetWithCharged48v(server.serviceUrl);
    await scanPrintedCode(page, `${server.serviceUrl}box/${boxNum}`);
    await expect.poll(() => page.locator('#modal-confirm').textContent()).toBe('去绑定');
    await page.locator('#modal-confirm').click();
    await page.locator('#chooseCell-0').click();
    await page.locator('#save').click();
    await expect.poll(() => page.locator('#modal-confirm').textContent()).toBe('去购买');
    await page.locator('#modal-confirm').click();
    await page.locator('#agreeRead').click();
    await page.locator('#chooseMeal-1-0').click();
    await page.locator('#pay').click();
    await expect.poll(() => page.locator('#payment-amount').textContent()).toMatch(/^￥/);
    await page.locator('#payment-confirm').click();

    // The poll runs under its mask, which holds back taps on the screen.
    await expect.poll(() => asked, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    expect(await page.locator('#loading-mask').getAttribute('class')).toContain('tv-mask');
    await expect(page.locator('#pay').click({ timeout: 300 })).rejects.toThrow();
    // The back arrow is not under it: one tap leaves at once.
    await page.locator('#nav-back').click({ timeout: 2000 });
    await expect.poll(topRoute).toBe('pages/my/charge/choose/choose');
    await page.locator('#loading-mask').waitFor({ state: 'detached', timeout: 2000 });
    // A request sent just before the screen closed may still be on its way to the route.
    await page.waitForTimeout(300);
    const after = asked;
    await page.waitForTimeout(2500);
    expect(asked).toBe(after);
    expect(await topRoute()).toBe('pages/my/charge/choose/choose');
  });
});
