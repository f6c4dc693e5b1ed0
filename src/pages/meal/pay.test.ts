/*
 * Drives the package screen through ordering, paying, confirming and releasing a battery, with the
 * test answering the service and payment calls by hand. An order reply yields an id, the id is
 * exchanged for an order string, and that string goes to the payment provider. Rentals and stored
 * batteries then poll the order status before the hardware call, while a renewal ends right after
 * payment. The calls must be answered in that order, with a flush after each so the page can send
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import type { Bench } from '../../shells/headless';
import { anOffer } from '../../shells/headless/factories';
import { aNewRider, HOME, openMeal, RENEWAL, RENTING } from './meal-fixture';

const PAID = { errMsg: 'requestPayment:ok' };
const CANCELLED = { errMsg: 'requestPayment:fail cancel' };

/** Ticks the consent and taps "支付宝付款". */
async function payTicked(bench: Bench): Promise<void> {
  await bench.tap('checkRead');
  await bench.tap('pay');
}

/** Answers the order call with `orderId` and the order string call with a string. */
async function orderAndString(bench: Bench, path: string, orderId: unknown): Promise<void> {
  // The order string request exists only after the order reply has been processed, hence the flush
  // between the two answers.
  bench.service.next(path).succeed(orderId);
  await bench.flush();
  bench.service.next('thridAppAli').succeed({ body: `order_no=${String(orderId)}&sign=s` });
  await bench.flush();
}

/** A rental whose payment for `orderId` went through: the confirmation poll runs. */
async function paidRental(orderId: string): Promise<Bench> {
  // Stops with the payment accepted but no status request answered, so a test decides itself how
  // the poll goes on.
  const { bench } = await openMeal();
  await payTicked(bench);
  await orderAndString(bench, 'create/cell/multipleCombo', orderId);
  bench.payment.payments.answer({ ok: true, value: PAID });
  await bench.flush();
  return bench;
}

/** The poll's requests in flight, answered in order with these statuses. */
async function statuses(bench: Bench, ...values: number[]): Promise<void> {
  for (const status of values) {
    // The poll sends one request a second, so time must move 1000 ms before there is a request to
    // answer.
    await bench.advance(1000);
    bench.service.next('getOrderStatus').succeed({ status });
    await bench.flush();
  }
}

