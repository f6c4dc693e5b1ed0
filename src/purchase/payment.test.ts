/*
 * Drives the payment steps of a purchase on a headless bench, where the test itself plays the
 * service, the payment provider, the clock and the rider's taps. Each case opens a screen through
 * `purchasing`, starts a step without waiting for its end, answers the request that step sent,
 * then checks the outcome together with toasts, dialogs and open routes. The order matters: a
 * request can be answered once the bench has been flushed, and awaiting a step before its answer
 * is given would hang. The cases follow a purchase: paying through either channel, polling for the
 * booking, then releasing the battery, freeing the cabinet or skipping the payment.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBench, type Bench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import {
  ConfirmationPoll,
  depositFree,
  isPaidStatus,
  payErrorText,
  payOrderString,
  paySigned,
  prepayOrderString,
  releaseBattery,
  unlockCabinet,
  type ReleaseOptions,
} from './payment';

const ROUTES = ['pages/home/home', 'pages/my/charge/choose/choose', 'pages/meal/meal'];
/**
 * Each route gets the same probe page, so what a case observes comes from the payment step and not
 * from a screen's own logic.
 */
const pages = Object.fromEntries(ROUTES.map((route) => [route, ProbePage]));

/** A rider three screens deep in a purchase: home, battery choice, package screen. */
async function purchasing(): Promise<{ bench: Bench; page: ProbePage }> {
  // Three routes deep on purpose: later cases tell "stays here" (3 routes left) from "back to the
  // start" (1 left) by counting them.
  const bench = createBench({ pages }).login();
  await bench.relaunch(ROUTES[0]!);
  await bench.open(ROUTES[1]!);
  await bench.open(ROUTES[2]!);
  return { bench, page: bench.page<ProbePage>() };
}

/**
 * Spread into the expected provider call as well, which proves that the prepay fields are handed
 * on unchanged beside `provider` and `signType`.
 */
const SIGNED = {
  timeStamp: '1798000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=42',
  paySign: 'AB',
};

/** Runs `work` and lets the bench settle, so its requests are on the wire. */
async function started<T>(bench: Bench, work: () => Promise<T>): Promise<{ done: Promise<T> }> {
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it to settle, and it cannot settle before the caller has answered the request.
  const done = work();
  await bench.flush();
  return { done };
}

