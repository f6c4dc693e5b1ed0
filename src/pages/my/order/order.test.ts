/*
 * Drives the bills screen on a headless bench. opened() logs in and launches the screen, which
 * leaves its request for page 1 waiting; answer() settles a waiting request and flushes, so that
 * the page data can be checked. Since replies come when a test gives them, a test can also fail
 * one, hold it back or deliver two out of order. The later groups check the filter sheet, the
 * refresh timer, the row texts, the login event and what the drawn view says after a failure.
 */
import { describe, expect, it } from 'vitest';
import type { BillRow } from '../../../api/bills';
import { createBench } from '../../../shells/headless';
import { drawText } from '../../../shells/headless/draw';
import { ProbePage } from '../../../shells/headless/test-pages';
import { rowAmount, rowPayment } from './bill-text';
import { BILL_FILTERS, OrderPage, REFRESH_MS } from './order';
import { OrderView } from './order.view';

const ORDER = 'pages/my/order/order';

/**
 * Returns with the request for page 1 still unanswered, because onLoad starts it without waiting.
 * A test has to settle that request first: until then the page counts as loading and loadmore does
 * nothing.
 */
async function opened() {
  // The detail route gets a probe page, so a tap on a row has somewhere to land and the query it
  // was opened with can be read back.
  const bench = createBench({
    pages: { [ORDER]: OrderPage, 'pages/my/order/detail/detail': ProbePage },
  }).login();
  await bench.relaunch(ORDER);
  return { bench, page: bench.page<OrderPage>() };
}

type Bench = Awaited<ReturnType<typeof opened>>['bench'];

/**
 * Builds rows with consecutive ids, so a list can be compared by id alone: rows(10, 11) gives the
 * ids 11 to 20, the natural second page after rows(10).
 */
const rows = (count: number, from = 1, orderType = 0): BillRow[] =>
  Array.from({ length: count }, (_, i) => ({
    orderId: from + i,
    orderType,
    money: 30,
    createTime: '2025-03-10 10:00:00',
    payType: 1,
  }));

/** Answers the pending list request with a page of rows and the page count. */
async function answer(bench: Bench, page: BillRow[], pages: number | undefined) {
  // With `pages` undefined the key is left out of the reply altogether, which is the case of a
  // service that sends no page count.
  bench.service
    .next('user/all/orders')
    .succeed(pages === undefined ? { rows: page } : { rows: page, pages });
  // downlist continues after its await only once the bench is flushed; checks made before this
  // would still see the old list.
  await bench.flush();
}