describe('renting: order, payment, confirmation, release', () => {
  it('a rider who has not agreed is stopped before anything is sent', async () => {
    const { bench } = await openMeal();
    await bench.tap('pay');
    // `openMeal` leaves the consent unticked, so tapping pay directly reaches this check.
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    expect(bench.service.sent('create/cell/multipleCombo')).toEqual([]);
  });

  it('pays deposit, package and insurance, and the cabinet hands out the battery', async () => {
    const { bench, page } = await openMeal();
    expect(page.purchase.status).toBe('idle');
    await payTicked(bench);
    expect(page.purchase.status).toBe('ordering');
    expect(bench.feedback.loading).toEqual({ title: '支付中···', mask: true });
    const order = bench.service.next('create/cell/multipleCombo');
    expect(order.encoding).toBe('json');
    // The body is what `mealMoney` builds plus `payType` and the cabinet's `boxId`. An exact match
    // also proves that no `couponId` or `cellNum` is sent.
    expect(order.fields).toEqual({
      id: 5,
      buyDays: 30,
      comboType: 1,
      comboId: 11,
      payType: 1,
      boxId: 7,
    });
    order.succeed('ORD-1');
    await bench.flush();
    expect(page.purchase.status).toBe('paying');
    const prepay = bench.service.next('thridAppAli');
    // A rental asks for its order string with type 8; the renewal and stored battery tests below
    // expect 0. The order id travels as `userCellComboId`.
    expect(prepay.fields).toEqual({ type: 8, payType: 1, userCellComboId: 'ORD-1' });
    prepay.succeed({ body: 'order_no=ORD-1&sign=s' });
    await bench.flush();
    expect(bench.payment.payments.history).toEqual([
      { provider: 'alipay', orderInfo: 'order_no=ORD-1&sign=s' },
    ]);
    bench.payment.payments.answer({ ok: true, value: PAID });
    await bench.flush();
    expect(page.purchase.status).toBe('confirming');
    // Status 0 keeps the poll running and 1 ends it, so this takes two requests, at 1000 and 2000
    // ms.
    await statuses(bench, 0, 1);
    expect(page.purchase.status).toBe('done');
    const release = bench.service.next('push/cell');
    // The release sends the box id as the text '7', whereas the order body above carried the
    // number 7.
    expect(release.fields).toEqual({ boxId: '7', holeId: '03' });
    release.succeed(null);
    await bench.flush();
    expect(bench.dialogText).toEqual({ content: '支付成功，请等待电柜开仓后取出电池' });
    await bench.confirm();
    // After the dialog is confirmed the home screen is the sole route left, so the rider cannot go
    // back into the finished purchase.
    expect(bench.routes).toEqual([HOME]);
  });

  it('a payment booked too late: "购买成功", back one screen, no release', async () => {
    const bench = await paidRental('ORD-2');
    // No request is answered during these seven seconds. The poll sends one at each second, 7 in
    // all, and then gives up.
    await bench.advance(7000);
    expect(bench.service.sent('getOrderStatus')).toHaveLength(7);
    expect(bench.lastToast).toBe('购买成功');
    expect(bench.routes).toHaveLength(2);
    // Paid replies that arrive after the poll has given up must not open the cabinet, and five
    // more seconds must bring no eighth request.
    for (const late of bench.service.pending('getOrderStatus')) late.succeed({ status: 1 });
    await bench.advance(5000);
    expect(bench.service.sent('push/cell')).toEqual([]);
    expect(bench.service.sent('getOrderStatus')).toHaveLength(7);
  });

  it('two paid replies release the battery once', async () => {
    const bench = await paidRental('ORD-3');
    // After two seconds two requests are in flight, because the poll does not wait for a reply
    // before sending the next. Both then report paid, and the second must not release another
    // battery.
    await bench.advance(2000);
    for (const reply of bench.service.pending('getOrderStatus')) reply.succeed({ status: 1 });
    await bench.advance(3000);
    expect(bench.service.sent('push/cell')).toHaveLength(1);
  });

  it('leaving the screen stops the poll', async () => {
    const bench = await paidRental('ORD-4');
    await bench.advance(1000);
    await bench.back();
    // One request went out before leaving. Ten further seconds would add ten more if the timer
    // outlived the screen.
    await bench.advance(10000);
    expect(bench.service.sent('getOrderStatus')).toHaveLength(1);
  });

  it('a package too short for the cabinet: only the box "取电池", then back to the start', async () => {
    const bench = await paidRental('ORD-5');
    await statuses(bench, 1);
    bench.service.next('push/cell').refuse('当前套餐小于1天');
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: '取电池', content: '当前套餐小于1天' });
    await bench.confirm();
    // The refusal text belongs in the dialog alone; a toast as well would show the same message
    // twice.
    expect(bench.toasts).toEqual([]);
    expect(bench.routes).toEqual([HOME]);
  });

  it('a deposit-free order goes straight to the release after "租借成功"', async () => {
    const { bench } = await openMeal({
      user: aNewRider({ isCellMoney: 1, cellMoneyTime: '2027-06-01 00:00:00' }),
    });
    await payTicked(bench);
    // The service answers with this text in place of an order id. It must be recognised before the
    // payment step, or it would be sent on as an id to request an order string.
    bench.service.next('create/cell/multipleCombo').succeed('免押金');
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '租借成功', icon: 'success' }]);
    expect(bench.service.sent('thridAppAli')).toEqual([]);
    expect(bench.payment.payments.history).toEqual([]);
    expect(bench.service.next('push/cell').fields).toEqual({ boxId: '7', holeId: '03' });
  });

  it('a second tap while paying creates no second order', async () => {
    const { bench } = await openMeal();
    await payTicked(bench);
    await bench.tap('pay');
    // The first order is still unanswered here, so the second tap falls in the ordering state.
    expect(bench.service.sent('create/cell/multipleCombo')).toHaveLength(1);
  });

  it('a tap while the confirmation poll runs creates no second order', async () => {
    const bench = await paidRental('ORD-1');
    // Payment has already gone through at this point, so another order would charge the rider
    // again. The tap must also leave the running poll intact, which the single release below
    // shows.
    await bench.tap('pay');
    await statuses(bench, 0, 1);
    expect(bench.service.sent('create/cell/multipleCombo')).toHaveLength(1);
    expect(bench.service.sent('push/cell')).toHaveLength(1);
  });
});

