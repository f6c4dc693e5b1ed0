/*
 * Takes DepositPage through reading a cabinet, ordering its deposit, paying and the ways each step
 * can end. The tests play the service and the payment provider: each reply is given by hand,
 * followed by a flush so that the page can take its next step. The order of calls is
 * box/cell/list, box/create/cell, v2/wx/pay, then the provider's answer. Many tests also check
 * what was not sent, since a stopped purchase must go no further.
 */
import { describe, expect, it } from 'vitest';
import type { Bench } from '../../../shells/headless';
import { aCabinetWithBatteries } from '../../../shells/headless/factories';
import { DepositPage } from './deposit';
import {
  ABOUT,
  CANCELLED,
  CHOOSE,
  HOME,
  PAID,
  SIGNED,
  openOn,
  payWith,
  purchaseBench,
  screenBelow,
  type ScreenBelow,
} from '../../../purchase/purchase-fixture';

/** The first deposit screen for cabinet BOX0007, its cabinet answered (deposit 299). */
async function depositScreen(): Promise<{ bench: Bench; page: DepositPage }> {
  // The bench comes from the shared purchase fixture, which also puts the choosing screen below
  // this one.
  const bench = purchaseBench('pages/my/deposit/deposit', DepositPage);
  await openOn(bench, 'pages/my/deposit/deposit', { boxNum: 'BOX0007' });
  // Without this answer boxInfo stays null and createOrder does nothing.
  bench.service.next('box/cell/list').succeed(aCabinetWithBatteries({ money: 299 }));
  await bench.flush();
  return { bench, page: bench.page<DepositPage>() };
}

/** Taps "缴纳押金" and accepts the deposit order as order 55. */
async function orderDeposit(bench: Bench): Promise<void> {
  await bench.tap('createOrder');
  // The orderId in the reply is what leads on to payment; a reply without one takes the no-deposit
  // path.
  bench.service.next('box/create/cell').succeed({ orderId: 55 });
  await bench.flush();
}

describe('the first deposit screen: opening', () => {
  it('shows the cabinet and its deposit', async () => {
    const { bench, page } = await depositScreen();
    const [sent] = bench.service.sent('box/cell/list');
    expect(sent?.fields).toEqual({ boxNum: 'BOX0007' });
    expect(page.data).toMatchObject({ boxNum: 'BOX0007', total: 299, read: true });
    expect(page.data.boxInfo).toMatchObject({ id: 7, boxName: '高新区一号换电柜' });
  });

  it('"电池数量不足" is told in a box titled "押金缴纳", and closing it leaves', async () => {
    const bench = purchaseBench('pages/my/deposit/deposit', DepositPage);
    await openOn(bench, 'pages/my/deposit/deposit', { boxNum: 'BOX0007' });
    // The page looks for "电池数量不足" anywhere in the message, so the longer text here matches and is
    // shown whole.
    bench.service.next('box/cell/list').refuse('该电柜电池数量不足');
    await bench.flush();
    expect(bench.toasts).toEqual([]);
    expect(bench.dialogText).toEqual({ title: '押金缴纳', content: '该电柜电池数量不足' });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // The page waits for the dialog to close before going back one screen, which leaves the
    // choosing screen on top.
    await bench.confirm();
    expect(bench.routes).toEqual([HOME, CHOOSE]);
  });

  // For a message without "电池数量不足" the page itself shows nothing, so the single toast comes from
  // the layers below it. Both forms of reply must end the same way.
  it.each([
    [
      'an accepted reply with another message',
      (b: Bench) => b.service.next('box/cell/list').succeed(null, '电柜不存在'),
    ],
    ['a refusal', (b: Bench) => b.service.next('box/cell/list').refuse('电柜不存在')],
  ])('%s is toasted once and the screen stays empty', async (_name, answer) => {
    const bench = purchaseBench('pages/my/deposit/deposit', DepositPage);
    await openOn(bench, 'pages/my/deposit/deposit', { boxNum: 'X' });
    answer(bench);
    await bench.flush();
    expect(bench.toasts).toEqual(['电柜不存在']);
    expect(bench.dialog).toBeUndefined();
    // No cabinet was stored, so createOrder returns before it orders anything.
    await bench.tap('createOrder');
    expect(bench.service.sent('box/create/cell')).toEqual([]);
  });
});