describe('the bills list', () => {
  it('asks for page 1 of every kind on opening, without a type', async () => {
    const { bench, page } = await opened();
    const call = bench.service.next('user/all/orders');
    // The whole query is compared, so a `type` sent along with the unfiltered list would fail
    // here.
    expect(call.query).toEqual({ pageNum: '1' });
    expect(bench.feedback.loadingShown).toBe(1);
    await answer(bench, rows(3), 1);
    expect(page.data.list).toHaveLength(3);
    // A page count of 1 does not end the list, even though page 1 is loaded: isLast depends on the
    // count being 0 or absent, not on comparing it with pageNum.
    expect(page.data.isLast).toBe(false);
  });

  it('at the end after the last page asks for the next one, whose empty reply changes nothing', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 3);
    // Pages 2 and 3 hold the ids 11 to 20 and 21 to 30; together with the first page that makes
    // the 30 rows compared below.
    for (const from of [11, 21]) {
      page.run('loadmore');
      await answer(bench, rows(10, from), 3);
    }
    expect(page.data).toMatchObject({ pageNum: 3, isLast: false });
    page.run('loadmore');
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '4' });
    // An empty reply that still carries a page count of 3 counts as a success: nothing is
    // appended, but pageNum moves from 3 to 4, which is why the next request is for page 5.
    await answer(bench, [], 3);
    expect(page.data.list.map((r) => r.orderId)).toEqual(rows(30).map((r) => r.orderId));
    expect(page.data.isLast).toBe(false);
    // Every further arrival at the end asks again, one page on.
    page.run('loadmore');
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '5' });
  });

  it.each([
    ['no page count', undefined],
    ['a page count of 0', 0],
  ])('takes %s as the end of the list', async (_, pages) => {
    const { bench, page } = await opened();
    await answer(bench, [], pages);
    expect(page.data.isLast).toBe(true);
    // isLast makes loadmore return before it asks, so no request may be waiting afterwards.
    page.run('loadmore');
    expect(bench.service.pending('user/all/orders')).toEqual([]);
  });

  // Three ways for page 2 to fail. In each, downlist clears its loading flag but returns before it
  // stores pageNum, so the page stays at 1 and the next loadmore computes 1 + 1 = 2 again.
  it.each<[string, (b: Bench) => void]>([
    ['a refusal', (b) => b.service.next('user/all/orders').refuse('服务繁忙')],
    [
      "a reply that is not 'success'",
      (b) => b.service.next('user/all/orders').succeed({ rows: [] }, '页码不正确'),
    ],
    ['no network', (b) => b.service.next('user/all/orders').failNetwork()],
  ])('keeps the list and asks for the same page again after %s', async (_, fail) => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 3);
    page.run('loadmore');
    fail(bench);
    await bench.flush();
    expect(page.data).toMatchObject({ pageNum: 1, isLast: false });
    expect(page.data.list).toHaveLength(10);
    page.run('loadmore');
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '2' });
  });

  // The message must reach the user exactly one time; a second toast for the same refusal would
  // make this array longer.
  it('shows the refusal once', async () => {
    const { bench } = await opened();
    bench.service.next('user/all/orders').succeed(null, '页码不正确');
    await bench.flush();
    expect(bench.toasts).toEqual(['页码不正确']);
  });

  it('asks for one further page at a time', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 3);
    page.run('loadmore');
    // The first call has set the loading flag synchronously, so this one returns at once. Without
    // that flag both would ask for page 2, as pageNum changes only with a reply.
    page.run('loadmore');
    expect(bench.service.pending('user/all/orders')).toHaveLength(1);
  });
});

describe('the filter', () => {
  // Three pages are loaded first so that pageNum stands at 3; the reset to 1 after the choice is
  // then visible.
  it('offers the nine kinds in a sheet titled 更多操作, and a choice replaces the list from page 1', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 3);
    page.run('loadmore');
    await answer(bench, rows(10, 11), 3);
    page.run('loadmore');
    await answer(bench, rows(10, 21), 3);
    expect(page.data.pageNum).toBe(3);

    // Not awaited: showM stays pending until the sheet is answered, so waiting here would never
    // end.
    void page.run('showM');
    expect(page.data.showActionsheet).toBe(true);
    const sheet = bench.dialog;
    expect(sheet?.kind === 'sheet' ? sheet.options : undefined).toEqual({
      title: '更多操作',
      items: BILL_FILTERS.map((f) => f.text),
    });
    // The sheet answers with a position, not an order type. Position 3 is the entry with value 2;
    // showM passes that value to btnClick, which adds one to find the same entry, and the request
    // carries type 2.
    await bench.choose(3);
    expect(page.data.showActionsheet).toBe(false);
    expect(page.data.current).toEqual({ text: '电池押金', value: 2 });
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '1', type: '2' });
    await answer(bench, rows(2, 100, 2), 1);
    expect(page.data.list.map((r) => r.orderId)).toEqual([100, 101]);
    expect(page.data.pageNum).toBe(1);
  });

  it('sends no type for 全部', async () => {
    const { bench, page } = await opened();
    await answer(bench, [], 0);
    // Another kind is chosen first, since 全部 is already the filter on opening and choosing it
    // alone would show no change.
    page.run('btnClick', 5);
    await answer(bench, [], 0);
    // Value -1 maps to position 0, and downlist turns -1 into no type instead of sending it.
    page.run('btnClick', -1);
    expect(page.data.current.text).toBe('全部');
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '1' });
  });

  it('opens again after 取消', async () => {
    const { bench, page } = await opened();
    await answer(bench, [], 0);
    void page.run('showM');
    // A cancelled sheet gives no position, so btnClick is not called and nothing is asked for. The
    // flag must still go back to false, or showM would return early from then on.
    await bench.cancel();
    expect(page.data.showActionsheet).toBe(false);
    expect(bench.service.pending('user/all/orders')).toEqual([]);
    void page.run('showM');
    expect(page.data.showActionsheet).toBe(true);
    expect(bench.dialog?.kind).toBe('sheet');
  });

  it('drops a page of the old filter that comes after the new one was asked for', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 2);
    page.run('loadmore');
    // A new filter does not wait for the page under way: btnClick calls downlist directly, past
    // the loading check in loadmore, so two requests are now open.
    page.run('btnClick', 3);
    const [late, fresh] = bench.service.pending('user/all/orders');
    // The newer request is answered first and the older one after it. The late reply holds ticket
    // 2 while the counter is at 3, so its ten rows must not be appended to the single row with id
    // 50.
    fresh!.succeed({ rows: rows(1, 50, 3), pages: 1 });
    late!.succeed({ rows: rows(10, 11), pages: 2 });
    await bench.flush();
    expect(page.data.list.map((r) => r.orderId)).toEqual([50]);
  });
});

