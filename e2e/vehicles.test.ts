import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney();

const text = (id: string) => journey.page.locator(`#${id}`).textContent();
const toast = () => journey.page.locator('#toast').textContent();

/**
 * The seed's rider with no vehicle and a vehicle coupon (30 off from 150). The other journeys log
 * in as other riders: a phone is sent a new SMS code only once a minute.
 */
const RENTER = '13800000022';

/** Scans a vehicle's printed code by picking a picture of it in the scanner sheet. */
async function scanVehicle(carNum: string): Promise<void> {
  // The code holds the full service address of the vehicle, and 360 is the picture's width in
  // pixels.
  const picture = await QRCode.toBuffer(`${journey.server.serviceUrl}car/${carNum}`, {
    width: 360,
  });
  await journey.page.locator('#scanres').click();
  await journey.page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}

/** Confirms the sandbox sheet once it shows what is paid; returns the amount it showed. */
async function confirmPayment(): Promise<string> {
  // The amount may arrive after the sheet opens. Waiting for two decimals keeps the test from
  // confirming, or returning, an unfinished text.
  await expect.poll(() => text('payment-amount')).toMatch(/^￥\d+\.\d{2}$/);
  const amount = (await text('payment-amount')) ?? '';
  await journey.page.locator('#payment-confirm').click();
  return amount;
}

/** 我的 → 我的车辆, waiting until the vehicle is shown. */
async function openMyVehicle(): Promise<void> {
  await journey.page.locator('#tab-my').click();
  await journey.page.locator('#menu-2').click();
  // Holds only for a rider who has rented EB1001, so the rental must come first.
  await expect.poll(() => text('carNum')).toBe('EB1001');
}

describe('the rent tab', () => {
  it('lists the dealers nearest first with their distances, and a dealer shows its models', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, '13800000003');
    await page.locator('#tab-rent').click();
    await page.locator('#toDetail-2').waitFor();
    const names = await page.$$eval('.rent__name b', (els) => els.map((e) => e.textContent));
    // The phone's WGS-84 fix 34.11, 112.22 stands some 600 m east-south-east of the map's centre
    // (GCJ-02), nearer 汝河电动车行 than 人民路店.
    expect(names).toEqual(['汝河电动车行', 'Trivoka租车·人民路店', 'Trivoka租车·城东店']);
    const labels = await page.$$eval('.rent__distance', (els) => els.map((e) => e.textContent));
    const metres = labels.map((l) =>
      l?.endsWith('km') ? Number.parseFloat(l) * 1000 : Number.parseFloat(l ?? ''),
    );
    expect(metres.every((m) => m > 0)).toBe(true);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    // Only the two active banners turn in the carousel.
    expect(await page.locator('.rent__slide').count()).toBe(2);

    await page.locator('#toDetail-2').click();
    await expect.poll(() => page.locator('.detail__type').count()).toBe(2);
    expect(await page.locator('.detail__name').textContent()).toBe('Trivoka租车·城东店');
    expect(await text('dis')).toBe(labels[2]);
    const types = await page.$$eval('.detail__type', (els) => els.map((e) => e.textContent));
    expect(types).toEqual(['Trivoka T1 电动自行车', 'Trivoka C2 载货电动车']);
    expect(await page.locator('.detail__tag').first().textContent()).toBe('续航60km');
  });

  it('a search finds a dealer by name, and markup is searched as text', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, '13800000004');
    await page.locator('#tab-rent').click();
    await page.locator('#toDetail-0').waitFor();
    await page.locator('#search').fill('<b>城东</b>');
    await page.locator('#search').press('Enter');
    await expect.poll(() => page.locator('.rent__empty').textContent()).toBe('暂无车行');
    // A nested `b` would mean that the search text had been rendered as markup.
    expect(await page.locator('.rent b b').count()).toBe(0);
    await page.locator('#search').fill('城东');
    await page.locator('#search').press('Enter');
    await expect
      .poll(() => page.$$eval('.rent__name b', (els) => els.map((e) => e.textContent)))
      .toEqual(['Trivoka租车·城东店']);
  });
});

describe('renting a scanned vehicle', () => {
  it('rents with a package and a coupon through the sandbox, then renews it under 我的车辆', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, RENTER);
    await scanVehicle('EB1001');
    await expect.poll(() => text('carNum')).toBe('EB1001');
    await expect.poll(() => text('total')).toBe('￥600.00');
    await page.locator('#choose-1').click();
    await page.locator('#showFree').click();
    await page.locator('#savecoupon').click();
    // The coupon takes 30 off, so the chosen package stands at ￥700 before it: 700 - 30 = 670.
    await expect.poll(() => text('total')).toBe('￥670.00');
    await page.locator('#createOrder').click();
    expect(await confirmPayment()).toBe('￥670.00');
    await expect.poll(toast).toBe('支付成功!');
    // A second later the screen closes, back on the home tab.
    await page.locator('#scanres').waitFor();

    await openMyVehicle();
    // Kept as the starting point for measuring the renewal below.
    const until = (await text('expireTime')) ?? '';
    expect(until).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await text('carMoney')).toBe('￥500');
    expect(await page.locator('#transfer').isVisible()).toBe(true);

    await page.locator('#buy').click();
    // The renewal costs ￥100, without the ￥500 that is part of the first payment: 600 - 500 = 100.
    await expect.poll(() => text('total')).toBe('￥100.00');
    expect(await page.locator('#checkRead').count()).toBe(0);
    await page.locator('#createOrder').click();
    expect(await confirmPayment()).toBe('￥100.00');
    // Back on My vehicle, which reloads: the rental runs 30 days longer.
    await expect.poll(() => text('expireTime')).not.toBe(until);
    // With slashes the text is read as local time, seconds included. Both moments are read the
    // same way, so their difference divided by the milliseconds of a day gives 30.
    const moment = (t: string | null) => new Date((t ?? '').replace(/-/g, '/')).getTime();
    expect((moment(await text('expireTime')) - moment(until)) / 86_400_000).toBe(30);
  });

  it('a vehicle already rented is refused with the service message and cannot be bought', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, '13800000006');
    await scanVehicle('EB1004');
    await expect.poll(toast).toBe('该车辆已被租用');
    await page.locator('#createOrder').click();
    // The refused scan leaves no package chosen, so the order button answers with a request to
    // choose one and no payment starts. Polling waits for this toast to replace the refusal.
    await expect.poll(toast).toBe('请选择车辆套餐');
  });
});
