/*
 * Runs the insurance renewal and insurance detail pages in a headless bench, where the test itself
 * answers the service requests, payments and timers. A case opens a page, queues or answers the
 * outstanding request, flushes so that the page's awaits can continue, then checks page data,
 * toasts and the route. The renewal cases share one opening helper and the payment cases build on
 * it with six days chosen, so their figures all start from a daily price of 2.5.
 */
import { describe, expect, it } from 'vitest';
import { createBench, success } from '../../shells/headless';
import { anInsurance } from '../../shells/headless/factories';
import { ProbePage } from '../../shells/headless/test-pages';
import { InsuranceDetailPage } from '../insurance-detail/insurance-detail';
import { InsurancePage } from './insurance';

/**
 * The battery screen lies under the renewal screen, so closing after a purchase has a page to
 * return to.
 */
const BATTERY_ROUTE = 'pages/my/charge/charge2';

/** The insurance on sale here: id 3 at 2.5 a day. */
const onSale = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...anInsurance({ id: 3, insuranceMoney: 2.5 }),
  ...overrides,
});

/**
 * Both payment answers carry an ok flag, which is what pay() branches on; the errMsg text plays no
 * part in its choice.
 */
const PAID = { ok: true as const, value: { errMsg: 'requestPayment:ok' } };
const CANCELLED = { ok: false as const, error: { errMsg: 'requestPayment:fail cancel' } };
const ORDER_STRING = 'order_no=I1&amount=250&subject=x&timestamp=1&sign=ab';

/** The renewal screen opened from My battery; `insurance` answers its fetch (null: refused). */
async function openRenewal(insurance: Record<string, unknown> | null = onSale()) {
  const bench = createBench({
    pages: {
      [BATTERY_ROUTE]: ProbePage,
      'pages/insurance/insurance': InsurancePage,
      'pages/insurance-detail/insurance-detail': InsuranceDetailPage,
    },
  });
  bench.login();
  await bench.relaunch(BATTERY_ROUTE);
  await bench.open('pages/insurance/insurance');
  // With null the request is refused, so getInsurance() returns early and the page keeps its
  // initial data: an empty price, no id and an empty total.
  if (insurance) bench.service.next('insurance/getInsurance').succeed(insurance);
  else bench.service.next('insurance/getInsurance').refuse('暂无保险', 500);
  await bench.flush();
  return { bench, page: bench.page<InsurancePage>() };
}