describe('the first deposit screen: paying the deposit', () => {
  it('pays the deposit order and opens battery choice with it', async () => {
    const { bench } = await depositScreen();
    await bench.tap('createOrder');
    expect(bench.feedback.loading).toEqual({ mask: true });
    const order = bench.service.next('box/create/cell');
    expect(order.encoding).toBe('form');
    // The cabinet's id 7 is sent as text in the form body.
    expect(order.fields).toEqual({ boxId: '7' });
    order.succeed({ orderId: 55 });
    await bench.flush();
    // The order's own mask has given way to the payment's, which has a title.
    expect(bench.feedback.loading).toEqual({ title: '支付中···', mask: true });
    const prepay = bench.service.next('v2/wx/pay');
    // The id is the order number from the reply above, and the code is the login code the bench
    // hands out.
    expect(prepay.fields).toEqual({ type: '2', code: 'headless-login-code', id: '55' });
    prepay.succeed(SIGNED);
    await bench.flush();
    expect(bench.payment.payments.history).toEqual([
      { provider: 'wxpay', signType: 'MD5', ...SIGNED },
    ]);
    bench.payment.payments.answer(PAID);
    await bench.flush();
    // Battery choice opens on top, so the deposit screen stays in the history beneath it.
    expect(bench.routes).toEqual([HOME, CHOOSE, 'pages/my/deposit/deposit', CHOOSE]);
    expect(bench.route).toBe(CHOOSE);
    // The order number was the number 55 and reaches the next screen as text, like the other query
    // values.
    expect(bench.page<ScreenBelow>().data.query).toEqual({
      needOut: 'true',
      boxNum: 'BOX0007',
      orderId: '55',
    });
    // The cabinet is freed only after a failed payment; here the rider goes on to use it.
    expect(bench.service.sent('unlock')).toEqual([]);
  });

  // The payment settings carry the cabinet's id in freeOnFailure, and a cancelled payment counts
  // as a failure. The message in the unlock reply is toasted as well, and the rider stays on the
  // screen.
  it('a failed payment says "支付失败" and frees the cabinet', async () => {
    const { bench } = await depositScreen();
    await orderDeposit(bench);
    await payWith(bench, 'v2/wx/pay', CANCELLED);
    expect(bench.toasts).toEqual(['支付失败']);
    const unlock = bench.service.next('unlock');
    expect(unlock.method).toBe('GET');
    expect(unlock.fields).toEqual({ boxId: '7' });
    unlock.succeed(null, '电柜释放失败');
    await bench.flush();
    expect(bench.toasts).toEqual(['支付失败', '电柜释放失败']);
    expect(bench.route).toBe('pages/my/deposit/deposit');
  });

  // Null and empty text are treated alike: the order exists, but the purchase ends before the
  // prepay. This does not count as a failed payment, so there is no toast and no unlock.
  it.each([
    ['no login code at all', null],
    ['an empty login code', ''],
  ])('with %s nothing is sent and nothing is shown', async (_name, code) => {
    const { bench } = await depositScreen();
    bench.payment.loginCode = code;
    await orderDeposit(bench);
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
    expect(bench.service.sent('unlock')).toEqual([]);
    expect(bench.toasts).toEqual([]);
    expect(bench.route).toBe('pages/my/deposit/deposit');
  });

  // The prepay is accepted but carries no data, only a message, so the provider is never called.
  // The cabinet is not freed either, unlike after a failed payment.
  it('a refused prepay shows its message and pays nothing', async () => {
    const { bench } = await depositScreen();
    await orderDeposit(bench);
    bench.service.next('v2/wx/pay').succeed(null, '订单已关闭');
    await bench.flush();
    expect(bench.toasts).toEqual(['订单已关闭']);
    expect(bench.payment.payments.history).toEqual([]);
    expect(bench.service.sent('unlock')).toEqual([]);
  });

  // createOrder runs inside purchase.attempt, which drops a second call until the first has ended,
  // so the guard does not depend on the mask.
  it('a tap while the order is being paid creates no second order', async () => {
    const { bench } = await depositScreen();
    await orderDeposit(bench);
    // The order reply lifted the mask; the login code and the prepay are still under way.
    await bench.tap('createOrder');
    expect(bench.service.sent('box/create/cell')).toHaveLength(1);
  });

  it('without consent it says so and sends nothing', async () => {
    const { bench, page } = await depositScreen();
    // Consent starts as given, so one tap takes it away.
    await bench.tap('checkRead');
    expect(page.data.read).toBe(false);
    await bench.tap('createOrder');
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    expect(bench.service.sent('box/create/cell')).toEqual([]);
  });

  // The link passes the type user to the about screen, which is how the rental agreement is
  // selected.
  it('the agreement link opens the rental agreement', async () => {
    const { bench } = await depositScreen();
    await bench.tap('toAgreement');
    expect(bench.route).toBe(ABOUT);
    expect(bench.page<ScreenBelow>().data.query).toEqual({ type: 'user' });
  });

  // An order reply without an orderId makes the page run bound instead of paying: it opens the
  // dialog and reloads the user on the screen below.
  it('a battery that needs no deposit is bound: the dialog, and the screen below reloads', async () => {
    const { bench, page } = await depositScreen();
    await bench.tap('createOrder');
    bench.service.next('box/create/cell').succeed(null, '此电池不需要押金');
    await bench.flush();
    expect(page.data).toMatchObject({
      dialogShow: true,
      showBody: '此电池不需要押金，已成功绑定',
      buttons: ['完成'],
    });
    // The screen below counts its reloads, so 1 means it was told exactly once.
    expect(screenBelow(bench).data.count).toBe(1);
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
    // The dialog's button leaves the page, while a tap beside it only closes the dialog.
    await bench.tap('tapDialogButton');
    expect(bench.routes).toEqual([HOME, CHOOSE]);
  });

  it('a tap beside the dialog closes it and stays', async () => {
    const { bench, page } = await depositScreen();
    await bench.tap('createOrder');
    bench.service.next('box/create/cell').succeed(null, '不需要押金');
    await bench.flush();
    await bench.tap('closeDialog');
    expect(page.data.dialogShow).toBe(false);
    expect(bench.route).toBe('pages/my/deposit/deposit');
  });

  // Only the message that no deposit is needed counts as bound; other text ends the purchase with
  // a toast.
  it('any other order message is toasted', async () => {
    const { bench } = await depositScreen();
    await bench.tap('createOrder');
    bench.service.next('box/create/cell').succeed(null, '您已缴纳押金');
    await bench.flush();
    expect(bench.toasts).toEqual(['您已缴纳押金']);
    expect(bench.service.sent('v2/wx/pay')).toEqual([]);
  });
});
