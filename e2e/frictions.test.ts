/*
 * Drives the app through Playwright as a rider would and checks what follows on screen, in the
 * history or on the network. Each test takes the page and server from the shared journey inside
 * its own body, brings the app to one screen, then acts on it. The app reacts some time after an
 * input has been sent, so results are polled for, and boxes are measured only once the element is
 * known to be showing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn, scanPrintedCode } from './support/rider';

// The same riders log in for several journeys here: no wait between their SMS codes.
const journey = useJourney({ settings: { smsResendS: 0 } });

describe('the coupon pop-up of a scanned coupon code', () => {
  it('closes by a tap outside it, and by its close button', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000003');
    await page.locator('#battery-card').waitFor();
    const shown = () => page.locator('#overlay-coupon').getAttribute('data-shown');
    const showCoupon = async () => {
      await scanPrintedCode(page, `${server.serviceUrl}coupon/1`);
      await expect.poll(shown).toBe('true');
      // Once it has slid into its place.
      await page.waitForTimeout(300);
    };
    await showCoupon();
    const pop = (await page.locator('#coupon-pop').boundingBox())!;
    // The tap lands 30 px under the pop-up's bottom edge, at its middle. The box must be the
    // resting one: measured during the slide, it would put this point elsewhere.
    await page.touchscreen.tap(pop.x + pop.width / 2, pop.y + pop.height + 30);
    await expect.poll(shown).toBe('false');

    await showCoupon();
    await page.locator('#closeCoupon').click();
    await expect.poll(shown).toBe('false');
  });
});

describe('the login screen', () => {
  it.each([
    [390, 844],
    [320, 568],
  ])('at %i × %i, the toast of a tap on 登录 leaves 登录 in sight', async (width, height) => {
    const { page, server } = journey;
    await page.setViewportSize({ width, height });
    await page.goto(server.url);
    await page.locator('#scanres').click();
    await page.locator('#modal-confirm').click();
    await page.locator('#saveclick').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('请先阅读并同意用户协议');
    const toast = (await page.locator('#toast').boundingBox())!;
    const button = (await page.locator('#saveclick').boundingBox())!;
    // Only the vertical spans count, and touching edges pass: a toast from 100 to 140 is apart
    // from a button starting at 140, but not from one starting at 139.
    const apart = toast.y + toast.height <= button.y || button.y + button.height <= toast.y;
    expect(apart).toBe(true);
  });
});

describe('a reload on 电池套餐', () => {
  it('back goes to 我的, the tab the screen sits above, not to the map', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000003');
    await page.locator('#battery-card').waitFor();
    // A full page load, so the history entry behind this one is the map. The reload keeps that
    // entry, and back must still end on /my.
    await page.goto(`${server.url}my/deposit/deposit2?type=my&cellnum=B4800184`);
    await page.locator('section[data-route="pages/my/deposit/deposit2"]').waitFor();
    await page.reload();
    await page.locator('section[data-route="pages/my/deposit/deposit2"]').waitFor();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my');
    // The address can change before the screen is drawn, so the screen itself is checked too.
    await expect
      .poll(() => page.locator('section[data-route="pages/my/my"]').isVisible())
      .toBe(true);
  });
});

describe('pulling a screen down from its top', () => {
  /** A finger pulling `selector` down by 120 px from its top. */
  async function pull(page: Page, selector: string): Promise<void> {
    // Runs inside the page, with no touchmove between the two events: for a box whose top is at
    // 50, the finger lands at 70 and lifts at 190. A lifted finger is listed in changedTouches, no
    // longer in touches.
    await page.locator(selector).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const touch = (y: number) =>
        new Touch({ identifier: 1, target: el, clientX: box.left + 40, clientY: y });
      const y = box.top + 20;
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(y)] }));
      el.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, changedTouches: [touch(y + 120)] }),
      );
    });
  }

  it('asks again for the coupons, the battery held, the home card and the notices', async () => {
    const { page, server } = journey;
    const asked: string[] = [];
    // Listens from before the login and is never reset, so later checks compare with a count taken
    // just before the pull. The pathname leaves out the query string, which lets endsWith match.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const count = (path: string) => asked.filter((p) => p.endsWith(path)).length;
    await openAndLogIn(page, server.url, '13800000003');
    await page.locator('#battery-card').waitFor();

    await page.locator('#tab-my').click();
    await page.locator('#menu-3').click();
    await page.locator('.frees').waitFor();
    await expect.poll(() => count('/coupon/list')).toBe(1);
    await pull(page, '.frees');
    await expect.poll(() => count('/coupon/list')).toBe(2);

    await page.goBack();
    await page.locator('#menu-1').click();
    await page.locator('#charge2-top').waitFor();
    const cells = count('/user/cell');
    await pull(page, '.charge2');
    // One more request or several will do here, unlike the exact counts of the other pulls.
    await expect.poll(() => count('/user/cell')).toBeGreaterThan(cells);

    await page.goBack();
    await page.locator('#tab-home').click();
    const records = count('/user/info');
    await pull(page, '.home__top');
    await expect.poll(() => count('/user/info')).toBe(records + 1);

    await page.goto(`${server.url}more-notify`);
    await page.locator('.more-notify').waitFor();
    // The screen's own first request must be out before the baseline is read, or it could pass for
    // the one the pull causes.
    await expect.poll(() => count('/notice/getListByServerKey')).toBeGreaterThan(0);
    const notices = count('/notice/getListByServerKey');
    await pull(page, '.more-notify');
    await expect.poll(() => count('/notice/getListByServerKey')).toBe(notices + 1);
  });
});