describe('insurance renewal: days and money', () => {
  it('opens at one day priced at the daily rate', async () => {
    const { page } = await openRenewal();
    expect(page.data).toMatchObject({ insuranceDays: 1, minDay: 1, total: 2.5 });
    expect(page.data.insuranceInfo.insuranceName).toBe('电池丢失保障');
    expect(page.stepper.num).toBe(1);
  });

  // Each row gives the daily price, the control actions, the resulting days and the total. One "+"
  // moves 1 to 6 and a second one 6 to 11. Rounding to nine significant digits matters at 0.1 for
  // 3 days, where plain floating point gives 0.30000000000000004. Prices that are empty, zero or
  // not numeric total 0, while numeric text such as "1.2" is still multiplied: 12 days make 14.4.
  it.each([
    ['2.5 a day for 8 days', 2.5, ['input:8'], 8, 20],
    ['2.5 a day for 6 days after one "+"', 2.5, ['plus'], 6, 15],
    ['0.1 a day for 3 days, without noise', 0.1, ['input:3'], 3, 0.3],
    ['0.07 a day for 11 days', 0.07, ['plus', 'plus'], 11, 0.77],
    ['a price of 0', 0, ['plus'], 6, 0],
    ['a price the service left empty', '', ['plus'], 6, 0],
    ['a price that is no number', '免费', ['plus'], 6, 0],
    ['a price sent as text', '1.2', ['input:12'], 12, 14.4],
  ])('%s', async (_name, insuranceMoney, taps, days, total) => {
    const { page } = await openRenewal(onSale({ insuranceMoney }));
    for (const tap of taps) {
      // Any entry other than "plus" is typed input: "input:12" hands the control the text "12",
      // not a number.
      if (tap === 'plus') page.stepper.plus();
      else page.stepper.input(tap.slice('input:'.length));
    }
    expect(page.data.insuranceDays).toBe(days);
    expect(page.data.total).toBe(total);
    // The count flows back into the control.
    expect(page.stepper.num).toBe(days);
  });

  it('"-" at one day keeps one day and says the minimum', async () => {
    const { bench, page } = await openRenewal();
    // The control is already at its minimum of 1, so the count and the total of 2.5 must both
    // survive the tap.
    page.stepper.minus();
    expect(page.data.insuranceDays).toBe(1);
    expect(page.data.total).toBe(2.5);
    expect(bench.toasts).toEqual(['最低天数为时长天数']);
  });

  it('without an insurance record it shows no total and the pay button does nothing', async () => {
    const { bench, page } = await openRenewal(null);
    expect(page.data.insuranceInfo).toEqual({ insuranceMoney: '' });
    expect(page.data.total).toBe('');
    // Without a record there is no id, so pay() returns before it starts the purchase or shows the
    // overlay. That is why the overlay count is 0 and not merely closed again.
    await bench.tap('pay');
    expect(bench.service.sent('insurance/createInsuranceOrder')).toEqual([]);
    expect(bench.feedback.loadingShown).toBe(0);
  });

  it('"服务说明" opens the insurance terms', async () => {
    const { bench } = await openRenewal();
    await bench.tap('toDetail');
    expect(bench.route).toBe('pages/insurance-detail/insurance-detail');
  });
});

describe('insurance renewal: paying', () => {
  /** Renewal at 2.5 a day; the rider asks for 6 days and taps "支付". */
  async function payForSixDays() {
    const opened = await openRenewal();
    // One "+" takes the count from 1 to 6, worth 15 at 2.5 a day. The order request is left
    // unanswered on return, so each case decides its outcome.
    opened.page.stepper.plus();
    await opened.bench.tap('pay');
    return opened;
  }

  it('orders the days chosen, pays the order string, then says so and closes', async () => {
    const { bench } = await payForSixDays();
    expect(bench.feedback.loading).toEqual({ title: '付款中', mask: true });
    const order = bench.service.next('insurance/createInsuranceOrder');
    expect(order.method).toBe('POST');
    expect(order.encoding).toBe('json');
    // The order carries days and the insurance id but no amount; the total on screen is not sent.
    expect(order.fields).toEqual({ buyDays: 6, id: 3, payType: 1, paySource: 1 });
    order.succeed({ body: ORDER_STRING });
    await bench.flush();
    expect(bench.feedback.loading).toBeNull();
    // Answering also returns the payment request that was waiting, which shows that the order
    // string reaches the provider unchanged.
    expect(bench.payment.payments.answer(PAID)).toEqual({
      provider: 'alipay',
      orderInfo: ORDER_STRING,
    });
    await bench.flush();
    expect(bench.feedback.toasts).toEqual([{ title: '购买成功', icon: 'success' }]);
    // Stops one millisecond short of LEAVE_AFTER_MS, so the pair of steps pins the closing to
    // exactly 1000 ms after the success toast.
    await bench.advance(999);
    expect(bench.route).toBe('pages/insurance/insurance');
    await bench.advance(1);
    expect(bench.routes).toEqual([BATTERY_ROUTE]);
  });

  it('a cancelled payment says nothing and stays; paying again makes a new order', async () => {
    const { bench } = await payForSixDays();
    bench.service.next('insurance/createInsuranceOrder').succeed({ body: ORDER_STRING });
    await bench.flush();
    bench.payment.payments.answer(CANCELLED);
    // Waits twice the closing delay, so a close timer wrongly started after a cancelled payment
    // would have fired by now.
    await bench.advance(2000);
    expect(bench.toasts).toEqual([]);
    expect(bench.route).toBe('pages/insurance/insurance');
    await bench.tap('pay');
    expect(bench.service.sent('insurance/createInsuranceOrder')).toHaveLength(2);
  });

  it('a refused order shows the service message, then "购买失败"', async () => {
    const { bench } = await payForSixDays();
    bench.service.next('insurance/createInsuranceOrder').refuse('保险已停售');
    await bench.flush();
    // The page adds only the second text; the service's own message has to be shown before pay()
    // continues with the failed order.
    expect(bench.toasts).toEqual(['保险已停售', '购买失败']);
    expect(bench.feedback.loading).toBeNull();
    expect(bench.payment.payments.history).toEqual([]);
  });

  it('an accepted order without an order string is a failed purchase, not a payment', async () => {
    const { bench } = await payForSixDays();
    // The reply is accepted but has no body, so there is nothing to hand to the payment. Only the
    // page's own failure text appears, since the service refused nothing.
    bench.service.next('insurance/createInsuranceOrder').succeed({});
    await bench.flush();
    expect(bench.payment.payments.history).toEqual([]);
    expect(bench.toasts).toEqual(['购买失败']);
  });

  it('a second tap while the order is paid starts no second order', async () => {
    const { bench } = await payForSixDays();
    // The three extra taps fall in different phases: while the order is outstanding, while the
    // payment is outstanding, and after payment while the screen waits to close. None may send
    // another order.
    await bench.tap('pay');
    bench.service.next('insurance/createInsuranceOrder').succeed({ body: ORDER_STRING });
    await bench.flush();
    await bench.tap('pay');
    bench.payment.payments.answer(PAID);
    await bench.flush();
    await bench.tap('pay');
    expect(bench.service.sent('insurance/createInsuranceOrder')).toHaveLength(1);
  });
});