describe('a failed pay step ends with one message and the screen as it was', () => {
  // The second column picks the step that fails and the third is the message expected. The later
  // the failure, the more earlier steps are answered successfully first.
  it.each([
    ['an order refused', 'refuse', '库存不足'],
    ['no order id', 'empty', '订单创建失败'],
    ['the order string refused by msg', 'prepay-msg', '支付订单创建失败'],
    ['the payment cancelled', 'cancel', '您取消了支付~~'],
  ])('%s: "%s"', async (_name, how, text) => {
    const { bench, page } = await openMeal();
    const before = page.data.total;
    await payTicked(bench);
    const order = bench.service.next('create/cell/multipleCombo');
    if (how === 'refuse') order.refuse('库存不足');
    else if (how === 'empty') order.succeed('');
    else {
      order.succeed('ORD-9');
      await bench.flush();
      const prepay = bench.service.next('thridAppAli');
      // The reply succeeds and has a body, but its extra message marks it as refused. The screen
      // shows its own text instead of '渠道维护'.
      if (how === 'prepay-msg') prepay.succeed({ body: 'x' }, '渠道维护');
      else {
        prepay.succeed({ body: 'order_no=ORD-9' });
        await bench.flush();
        bench.payment.payments.answer({ ok: false, error: CANCELLED });
      }
    }
    await bench.flush();
    expect(bench.lastToast).toBe(text);
    // Comparing sets checks that no other text was shown beside the expected one.
    expect(new Set(bench.toasts)).toEqual(new Set([text]));
    // Three routes is the depth `openMeal` starts with here, so a failed step has not navigated.
    expect(bench.routes).toHaveLength(3);
    expect(page.data.total).toBe(before);
    expect(bench.service.sent('getOrderStatus')).toEqual([]);
    expect(page.purchase.status).toBe('idle');
    // The rider may try again.
    await bench.tap('pay');
    // The count includes the failed first order. The consent is not ticked again, so it must have
    // survived the failure for this second order to go out.
    expect(bench.service.sent('create/cell/multipleCombo')).toHaveLength(2);
  });
});

describe('renewal', () => {
  const holder = aNewRider({ isCashPledge: 1, cellMoneyGear: 1, byVip: '2026-12-20 10:00:00' });

  // Pay is tapped without `checkRead`, unlike in the rental tests. The body names the battery
  // through `cellNum` and has no `boxId`, because no cabinet takes part.
  it('needs no consent, sends the battery, pays with purpose 0 and ends with "续费成功"', async () => {
    const { bench } = await openMeal({ query: RENEWAL, user: holder });
    await bench.tap('pay');
    const order = bench.service.next('create/cell/multipleCombo/order');
    expect(order.fields).toEqual({
      id: 5,
      buyDays: 30,
      comboType: 1,
      comboId: 11,
      payType: 1,
      cellNum: 'BT0001',
    });
    order.succeed('ORD-R');
    await bench.flush();
    expect(bench.service.next('thridAppAli').fields).toMatchObject({ type: 0 });
    bench.service.next('thridAppAli').succeed({ body: 'order_no=ORD-R' });
    await bench.flush();
    bench.payment.payments.answer({ ok: true, value: PAID });
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '续费成功', icon: 'success' }]);
    expect(bench.routes).toHaveLength(2);
    // Ten seconds is longer than the rental poll lasts, so a poll started by mistake would show
    // up.
    await bench.advance(10000);
    expect(bench.service.sent('getOrderStatus')).toEqual([]);
  });

  it('a renewal the service settles without payment: "操作成功"', async () => {
    const { bench } = await openMeal({ query: RENEWAL, user: holder });
    await bench.tap('pay');
    bench.service.next('create/cell/multipleCombo/order').succeed('免押金');
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '操作成功', icon: 'success' }]);
    // The same reply text triggers a release when renting. In a renewal the rider already holds
    // the battery, so neither hardware call may be made.
    expect(bench.service.sent('push/cell')).toEqual([]);
    expect(bench.service.sent('out/storage/cell')).toEqual([]);
  });
});

describe('taking a stored battery out', () => {
  // Mixes both flows: it needs the consent and the status poll like a rental, but uses the
  // renewal's order call and purpose 0. The final call is `out/storage/cell`, not `push/cell`.
  it('buys the package without a deposit, then opens the storage hole', async () => {
    const { bench } = await openMeal({
      query: { ...RENTING, controltype: '电池取出', needOut: 'false', battreyNum: 'BT0001' },
      user: aNewRider({ isCashPledge: 1, cellMoneyGear: 1 }),
    });
    await payTicked(bench);
    const order = bench.service.next('create/cell/multipleCombo/order');
    expect(order.fields).toMatchObject({ cellNum: 'BT0001' });
    expect(order.fields).not.toHaveProperty('boxId');
    order.succeed('ORD-T');
    await bench.flush();
    const prepay = bench.service.next('thridAppAli');
    expect(prepay.fields).toMatchObject({ type: 0 });
    prepay.succeed({ body: 'order_no=ORD-T' });
    await bench.flush();
    bench.payment.payments.answer({ ok: true, value: PAID });
    await bench.flush();
    await statuses(bench, 1);
    expect(bench.service.next('out/storage/cell').fields).toEqual({
      boxNum: 'BOX0007',
      holeNum: '03',
      cellNum: 'BT0001',
    });
  });
});

it('paying with no package on offer is refused and sends nothing', async () => {
  const { bench } = await openMeal({ offer: anOffer({ comboList1: [] }) });
  // The consent is ticked first, so the refusal comes from the missing package and not from the
  // agreement check.
  await payTicked(bench);
  expect(bench.toasts).toEqual(['请选择电池套餐']);
  expect(bench.service.sent('create/cell/multipleCombo')).toEqual([]);
});
