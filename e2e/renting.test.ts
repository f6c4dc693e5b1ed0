/*
 * Drives payments through the browser: renting a first battery after scanning a cabinet, renewing
 * a package, and cancelling a payment. The screens are worked by clicks and a picked QR picture,
 * while the service is asked directly over HTTP for a usable cabinet and for what the rider holds,
 * so the screens are checked against a second source. Each test logs in a different phone number.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';

const journey = useJourney();

/**
 * Reads an element of the shared page by id. It waits for the element to exist but not for its
 * text to settle, so texts that change are read through expect.poll.
 */
const text = (id: string) => journey.page.locator(`#${id}`).textContent();

/** What the service says the logged-in rider holds (null when nothing). */
async function holding(): Promise<{ cellInfo: { cellNum: string } } | null> {
  // The token lies as JSON in the page's own storage, so it is read and parsed inside the page.
  // The request after it is sent by the test process, so the app takes no part in the answer.
  const token = await journey.page.evaluate(() =>
    JSON.parse(localStorage.getItem('trivoka:token') ?? '""'),
  );
  const reply = await fetch(`${journey.server.serviceUrl}user/cell`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { data: { cellInfo: { cellNum: string } } | null }).data;
}

/** Scans a cabinet's printed code by picking a picture of it in the scanner sheet. */
async function scanCabinet(boxNum: string): Promise<void> {
  // The picture encodes the service address followed by box/ and the cabinet number. It is made in
  // memory and handed to the file input, so no camera is needed.
  const picture = await QRCode.toBuffer(`${journey.server.serviceUrl}box/${boxNum}`, {
    width: 360,
  });
  await journey.page.locator('#scanres').click();
  await journey.page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}

/**
 * Takes the first cabinet near the given point that has lineState 1 and a v48 count above zero.
 * With none it throws at once, which names the cause better than a scan that times out later.
 */
async function onlineCabinet(): Promise<string> {
  const reply = await fetch(
    `${journey.server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`,
  );
  const { data } = (await reply.json()) as {
    data: Array<{ boxNum: string; lineState: number; v48: number }>;
  };
  const cabinet = data.find((c) => c.lineState === 1 && c.v48 > 0);
  if (!cabinet) throw new Error('no online cabinet with a charged battery in the seed');
  return cabinet.boxNum;
}

/** Confirms the sandbox sheet once it shows what is paid. */
async function confirmPayment(): Promise<string> {
  // Waits for a complete amount: ￥45.00 matches, while an empty text or ￥45 does not. The amount
  // is read before the confirming click, so callers get what the sheet showed when the payment was
  // accepted.
  await expect.poll(() => text('payment-amount')).toMatch(/^￥\d+\.\d{2}$/);
  const amount = (await text('payment-amount')) ?? '';
  await journey.page.locator('#payment-confirm').click();
  return amount;
}

describe('renting a first battery at a cabinet', () => {
  it('binds, buys gear, package, insurance and a coupon through the sandbox, and takes the battery', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000006');
    // The precondition of the test: with nothing held at the start, the battery found at the end
    // must come from this run.
    expect(await holding()).toBeNull();
    await scanCabinet(await onlineCabinet());

    await expect.poll(() => text('modal-content')).toBe('您还未绑定电池，请先绑定电池');
    expect(await text('modal-confirm')).toBe('去绑定');
    await journey.page.locator('#modal-confirm').click();

    await journey.page.locator('#chooseCell-0').click();
    await journey.page.locator('#save').click();
    await expect.poll(() => text('modal-confirm')).toBe('去购买');
    expect(await text('modal-content')).toContain('当前套餐小于');
    await journey.page.locator('#modal-confirm').click();

    // The package screen: its first-time notice, then gear 1 with 90 days, insurance and a coupon.
    await journey.page.locator('#agreeRead').click();
    await journey.page.locator('#chooseMeal-1-2').click();
    // Insurance is offered and ticked: 90 days of it are in the total.
    await expect.poll(() => text('insuranceMoenyTotal')).toBe('45');
    // The price before the coupon, kept so that the poll below can tell when the total has been
    // recalculated. It proves a change, not a particular discount.
    const withoutCoupon = (await text('total')) ?? '';
    await journey.page.locator('#showFree').click();
    await journey.page.locator('#chooseFree-0').click();
    await journey.page.locator('#savecoupon').click();
    await expect.poll(() => text('total')).not.toBe(withoutCoupon);
    // Read after the poll has seen the change; read earlier, it could still be the price without
    // the coupon.
    const total = (await text('total')) ?? '';

    await journey.page.locator('#pay').click();
    // The sheet's amount and the total are compared as numbers without the currency sign, so ￥45
    // and ￥45.00 count as equal.
    const paid = await confirmPayment();
    // The sheet shows what the service charges: the screen's total, to the fen.
    expect(Number(paid.replace('￥', ''))).toBe(Number(total.replace('￥', '')));

    await expect
      .poll(() => text('modal-content'), { timeout: 15000 })
      .toBe('支付成功，请等待电柜开仓后取出电池');
    await journey.page.locator('#modal-confirm').click();

    // What the service reports is fetched first, then its cell number is looked for on the home
    // card.
    const held = await holding();
    expect(held).not.toBeNull();
    await journey.page.locator('#scanres').waitFor();
    await expect
      .poll(() => journey.page.locator('#battery-card').textContent(), { timeout: 15000 })
      .toContain(held!.cellInfo.cellNum);
  });
});

describe('renewing a package that ran out', () => {
  it('renews from "去续费" and is told "续费成功"', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000004');
    await expect
      .poll(() => journey.page.locator('#battery-card').textContent())
      .toContain('已逾期');
    await journey.page.locator('#goRenew').click();
    await journey.page.locator('#chooseMeal-1-1').click();
    await journey.page.locator('#pay').click();
    await confirmPayment();
    await expect.poll(() => text('toast')).toBe('续费成功');
    await expect
      .poll(() => journey.page.locator('#battery-card').textContent(), { timeout: 15000 })
      .toContain('正常使用');
  });

  it('a cancelled payment leaves the screen as it was', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000008');
    await journey.page.locator('#goRenew').click();
    await journey.page.locator('#chooseMeal-1-0').click();
    // Taken before paying, to be compared with the total after the cancellation.
    const total = await text('total');
    await journey.page.locator('#pay').click();
    await expect.poll(() => text('payment-amount')).toMatch(/^￥/);
    await journey.page.locator('#payment-cancel').click();
    await expect.poll(() => text('toast')).toBe('您取消了支付~~');
    expect(await journey.page.title()).toBe('电池套餐');
    expect(await text('total')).toBe(total);
    expect(await journey.page.locator('#chooseMeal-1-0').getAttribute('class')).toContain(
      'package-tiles__tile--on',
    );
    // The rider can pay again from the same screen.
    await journey.page.locator('#pay').click();
    // Stops once the sheet is open again; this second payment is not confirmed.
    await expect.poll(() => journey.page.locator('#payment-confirm').isVisible()).toBe(true);
  });
});
