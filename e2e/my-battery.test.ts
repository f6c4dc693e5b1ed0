/*
 * Drives the battery screen through storing and taking out, the deposit request, the handover and
 * the stop for an unverified rider. The helpers log in by phone number, walk to the screen through
 * the my tab and answer its modals. What a rider holds is asked from the service itself with the
 * page's own token, so the battery number looked for on the screen does not come from the screen.
 * The riders' states change as the steps run, so each test logs in with other phone numbers than
 * its neighbours.
 */
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, watchErrors } from './support/browser';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney();

/** The home cabinet of the default seed: it takes stored batteries. */
const HOME_CABINET = 'TK1001';

/**
 * textContent waits for the element to exist, so this cannot show that something is absent; the
 * tests use count() for that.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();

/**
 * Successive modals share the same ids, so the exact text is awaited before the tap. Withdrawing
 * the deposit request shows a question and then 取消成功: without the wait, the second tap could land
 * on the first modal.
 */
async function confirmModal(page: Page, content: string): Promise<void> {
  await expect.poll(() => text(page, 'modal-content')).toBe(content);
  await page.locator('#modal-confirm').click();
}

/** Logs in and opens 我的 → 我的电池. */
async function openMyBattery(page: Page, phone: string): Promise<void> {
  await openAndLogIn(page, journey.server.url, phone);
  // A rider without a profile cannot come this way, because the home tab's reminder lies over the
  // tabs. The last test therefore walks these steps itself.
  await page.locator('#tab-my').click();
  await page.locator('#menu-1').click();
}

/** What the service says the rider holds. */
async function holding(page: Page): Promise<{ cellInfo: { cellNum: string } } | null> {
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('trivoka:token') ?? '""'),
  );
  // Sent from the test process and not from the page, so the page's routes and its offline state
  // do not touch it.
  const reply = await fetch(`${journey.server.serviceUrl}user/cell`, {
    headers: { Authorization: token },
  });
  // data is null for a rider who holds nothing, which the handover test relies on.
  return ((await reply.json()) as { data: { cellInfo: { cellNum: string } } | null }).data;
}

/** The storage screen's scan: a picture of the cabinet's printed code. */
async function scanCabinet(page: Page, boxNum: string): Promise<void> {
  const picture = await QRCode.toBuffer(`${journey.server.serviceUrl}box/${boxNum}`, {
    width: 360,
  });
  await page.locator('#scan').click();
  await page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}