describe('the signed-parameter channel', () => {
  // The third column is the whole body expected: `code` is there with a login code and absent, not
  // empty, without one.
  it.each([
    ['v2/wx/pay', true, { type: '2', code: 'headless-login-code', id: '77' }],
    ['wx/pay', false, { type: '2', id: '77' }],
  ] as const)(
    '%s sends the order form-encoded (login code %s)',
    async (path, loginCode, fields) => {
      const { bench, page } = await purchasing();
      const { done } = await started(bench, () =>
        paySigned(page, { type: 2, orderId: 77, path, loginCode, mask: true }),
      );
      expect(bench.feedback.loading).toEqual({ title: '支付中···', mask: true });
      const prepay = bench.service.next(path);
      expect(prepay.method).toBe('POST');
      expect(prepay.encoding).toBe('form');
      // Form encoding turns numbers into text, so type 2 and order 77 arrive as '2' and '77'.
      expect(prepay.fields).toEqual(fields);
      prepay.succeed(SIGNED);
      // The provider is asked after the prepay reply has been processed; without this flush the
      // history would still be empty.
      await bench.flush();
      expect(bench.payment.payments.history).toEqual([
        { provider: 'wxpay', signType: 'MD5', ...SIGNED },
      ]);
      bench.payment.payments.answer({ ok: true, value: { errMsg: 'requestPayment:ok' } });
      expect(await done).toBe('paid');
      expect(bench.toasts).toEqual([]);
    },
  );

  it('tells a screen with a busy flag when the indicator shows, without a mask', async () => {
    const { bench, page } = await purchasing();
    const onPaying = vi.fn();
    // Not awaited, since the prepay call stays unanswered here and the promise would not settle.
    void paySigned(page, {
      type: 8,
      orderId: 1,
      path: 'wx/pay',
      loginCode: false,
      mask: false,
      onPaying,
    });
    await bench.flush();
    expect(onPaying).toHaveBeenCalledOnce();
    expect(bench.feedback.loading).toEqual({ title: '支付中···', mask: false });
  });

  it.each([
    ['the login fails', null],
    ['the login gives an empty code', ''],
  ])('stops silently when %s', async (_name, code) => {
    const { bench, page } = await purchasing();
    // Set before the payment starts, because the login code is fetched on the way to the prepay
    // call. Both null and '' have to end the attempt there.
    bench.payment.loginCode = code;
    const outcome = await paySigned(page, {
      type: 2,
      orderId: 1,
      path: 'v2/wx/pay',
      loginCode: true,
      mask: true,
    });
    expect(outcome).toBe('stopped');
    expect(bench.service.requests).toEqual([]);
    expect(bench.feedback.loadingShown).toBe(0);
    expect(bench.toasts).toEqual([]);
  });

  // The first row has the success code 200 but a `msg` other than success, the second an error
  // code. Either way the service's own words are shown once.
  it.each([
    [
      'a prepay reply with another msg',
      { code: 200, msg: '订单已关闭', data: null },
      ['订单已关闭'],
    ],
    ['a refused prepay call', { code: 500, msg: '系统繁忙' }, ['系统繁忙']],
  ])('%s stops before the provider is asked', async (_name, body, toasts) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () =>
      paySigned(page, { type: 2, orderId: 1, path: 'v2/wx/pay', loginCode: true, mask: true }),
    );
    bench.service.next('v2/wx/pay').reply(body);
    // 'stopped' differs from 'failed' for the callers: `PurchaseFlow.paySigned` frees a held
    // cabinet on 'failed' alone.
    expect(await done).toBe('stopped');
    expect(bench.toasts).toEqual(toasts);
    expect(bench.payment.payments.history).toEqual([]);
  });

  // The second row shows that `ok: true` is not enough: the `errMsg` inside must report success
  // too. With `requestPayment:fail` the outcome is still 'failed'.
  it.each([
    ['cancelled', { ok: false as const, error: { errMsg: 'requestPayment:fail cancel' } }],
    ['reported as not done', { ok: true as const, value: { errMsg: 'requestPayment:fail' } }],
  ])('a payment %s is a failure with "支付失败"', async (_name, report) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () =>
      paySigned(page, { type: 2, orderId: 1, path: 'v2/wx/pay', loginCode: true, mask: true }),
    );
    bench.service.next('v2/wx/pay').succeed(SIGNED);
    await bench.flush();
    bench.payment.payments.answer(report);
    expect(await done).toBe('failed');
    expect(bench.toasts).toEqual(['支付失败']);
  });
});

