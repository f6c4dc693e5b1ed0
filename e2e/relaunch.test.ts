import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';
import { openRoute } from './support/screens';

const journey = useJourney();

/** The screen on top, where the rider's taps land. */
const topRoute = (page: Page) =>
  page.locator('section.tv-layer:not([aria-hidden="true"])').getAttribute('data-route');

/** Something before the app, so that leaving it can be seen. */
async function openAfterBlank(page: Page, phone: string): Promise<void> {
  await page.goto('about:blank');
  await openAndLogIn(page, journey.server.url, phone);
}

/** The login screen is the only screen: no back arrow, and back leaves the app. */
async function expectLoneLogin(page: Page): Promise<void> {
  // The service client leaves for the login screen a second after an expired login.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/login/login');
  await expect.poll(() => page.locator('section.tv-layer').count()).toBe(1);
  expect(await page.locator('#nav-back').count()).toBe(0);
  // The app's own history steps have landed: the browser is on the app's first entry.
  await expect
    .poll(() => page.evaluate(() => (history.state as { trivokaDepth?: number }).trivokaDepth))
    .toBe(0);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

describe('a relaunch leaves no way back into the closed screens', () => {
  it('after logout the login screen is alone: back leaves the app, not into 设置', async () => {
    const { page } = journey;
    await openAfterBlank(page, '13800000005');
    await page.locator('#tab-my').click();
    await page.locator('#goSet').click();
    await expect.poll(() => page.locator('#phone').textContent()).toBe('13800000005');
    expect(page.url()).toContain('13800000005');
    await page.locator('#quit').click();
    await page.locator('#modal-confirm').click();
    await page.locator('#saveclick').waitFor();
    expect(page.url()).not.toContain('13800000005');
    await expectLoneLogin(page);
  });

  it('an expired login on the invitation records relaunches login alone', async () => {
    const { page } = journey;
    await openAfterBlank(page, '13800000003');
    await page.route('**/api/recruitment/getRecruitmentReward*', (route) =>
      route.fulfill({ json: { code: 401, msg: '登录过期' } }),
    );
    await openRoute(page, 'pages/invite/invite');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('登录过期将重新登录!');
    await expectLoneLogin(page);
  });

  it('an expired login on the bills opens login over them, and back returns to them', async () => {
    const { page } = journey;
    await openAfterBlank(page, '13800000006');
    await page.locator('#tab-my').click();
    await page.route('**/api/user/all/orders*', (route) =>
      route.fulfill({ json: { code: 401, msg: '登录过期' } }),
    );
    await page.locator('#menu-0').click();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/login/login');
    expect(new URL(page.url()).search).toBe('?orderPath=true');
    await page.unrouteAll();
    await page.locator('#nav-back').click();
    await expect.poll(() => topRoute(page)).toBe('pages/my/order/order');
  });
});