describe('my battery', () => {
  it('shows the gauge, the position and the package; stores the battery and takes it out', async () => {
    const { page } = journey;
    await openMyBattery(page, '13800000003');
    await expect.poll(() => text(page, 'charge2-top')).toBe('您已缴纳电池押金~');
    await expect.poll(() => page.locator('#charge2-gauge').textContent()).toBe('35%');
    // The reverse geocoder of the demo area names the street the battery rides on, one of its
    // loop around the home cabinet, as a Chinese address (a number where a cabinet stands).
    await expect
      .poll(async () => (await text(page, 'openSite')) ?? '')
      .toMatch(
        /^河南省洛阳市汝阳县(文化路|振兴路|新华街|城关大街|杜康大道|工业路|新城路|东风路)(\d+号)?$/,
      );
    const panel = (await text(page, 'charge2-package')) ?? '';
    expect(panel).toContain('电池套餐信息');
    expect(panel).toContain('￥299');
    expect(panel).toMatch(/剩余(29|30)天/);
    // Read while the rider still holds the battery: the number picks the same one out of the
    // cabinet's cells later.
    const cellNum = (await holding(page))?.cellInfo.cellNum ?? '';

    await page.locator('#choose-电池寄存').click();
    await expect.poll(() => page.title()).toBe('电池寄存');
    await expect.poll(async () => page.locator('[id^="openBox-"]').count()).toBeGreaterThan(0);
    await scanCabinet(page, HOME_CABINET);
    await expect.poll(() => text(page, 'modal-title')).toBe('电池寄存');
    // Only a part of this text is checked, so confirmModal, which compares the whole, does not fit
    // here.
    expect(await text(page, 'modal-content')).toContain('每月最多寄存2次，电池免费寄存7天');
    await page.locator('#modal-confirm').click();
    await confirmModal(page, '申请成功，请等待电柜开仓后放入电池');
    // Back past My battery on the my tab.
    await page.locator('#menu-1').waitFor();
    await page.locator('#menu-1').click();
    await expect.poll(() => text(page, 'charge2-top')).toBe('您的电池正在寄存中~');
    // Whole hours are shown, so a battery stored a moment ago counts 0.
    expect(await text(page, 'charge2-stored-badge')).toBe('已存0小时');
    // count() does not wait. It may be read at once because the poll above has already seen the
    // stored state.
    expect(await page.locator('#charge2-card').count()).toBe(0);

    await page.locator('#choose-电池取出').click();
    await expect.poll(() => page.title()).toBe('电池取出');
    await scanCabinet(page, HOME_CABINET);
    // A click on a locator fails if several elements match, so exactly one cell must show this
    // number.
    const mine = page.locator('[id^="chooseCell-"]', { hasText: cellNum });
    await mine.click();
    await page.locator('#save').click();
    await confirmModal(page, '申请成功，请等待电柜开仓后取出电池');
    // Taking out ends on the home screen, while storing came back to the my tab, so the tab has to
    // be tapped again here.
    await page.locator('#scanres').waitFor();
    await page.locator('#tab-my').click();
    await page.locator('#menu-1').click();
    await expect.poll(() => text(page, 'charge2-top')).toBe('您已缴纳电池押金~');
    await expect.poll(() => page.locator('#charge2-gauge').count()).toBe(1);
  });

  it('asks for the deposit back and withdraws the request', async () => {
    const { page } = journey;
    await openMyBattery(page, '13800000011');
    await expect.poll(() => text(page, 'charge2-top')).toBe('您已缴纳电池押金~');
    await page.locator('#choose-申请退押金').click();
    await confirmModal(page, '是否确定申请退电池押金?');
    await expect.poll(() => text(page, 'modal-title')).toBe('退电池押金');
    await confirmModal(page, '申请已提交，请等待审核');
    await expect
      .poll(() => text(page, 'charge2-top'))
      .toBe('您已申请退电池押金,正在审核中(1-7天)~');
    await page.locator('#choose-取消退押金').click();
    await confirmModal(page, '是否确定取消退电池押金?');
    await confirmModal(page, '取消成功');
    await expect.poll(() => text(page, 'charge2-top')).toBe('您已缴纳电池押金~');
    await expect.poll(() => page.locator('#choose-申请退押金').count()).toBe(1);
  });

  it('hands the holding over to another rider, who then sees it under 我的电池', async () => {
    const { page } = journey;
    await openMyBattery(page, '13800000008');
    const cellNum = (await holding(page))?.cellInfo.cellNum ?? '';
    await page.locator('#choose-套餐转让').click();
    await expect.poll(() => page.title()).toBe('电池转让');
    // Ten digits, one short of a mobile number, so the tap ends in the toast. The later fill
    // replaces the whole value and needs no clearing.
    await page.locator('#bindPhone').fill('1380000000');
    await page.locator('#transfer').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('请输入正确的手机号');
    await page.locator('#bindPhone').fill('13800000006');
    await page.locator('#transfer').click();
    await confirmModal(page, '确定进行转让操作吗？');
    await confirmModal(page, '转让成功');
    await page.locator('#menu-1').waitFor();
    expect(await holding(page)).toBeNull();

    // The other rider needs a context of their own: localStorage is separate there, so the first
    // rider's login is not overwritten. Its page is not the journey's, hence its own error watch.
    const context = await phoneContext(journey.browser);
    try {
      const other = await context.newPage();
      const errors = watchErrors(other);
      await openMyBattery(other, '13800000006');
      await expect.poll(() => text(other, 'charge2-top')).toBe('您已缴纳电池押金~');
      expect(await other.locator('#charge2-card').textContent()).toContain(cellNum);
      expect(errors).toEqual([]);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the second context open.
      await context.close();
    }
  });

  it('asks an unverified rider to pass the real-name verification first', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, '13800000002');
    // This rider has no profile: the home tab's reminder comes first, over every tab.
    await page.locator('#button-dialog-0').click();
    await page.locator('#tab-my').click();
    await page.locator('#menu-1').click();
    await expect.poll(() => text(page, 'modal-title')).toBe('Trivoka');
    expect(await text(page, 'modal-content')).toBe('请先进行实名认证');
    expect(await text(page, 'modal-confirm')).toBe('去认证');
  });
});