describe('the order-string channel', () => {
  it('asks for the order string with the purpose, payType 1 and the order id', async () => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () =>
      prepayOrderString(page, { type: 8, orderId: 'C-9' }),
    );
    const call = bench.service.next('thridAppAli');
    expect(call.encoding).toBe('json');
    // JSON keeps the number types, unlike the form calls of the signed channel, and the order id
    // goes out as `userCellComboId`.
    expect(call.fields).toEqual({ type: 8, payType: 1, userCellComboId: 'C-9' });
    call.succeed({ body: 'order_no=C-9&sign=x' });
    expect(await done).toEqual({ ok: true, value: 'order_no=C-9&sign=x' });
  });

  // Where the error text sits depends on the cause: a fixed text under `message` when the reply is
  // unusable, the service's words under `msg` when it refuses. `payErrorText` reads both.
  it.each([
    [
      'another msg',
      { code: 200, msg: '稍后再试', data: { body: 'x' } },
      { message: '支付订单创建失败' },
    ],
    ['no order string', { code: 200, msg: 'success', data: {} }, { message: '支付订单创建失败' }],
    ['a refusal', { code: 500, msg: '订单不存在' }, { msg: '订单不存在' }],
  ])('%s is a failure', async (_name, body, error) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => prepayOrderString(page, { type: 0, orderId: 1 }));
    bench.service.next('thridAppAli').reply(body);
    expect(await done).toEqual({ ok: false, error });
  });

  // Cancelling has a text of its own here, while the signed channel tells a cancelled payment with
  // the same "支付失败" as any other failure.
  it.each([
    [
      { ok: true as const, value: { errMsg: 'requestPayment:ok' } },
      { ok: true, value: 'PaySuccess' },
    ],
    [
      { ok: false as const, error: { errMsg: 'requestPayment:fail cancel' } },
      { ok: false, error: { message: '您取消了支付~~' } },
    ],
    [
      { ok: true as const, value: { errMsg: 'requestPayment:fail' } },
      { ok: false, error: { message: '支付失败' } },
    ],
  ])('the provider reports %j', async (report, outcome) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => payOrderString(page, 'order_no=1'));
    expect(bench.payment.payments.history).toEqual([
      { provider: 'alipay', orderInfo: 'order_no=1' },
    ]);
    bench.payment.payments.answer(report);
    expect(await done).toEqual(outcome);
  });

  // `msg` wins over `message`, and the general text covers an error with neither. The last two
  // rows pass a bare string and undefined, which must not throw.
  it.each([
    [{ msg: '库存不足', message: '订单创建失败' }, '库存不足'],
    [{ message: '您取消了支付~~' }, '您取消了支付~~'],
    [{}, '支付失败'],
    ['支付失败', '支付失败'],
    [undefined, '支付失败'],
  ])('a failure %j is told as "%s"', (error, text) => {
    expect(payErrorText(error)).toBe(text);
  });
});