describe('insurance detail', () => {
  async function openDetail() {
    const bench = createBench({
      pages: { 'pages/insurance-detail/insurance-detail': InsuranceDetailPage },
    });
    bench.login();
    await bench.relaunch('pages/insurance-detail/insurance-detail');
    return bench;
  }

  it('shows the insurance terms', async () => {
    const bench = await openDetail();
    bench.service.next('insurance/getInsurance').succeed(onSale());
    await bench.flush();
    expect(bench.page<InsuranceDetailPage>().data.content).toBe('<p>丢失保障条款</p>');
  });

  // Each row holds a function that answers the request, because the bench exists only once the
  // case runs. A refusal and an accepted null must both leave the content an empty string.
  it.each([
    [
      'refused',
      (b: Awaited<ReturnType<typeof openDetail>>) =>
        b.service.next('insurance/getInsurance').refuse('无'),
    ],
    [
      'without a record',
      (b: Awaited<ReturnType<typeof openDetail>>) =>
        b.service.next('insurance/getInsurance').succeed(null),
    ],
  ])('stays empty when the insurance is %s', async (_name, answer) => {
    const bench = await openDetail();
    answer(bench);
    await bench.flush();
    expect(bench.page<InsuranceDetailPage>().data.content).toBe('');
  });
});

describe('the insurance record reply', () => {
  it('is asked for without parameters', async () => {
    const bench = createBench({ pages: { 'pages/insurance/insurance': InsurancePage } });
    bench.login();
    // The answer is registered before the page opens, since the page asks for its record as soon
    // as it loads.
    bench.service.on('insurance/getInsurance', success(onSale()));
    await bench.relaunch('pages/insurance/insurance');
    const [sent] = bench.service.sent('insurance/getInsurance');
    expect(sent?.method).toBe('GET');
    expect(sent?.url).toBe('https://service.test/insurance/getInsurance');
  });
});
