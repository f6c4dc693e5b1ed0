/*
 * Runs the order detail screen on a headless bench, then checks the lines built for it. The page
 * tests open the screen with a bills row as `info`, answer or refuse the `order/info` request by
 * hand, flush, and read page.data or the drawn text. The amount comes from the row and the lines
 * from the reply, so each is fed separately. The later tests call detailLines directly, with no
 * page or request.
 */
import { describe, expect, it } from 'vitest';
import type { BillRow } from '../../../../api/bills';
import { createBench } from '../../../../shells/headless';
import { drawText } from '../../../../shells/headless/draw';
import { DetailPage } from './detail';
import { detailLines } from './detail-lines';
import { DetailView } from './detail.view';

const DETAIL = 'pages/my/order/detail/detail';

/**
 * Opens the detail after a login. A string goes in as `info` untouched, so a test can pass broken
 * JSON; a row is stringified, as the bills list does it.
 */
async function opened(row: BillRow | string) {
  const bench = createBench({ pages: { [DETAIL]: DetailPage } }).login();
  await bench.relaunch(DETAIL, { info: typeof row === 'string' ? row : JSON.stringify(row) });
  return { bench, page: bench.page<DetailPage>() };
}

const titles = (type: number, record: Record<string, unknown>) =>
  detailLines(type, record).map((l) => l.title);

/**
 * Has neither refundTime nor isTransfer, so tests can add them by spreading. The null payNum must
 * still give its line, with an empty body.
 */
const DEPOSIT = {
  placeName: '测试站A',
  operatorName: '城关运营',
  cellNum: 'B4800001',
  nowCellNum: 'B4800002',
  userPhone: '13800000003',
  userIdNumber: '410102199001010011',
  username: '李明',
  orderNum: 'TK2025031000000001',
  payNum: null,
  payType: 1,
};

describe('the detail', () => {
  it('asks for the order of the row and lays it out under the title, sign and unit of its type', async () => {
    const { bench, page } = await opened({ orderId: 7, orderType: 2, money: 299, payType: 1 });
    const call = bench.service.next('order/info');
    expect(call.query).toEqual({ id: '7', type: '2' });
    expect(bench.feedback.loadingShown).toBe(1);
    call.succeed(DEPOSIT);
    await bench.flush();
    expect(page.data).toMatchObject({ name: '电池押金', sign: '-', money: '299', sign2: '元' });
    expect(page.data.list[0]).toEqual({ title: '网点名称', body: '测试站A' });
    expect(page.data.list.find((l) => l.title === '流水号')).toEqual({ title: '流水号', body: '' });
    expect(page.data.list.at(-1)).toEqual({ title: '支付方式', body: '支付宝' });
  });

  // amountText turns each of these into '', while the sign and unit come from the head of type 6,
  // so the card reads +元.
  it.each([0, '', null])('shows only sign and unit for an amount of %j', async (money) => {
    const { bench, page } = await opened({ orderId: 7, orderType: 6, money });
    bench.service.next('order/info').succeed(DEPOSIT);
    await bench.flush();
    expect(page.data).toMatchObject({ sign: '+', money: '', sign2: '元' });
  });

  it('after a refusal shows it once, and the card says 加载失败 with 重试, which asks again', async () => {
    const { bench, page } = await opened({ orderId: 7, orderType: 0, money: 30 });
    bench.service.next('order/info').refuse('订单不存在');
    await bench.flush();
    // A refusal returns before the second setData, so every field but `load` keeps its starting
    // value. The empty name is also what `failed` tests for.
    expect(page.data).toEqual({
      name: '',
      sign: '',
      money: '',
      sign2: '',
      list: [],
      load: 'failed',
    });
    expect(bench.toasts).toEqual(['订单不存在']);
    expect(drawText(DetailView, page)).toBe('加载失败 重试');
    // The retry reuses the row kept from onLoad, so a second order/info request must be waiting.
    await bench.tap('retry');
    bench.service.next('order/info').succeed({ orderNum: 'X' });
    await bench.flush();
    expect(drawText(DetailView, page)).not.toContain('加载失败');
  });

  // Type 9 has no head, so name, sign and unit fall back to ''; the 5 still comes from the row.
  it('an unknown type shows only the amount', async () => {
    const { bench, page } = await opened({ orderId: 7, orderType: 9, money: 5 });
    bench.service.next('order/info').succeed({ orderNum: 'X' });
    await bench.flush();
    expect(page.data).toEqual({
      name: '',
      sign: '',
      money: '5',
      sign2: '',
      list: [],
      load: 'done',
    });
  });

  // They fail at different steps of rowOf: '' before parsing, '{' in JSON.parse, and the last two
  // by parsing into an object without orderId and orderType.
  it.each(['', '{', '[1]', '{"money":3}'])(
    'asks nothing for a row it cannot read (%j)',
    async (info) => {
      const { bench } = await opened(info);
      expect(bench.service.pending()).toEqual([]);
    },
  );
});