describe('the confirmation poll', () => {
  async function polling() {
    const { bench, page } = await purchasing();
    const onPaid = vi.fn();
    const onGiveUp = vi.fn();
    const poll = new ConfirmationPoll(page, { onPaid, onGiveUp });
    poll.start();
    return { bench, page, poll, onPaid, onGiveUp };
  }

  const unpaid = { status: 0 };
  const paid = { status: 1 };

  it('asks once a second and gives up right after the seventh request', async () => {
    const { bench, poll, onPaid, onGiveUp } = await polling();
    // The first request goes out after a full second, not at the start, so second n has sent n
    // requests. `sent` counts answered ones too.
    for (let second = 1; second <= 6; second++) {
      await bench.advance(1000);
      expect(bench.service.sent('getOrderStatus')).toHaveLength(second);
      bench.service.next('getOrderStatus').succeed(unpaid);
      await bench.flush();
    }
    expect(onGiveUp).not.toHaveBeenCalled();
    // The seventh tick both sends and gives up, so `onGiveUp` has run while that request is still
    // unanswered.
    await bench.advance(1000);
    expect(bench.service.sent('getOrderStatus')).toHaveLength(7);
    expect(onGiveUp).toHaveBeenCalledOnce();
    expect(poll.running).toBe(false);
    // The seventh reply reports the order paid, after the poll gave up: nothing happens.
    bench.service.next('getOrderStatus').succeed(paid);
    await bench.advance(5000);
    expect(onPaid).not.toHaveBeenCalled();
    expect(bench.service.sent('getOrderStatus')).toHaveLength(7);
  });

  it('shows the loading indicator while it runs, past every reply, and takes it away at the end', async () => {
    const { bench, onPaid } = await polling();
    expect(bench.feedback.loading).toMatchObject({ mask: true });
    await bench.advance(1000);
    bench.service.next('getOrderStatus').succeed(unpaid);
    await bench.flush();
    // An unpaid reply must leave the indicator up, or the rider could tap between two requests.
    expect(bench.feedback.loading).not.toBeNull();
    await bench.advance(1000);
    bench.service.next('getOrderStatus').succeed(paid);
    await bench.flush();
    expect(onPaid).toHaveBeenCalledOnce();
    expect(bench.feedback.loading).toBeNull();
  });

  it('does not wait for replies, and the first paid one ends it once', async () => {
    const { bench, onPaid, onGiveUp } = await polling();
    // Three ticks pass with no reply, leaving three requests open at once; they are then answered
    // out of order, the newest first.
    await bench.advance(3000);
    const [first, second, third] = bench.service.pending('getOrderStatus');
    third!.succeed(paid);
    await bench.flush();
    first!.succeed(paid);
    second!.succeed(unpaid);
    // Ten seconds is beyond the seven-request limit, so a timer left running would show up as
    // extra requests or a give-up.
    await bench.advance(10000);
    expect(onPaid).toHaveBeenCalledOnce();
    expect(onGiveUp).not.toHaveBeenCalled();
    expect(bench.service.sent('getOrderStatus')).toHaveLength(3);
  });

  it('a restart drops the replies of the earlier round', async () => {
    const { bench, poll, onPaid } = await polling();
    await bench.advance(1000);
    // Taken before the restart so that its reply belongs to the old round, although the poll is
    // running again when it arrives.
    const early = bench.service.next('getOrderStatus');
    poll.start();
    early.succeed(paid);
    await bench.flush();
    expect(onPaid).not.toHaveBeenCalled();
    await bench.advance(1000);
    bench.service.next('getOrderStatus').succeed(paid);
    await bench.flush();
    expect(onPaid).toHaveBeenCalledOnce();
  });

  it('ends with the screen: no more requests, late replies dropped', async () => {
    const { bench, onPaid, onGiveUp } = await polling();
    await bench.advance(2000);
    // Leaves the screen with two requests unanswered; the paid reply that follows must reach
    // neither ending.
    await bench.back();
    bench.service.next('getOrderStatus').succeed(paid);
    await bench.advance(10000);
    expect(bench.service.sent('getOrderStatus')).toHaveLength(2);
    expect(onPaid).not.toHaveBeenCalled();
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  // The string '0' is truthy in JavaScript yet unpaid, so a plain truth test would be wrong.
  // 'PAID' is no number yet counts, so a numeric test would be wrong too.
  it.each([
    [{ status: 1 }, true],
    [{ status: '2' }, true],
    [{ status: 'PAID' }, true],
    [{ status: 0 }, false],
    [{ status: '0' }, false],
    [{ status: '' }, false],
    [{ status: null }, false],
    [{}, false],
    [null, false],
  ])('status of %j counts as paid: %s', (data, expected) => {
    expect(isPaidStatus(data)).toBe(expected);
  });
});

describe('releasing the battery', () => {
  // Carries the fields of both release calls: `push/cell` takes the box and hole ids,
  // `out/storage/cell` the three numbers.
  const target: ReleaseOptions = {
    controltype: '租电池',
    needOut: '',
    boxId: 7,
    holeId: '03',
    boxNum: 'BOX0007',
    holeNum: '03',
    cellNum: 'BT0009',
  };

  // `needOut` is text, so the 'false' of the last row is truthy and still must not choose
  // `push/cell`.
  it.each([
    ['renting', { controltype: '租电池', needOut: '' }, 'push/cell', { boxId: '7', holeId: '03' }],
    [
      'a take-out flag',
      { controltype: '', needOut: 'true' },
      'push/cell',
      { boxId: '7', holeId: '03' },
    ],
    [
      'a stored battery',
      { controltype: '电池取出', needOut: 'false' },
      'out/storage/cell',
      { boxNum: 'BOX0007', holeNum: '03', cellNum: 'BT0009' },
    ],
  ])('%s opens the hole through %s', async (_name, kind, path, fields) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => releaseBattery(page, { ...target, ...kind }));
    expect(bench.feedback.loading).toEqual({});
    const call = bench.service.next(path);
    expect(call.encoding).toBe('form');
    expect(call.fields).toEqual(fields);
    call.succeed(null);
    await bench.flush();
    expect(bench.dialogText).toEqual({ content: '支付成功，请等待电柜开仓后取出电池' });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // The way home waits for the rider's confirmation, so the three screens are still open while
    // the dialog shows.
    expect(bench.routes).toHaveLength(3);
    await bench.confirm();
    expect(await done).toBe('released');
    expect(bench.routes).toEqual(['pages/home/home']);
  });

  it('another msg is shown and the screen stays', async () => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => releaseBattery(page, target));
    // A successful reply whose `msg` is not success gives 'refused'; a call the service rejects
    // gives 'failed', as a later case shows.
    bench.service.next('push/cell').succeed(null, '仓门故障');
    expect(await done).toBe('refused');
    expect(bench.toasts).toEqual(['仓门故障']);
    expect(bench.dialog).toBeUndefined();
    expect(bench.routes).toHaveLength(3);
  });

  // The last column is the number of routes left after the confirmation.
  it.each([
    ['renting goes back to the start', '租电池', 1],
    ['taking a stored battery out stays', '电池取出', 3],
  ])('a package too short shows only the box "取电池": %s', async (_name, controltype, left) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => releaseBattery(page, { ...target, controltype }));
    const path = controltype === '租电池' ? 'push/cell' : 'out/storage/cell';
    bench.service.next(path).refuse('当前套餐小于3天，请先续费');
    await bench.flush();
    // This refusal appears in the dialog instead of the usual toast, so the rider does not read it
    // twice.
    expect(bench.toasts).toEqual([]);
    expect(bench.dialogText).toEqual({ title: '取电池', content: '当前套餐小于3天，请先续费' });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    await bench.confirm();
    expect(await done).toBe('too-short');
    expect(bench.routes).toHaveLength(left);
  });

  it('another refusal shows the service client message only', async () => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => releaseBattery(page, target));
    bench.service.next('push/cell').refuse('电柜离线');
    expect(await done).toBe('failed');
    expect(bench.toasts).toEqual(['电柜离线']);
    expect(bench.dialog).toBeUndefined();
  });
});