describe('pull to refresh', () => {
  // The indicator runs on its own timer. No reply is given until it has gone, which shows that it
  // does not depend on the request.
  it('starts again at page 1 and hides its indicator after 500 ms, reply or not', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 2);
    page.run('loadmore');
    await answer(bench, rows(5, 11), 2);
    page.run('reload');
    expect(page.data.refresh).toBe(true);
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '1' });
    // At 499 ms the indicator must still show; the one further millisecond below reaches 500 and
    // hides it.
    await bench.advance(REFRESH_MS - 1);
    expect(page.data.refresh).toBe(true);
    await bench.advance(1);
    expect(page.data.refresh).toBe(false);
    await answer(bench, rows(2, 40), 1);
    // The 15 rows loaded before are replaced, not extended, because the reply is for page 1.
    expect(page.data.list.map((r) => r.orderId)).toEqual([40, 41]);
  });
});

describe('rows', () => {
  // Each case gives a row, its amount text and its payment text. The same payType reads
  // differently by kind: 1 is 月卡套餐 on a swap (type 3) but 支付宝 on a refund or rental. Refunds (6
  // and 7) carry a plus, the package and the rental a minus, a swap counts times instead of money,
  // and a storage shows neither text.
  it.each<[string, BillRow, string, string]>([
    ['a swap by count card', { orderId: 1, orderType: 3, money: 1, payType: 2 }, '1次', '次卡套餐'],
    [
      'a swap on the monthly package',
      { orderId: 1, orderType: 3, money: 1, payType: 1 },
      '1次',
      '月卡套餐',
    ],
    [
      'a deposit refund by Alipay',
      { orderId: 1, orderType: 6, money: 50, payType: 1 },
      '+50元',
      '支付宝',
    ],
    [
      'a vehicle refund by WeChat',
      { orderId: 1, orderType: 7, money: 80, payType: 2 },
      '+80元',
      '微信',
    ],
    ['a storage', { orderId: 1, orderType: 5, money: 0, payType: 1 }, '', ''],
    ['a battery package', { orderId: 1, orderType: 0, money: 30, payType: 2 }, '-30元', '微信'],
    [
      'a vehicle rental',
      { orderId: 1, orderType: 4, money: 99.5, payType: 1 },
      '-99.5元',
      '支付宝',
    ],
  ])('%s', (_, row, amount, payment) => {
    expect(rowAmount(row)).toBe(amount);
    expect(rowPayment(row)).toBe(payment);
  });

  it('a tap opens the detail with the whole row', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(2), 1);
    await bench.tap('todetail', 1);
    expect(bench.route).toBe('pages/my/order/detail/detail');
    // The row travels as JSON in the `info` query value, so it is parsed before comparing. Index 1
    // is the second row, which rules out a handler that ignores the index.
    expect(JSON.parse(bench.page<ProbePage>().data.query?.info ?? '')).toEqual(page.data.list[1]);
  });
});