describe('an address without a bill it can read', () => {
  it.each([
    ['an empty info', ''],
    ['text that is not JSON', '{"orderId":'],
    ['a record without its order', '{"money":"5"}'],
  ])('%s: says so and asks for nothing', async (_, info) => {
    const { bench, page } = await opened(info);
    await bench.flush();
    expect(bench.service.sent('order/info')).toEqual([]);
    expect(page.unreadable).toBe(true);
    expect(drawText(DetailView, page)).toContain('未能读取这笔账单，请返回我的账单重新打开');
  });
});

describe('detail lines by type', () => {
  it('a deposit has ten lines, twelve with its refund and transfer', () => {
    expect(titles(2, DEPOSIT)).toHaveLength(10);
    const full = detailLines(2, { ...DEPOSIT, refundTime: '2025-03-12 10:00:00', isTransfer: 1 });
    expect(full.slice(10)).toEqual([
      { title: '退还时间', body: '2025-03-12 10:00:00' },
      { title: '电池转让', body: '已转让' },
    ]);
  });

  // With isTransfer at 1, type 2 would add a transfer line; type 6 must ignore it.
  it('a deposit refund has the deposit lines without the transfer', () => {
    expect(titles(6, { ...DEPOSIT, refundTime: 't', isTransfer: 1 })).toEqual([
      ...titles(2, DEPOSIT),
      '退还时间',
    ]);
  });

  // The titles depend on the fields the record has: for type 0 a couponId adds two lines to the
  // six. For type 4 an isTransfer of 0 still gets its line, so a zero must not count as missing;
  // type 7 gets none even at 1.
  it.each<[number, Record<string, unknown>, string[]]>([
    [0, {}, ['商家名称', '网点名称', '到期时间', '订单编号', '流水号', '支付方式']],
    [
      0,
      { couponId: 3 },
      ['商家名称', '网点名称', '到期时间', '订单编号', '流水号', '支付方式', '套餐原价', '优惠券'],
    ],
    [1, {}, ['网点名称', '套餐', '到期时间', '订单编号', '流水号', '支付方式']],
    [
      3,
      {},
      [
        '商家名称',
        '网点名称',
        '电柜编号',
        '新电池编号',
        '旧电池编号',
        '换电时间',
        '订单编号',
        '支付方式',
      ],
    ],
    [4, {}, ['网点名称', '手机号', '订单编号', '流水号', '电车编号', '电车型号']],
    [
      4,
      { idNum: '1', expireTime: 't', isTransfer: 0 },
      [
        '网点名称',
        '手机号',
        '订单编号',
        '流水号',
        '电车编号',
        '电车型号',
        '身份证号',
        '过期时间',
        '电车转让',
      ],
    ],
    [
      5,
      {},
      [
        '订单编号',
        '订单状态',
        '手机号',
        '用户姓名',
        '原有电池',
        '电柜编号',
        '寄存电池',
        '寄存电仓',
        '寄存时间',
      ],
    ],
    [
      5,
      { outCellNum: 'B2', outHole: 3, outTime: 't' },
      [
        '订单编号',
        '订单状态',
        '手机号',
        '用户姓名',
        '原有电池',
        '电柜编号',
        '寄存电池',
        '寄存电仓',
        '寄存时间',
        '取出电池',
        '取出电仓',
        '取出时间',
      ],
    ],
    [
      7,
      { idNum: '1', expireTime: 't', refundTime: 't', isTransfer: 1 },
      [
        '网点名称',
        '手机号',
        '订单编号',
        '流水号',
        '电车编号',
        '电车型号',
        '身份证号',
        '过期时间',
        '退还时间',
      ],
    ],
    [8, { orderNum: 'X' }, []],
  ])('type %i with %j', (type, record, expected) => {
    expect(titles(type, record)).toEqual(expected);
  });

  it('writes units and fixed texts into the values', () => {
    const body = (type: number, record: Record<string, unknown>, title: string) =>
      detailLines(type, record).find((l) => l.title === title)?.body;
    expect(body(0, { couponId: 1, comboMoney: 120, couponName: '满100减20' }, '套餐原价')).toBe(
      '120元',
    );
    expect(body(1, { comboTime: 30 }, '套餐')).toBe('30天');
    // payType 2 is a count card for a swap but WeChat for a package, as the last expectation
    // shows.
    expect(body(3, { payType: 2 }, '支付方式')).toBe('次卡套餐');
    expect(body(3, { payType: 1 }, '支付方式')).toBe('月卡套餐');
    expect(body(0, { payType: 2 }, '支付方式')).toBe('微信');
  });

  // The string '3' must match like the number. null must end in the failure text, as 9 does,
  // although Number(null) is 0 and would read as 扫码成功.
  it.each<[unknown, string]>([
    [0, '扫码成功'],
    [1, '仓门打开'],
    [2, '寄存中'],
    ['3', '电池已取出'],
    [4, '仓门异常'],
    [9, '订单失败结束'],
    [null, '订单失败结束'],
  ])('a storage in state %j reads %s', (state, text) => {
    expect(detailLines(5, { state }).find((l) => l.title === '订单状态')?.body).toBe(text);
  });
});