describe('freeing the cabinet after a failed payment', () => {
  // The boolean result says whether the cabinet was freed; a reply with another `msg` gives false
  // and its text as a toast.
  it.each([
    ['success is silent', 'success', true, []],
    ['another msg is shown', '电柜忙', false, ['电柜忙']],
  ])('%s', async (_name, msg, freed, toasts) => {
    const { bench, page } = await purchasing();
    const { done } = await started(bench, () => unlockCabinet(page, 7));
    expect(bench.feedback.loading).toEqual({});
    const call = bench.service.next('unlock');
    expect(call.method).toBe('GET');
    expect(call.query).toEqual({ boxId: '7' });
    call.succeed(null, msg);
    expect(await done).toBe(freed);
    expect(bench.toasts).toEqual(toasts);
  });
});

describe('the deposit-free short-cut', () => {
  it('a rental: "租借成功", then the release', async () => {
    const { bench, page } = await purchasing();
    // Put up beforehand, as a payment already under way would have it, so that the short-cut has
    // an indicator to deal with.
    bench.feedback.showLoading({ title: '支付中···', mask: true });
    // Left unawaited because the release waits for a `push/cell` reply that this case does not
    // give.
    void depositFree(page, {
      release: {
        controltype: '租电池',
        needOut: '',
        boxId: 7,
        holeId: '01',
        boxNum: '',
        holeNum: '',
        cellNum: '',
      },
    });
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '租借成功', icon: 'success' }]);
    expect(bench.service.next('push/cell').fields).toEqual({ boxId: '7', holeId: '01' });
    expect(bench.payment.payments.history).toEqual([]);
  });

  // An ending passed as `otherwise` replaces the "操作成功" toast rather than following it.
  it.each([
    [
      'without an ending of its own: "操作成功"',
      undefined,
      [{ title: '操作成功', icon: 'success' }],
    ],
    ['with its own ending', vi.fn(), []],
  ])('no battery to release, %s', async (_name, otherwise, toasts) => {
    const { bench, page } = await purchasing();
    bench.feedback.showLoading({ title: '支付中···', mask: true });
    await depositFree(page, { otherwise });
    // The indicator raised above must be gone even though no request was sent whose end could
    // clear it.
    expect(bench.feedback.loading).toBeNull();
    expect(bench.feedback.toasts).toEqual(toasts);
    if (otherwise) expect(otherwise).toHaveBeenCalledOnce();
    expect(bench.service.requests).toEqual([]);
  });
});