describe('a login made over the bills screen', () => {
  it('reloads the list from page 1 on a truthy "loginback", and stops listening once closed', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(10), 2);
    page.run('loadmore');
    await answer(bench, rows(10, 11), 2);
    // A falsy payload must leave the list alone; loginRes asks again only when the payload is
    // truthy.
    bench.globalData.event.publish('loginback', false);
    expect(bench.service.pending('user/all/orders')).toEqual([]);
    bench.globalData.event.publish('loginback', true);
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '1' });
    await answer(bench, rows(10), 2);
    // Ten rows, not thirty: the reload starts at page 1 and replaces the two pages held before.
    expect(page.data.list).toHaveLength(10);

    await bench.open('pages/my/order/detail/detail');
    await bench.back();
    // Relaunching elsewhere closes the bills screen, so onUnload drops the subscription. If it
    // stayed, the publish below would start a request for a page that is gone.
    await bench.relaunch('pages/my/order/detail/detail');
    bench.globalData.event.publish('loginback', true);
    expect(bench.service.pending('user/all/orders')).toEqual([]);
  });
});

describe('a failed load is no empty list', () => {
  // Draws the view from the current page data on each call, so the text can be compared before and
  // after a step.
  const shown = (page: OrderPage) => drawText(OrderView, page);

  // These failures hit the very first request, so there are no rows to fall back on and the view
  // has to show the failure and not the text for an empty list.
  it.each([
    ['no network', (b: Bench) => b.service.next('user/all/orders').failNetwork()],
    ['an HTTP error', (b: Bench) => b.service.next('user/all/orders').text('<html>', 500)],
    ['a refusal', (b: Bench) => b.service.next('user/all/orders').refuse('系统繁忙')],
  ])('never loaded, %s: "加载失败" and "重试", which asks again', async (_name, fail) => {
    const { bench, page } = await opened();
    fail(bench);
    await bench.flush();
    expect(shown(page)).toContain('加载失败');
    expect(shown(page)).not.toContain('暂无记录');
    page.run('retry');
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '1' });
    // retry sets the load state back to loading before it asks, so the failure text goes away
    // without waiting for the reply.
    expect(shown(page)).not.toContain('加载失败');
    await answer(bench, rows(2), 1);
    expect(shown(page)).toContain('电池套餐');
  });

  it('an answer with no rows is "暂无记录"', async () => {
    const { bench, page } = await opened();
    // Before the reply the list is empty too, yet the empty text must wait: no rows so far does
    // not mean there are none.
    expect(shown(page)).not.toContain('暂无记录');
    await answer(bench, [], 0);
    expect(shown(page)).toContain('暂无记录');
    expect(shown(page)).not.toContain('加载失败');
  });

  // Here load does become failed, but reload has not cleared the list, so the three rows keep the
  // failure text off the screen and a toast reports the problem.
  it('a pull to refresh that fails keeps the bills shown', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(3), 1);
    page.run('reload');
    bench.service.next('user/all/orders').failNetwork();
    await bench.flush();
    expect(page.data.list).toHaveLength(3);
    expect(shown(page)).not.toMatch(/加载失败|暂无记录/);
    expect(bench.toasts).toEqual(['网络错误,请求服务器失败！']);
  });

  // Unlike a refresh, btnClick empties the list before asking, so a failure leaves nothing to show
  // under the new filter. The filter itself stays chosen, which is why the retry carries type 3.
  it('a new filter that fails shows no bills of the filter left, and "重试" asks for the new one', async () => {
    const { bench, page } = await opened();
    await answer(bench, rows(3), 1);
    page.run('btnClick', 3);
    bench.service.next('user/all/orders').failNetwork();
    await bench.flush();
    expect(page.data.list).toEqual([]);
    expect(shown(page)).toContain('加载失败');
    page.run('retry');
    expect(bench.service.next('user/all/orders').query).toEqual({ pageNum: '1', type: '3' });
  });
});
