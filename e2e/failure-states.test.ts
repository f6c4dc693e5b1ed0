/*
 * Cuts the service off while the app is open and checks that a failure is shown as a failure and
 * that data already loaded is kept. A test first loads what it needs, then calls `cutService`,
 * acts and reads the screen; one then calls `mendService` and retries. Cutting earlier would break
 * the login and the first loads as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney();

/** The service stops answering: every call to it fails as a cut network does. */
async function cutService(page: Page): Promise<void> {
  // Only URLs that begin with the service's address are aborted. Requests already answered are not
  // affected, so the moment of the call decides what fails.
  await page.route(`${journey.server.serviceUrl}**`, (route) =>
    route.abort('internetdisconnected'),
  );
}

async function mendService(page: Page): Promise<void> {
  // The pattern must be the same text as in `cutService`, since a route is removed by the pattern
  // it was added with.
  await page.unroute(`${journey.server.serviceUrl}**`);
}

/**
 * Limits a match to what is displayed, since covered screens can stay in the document with
 * elements of the same selector.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

describe('a failed load is no empty list', () => {
  it('bills that cannot be loaded say 加载失败, not 暂无记录, and 重试 loads them', async () => {
    const { page } = journey;
    // The app's own files load; only its calls to the service fail.
    journey.allowErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await openAndLogIn(page, journey.server.url, '13800000003');
    await page.locator('#tab-my').click();
    // The menu must be on screen before the service is cut, so that only the bills fail.
    await visible(page, '#menu-0').waitFor();
    await cutService(page);
    await page.locator('#menu-0').click();
    await expect.poll(() => page.title()).toBe('我的账单');
    const failed = visible(page, '.order [role="alert"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('加载失败');
    // The error and the empty notice exclude each other: with no answer, the app cannot know that
    // there are no bills.
    expect(await visible(page, '.order__empty').count()).toBe(0);
    await expect.poll(() => page.locator('#toast').textContent()).toBe('网络错误,请求服务器失败！');
    await page.screenshot({ path: '.screenshots/bills-failed-390.png' });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: '.screenshots/bills-failed-320.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    // The order matters: a retry before this would be aborted like the first load.
    await mendService(page);
    const retry = visible(page, '.order #retry');
    // A button without the attribute gives null here, and inside a form it would submit.
    expect(await retry.getAttribute('type')).toBe('button');
    await retry.click();
    // This rider has no bills yet: now the service said so.
    await visible(page, '.order__empty').waitFor();
    expect(await visible(page, '.order__empty').textContent()).toBe('暂无记录');
    expect(await visible(page, '.order [role="alert"]').count()).toBe(0);
  });

  it('a home refresh without the service keeps the markers, the notices and 邀请有礼, and 我的 keeps the phone', async () => {
    const { page } = journey;
    journey.allowErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await openAndLogIn(page, journey.server.url, '13800000004');
    // The markers arrive after the login, so the count is taken as the measure only once there are
    // some; zero before and after would prove nothing.
    await expect.poll(() => page.locator('[id^="map-marker-"]').count()).toBeGreaterThan(0);
    const markers = await page.locator('[id^="map-marker-"]').count();
    // Visiting 我的 first makes sure that the phone was loaded before the cut, so there is something
    // to keep.
    await page.locator('#tab-my').click();
    await expect.poll(() => visible(page, '#goPhone').textContent()).toContain('13800000004');
    await page.locator('#tab-home').click();
    await visible(page, '#goNotice').waitFor();
    await visible(page, '#goInvite').waitFor();
    await cutService(page);
    await page.locator('#refresh').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('网络错误,请求服务器失败！');
    expect(await page.locator('[id^="map-marker-"]').count()).toBe(markers);
    // The new page of the refresh starts from what the last answers said.
    await visible(page, '#goNotice').waitFor();
    await visible(page, '#goInvite').waitFor();
    await page.locator('#tab-my').click();
    await expect.poll(() => visible(page, '#goPhone').textContent()).toContain('13800000004');
    expect(await visible(page, '.my [role="alert"]').count()).toBe(0);
  });
});
