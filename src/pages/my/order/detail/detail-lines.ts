/*
 * Turns an order record into the titled lines of its detail, and holds the heads and storage
 * states that go with the order types. `detailLines` makes one builder per call and picks a branch
 * by type; the shared deposit, vehicle and coupon helpers append to that same builder. The order
 * of the calls is therefore the order of the lines. A missing value still gives its line, with no
 * value in it, unless the line is added through `ifPresent`.
 */
import type { OrderRecord } from '../../../../api/bills';
import { ORDER_TYPE, payName, swapPayName } from '../bill-text';

export interface DetailLine {
  title: string;
  body: string;
}

/** The head of a detail by order type: its title, the sign before the amount and the unit. */
export const DETAIL_HEADS: Readonly<Record<number, { name: string; sign: string; sign2: string }>> =
  {
    0: { name: '电池套餐', sign: '-', sign2: '元' },
    1: { name: '电车套餐', sign: '-', sign2: '元' },
    2: { name: '电池押金', sign: '-', sign2: '元' },
    3: { name: '换电', sign: '', sign2: '次' },
    4: { name: '租车订单', sign: '-', sign2: '元' },
    5: { name: '寄存订单', sign: '', sign2: '' },
    6: { name: '退电池押金', sign: '+', sign2: '元' },
    7: { name: '退电车押金', sign: '+', sign2: '元' },
  };

/**
 * The position is the state number, so the entries must keep their order: state 2 reads 寄存中.
 */
const STORAGE_STATES: readonly string[] = [
  '扫码成功',
  '仓门打开',
  '寄存中',
  '电池已取出',
  '仓门异常',
];

/** A storage order's state; any value outside the table ends in failure. */
export const storageState = (state: unknown): string =>
  (typeof state === 'number' || (typeof state === 'string' && state !== '')
    ? STORAGE_STATES[Number(state)]
    : undefined) ?? '订单失败结束';

/**
 * Only null and undefined become empty; 0 and false are written out as text.
 */
const show = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
/**
 * Zero and an empty string count as present, so a line behind `ifPresent` appears for them as
 * well.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Builds the lines of one order record: fixed lines always, optional ones when present. */
function lines(record: OrderRecord) {
  // The closures below all push into this one array, which `detailLines` returns at the end.
  const out: DetailLine[] = [];
  const line = (title: string, body: string) => out.push({ title, body });
  // The unit is appended whatever the value: 30 with 天 gives 30天, and a missing value leaves the
  // bare unit.
  const field = (title: string, key: string, unit = '') => line(title, show(record[key]) + unit);
  // The key is only tested here; the callback decides what to write, which may be several lines or
  // a fixed text.
  const ifPresent = (key: string, add: () => void) => {
    if (present(record[key])) add();
  };
  return { out, line, field, ifPresent };
}

/**
 * `couponId` decides about both lines but is not shown itself.
 */
function couponLines(b: ReturnType<typeof lines>): void {
  b.ifPresent('couponId', () => {
    b.field('套餐原价', 'comboMoney', '元');
    b.field('优惠券', 'couponName');
  });
}

/**
 * Shared by the deposit and its refund. Ten lines are fixed; the refund time, when present, comes
 * after them.
 */
function depositLines(b: ReturnType<typeof lines>, record: OrderRecord): void {
  b.field('网点名称', 'placeName');
  b.field('商家名称', 'operatorName');
  b.field('原电池编号', 'cellNum');
  b.field('现电池编号', 'nowCellNum');
  b.field('手机号', 'userPhone');
  b.field('身份证号', 'userIdNumber');
  b.field('用户姓名', 'username');
  b.field('订单编号', 'orderNum');
  b.field('流水号', 'payNum');
  // `payType` is a code, so it goes through `line` with its translated name instead of `field`,
  // which would print the number.
  b.line('支付方式', payName(record.payType));
  b.ifPresent('refundTime', () => b.field('退还时间', 'refundTime'));
}

/**
 * Shared by the rental and the vehicle refund: six fixed lines, then two optional ones. What
 * differs between the two types is added by the caller.
 */
function vehicleLines(b: ReturnType<typeof lines>): void {
  b.field('网点名称', 'placeName');
  b.field('手机号', 'userPhone');
  b.field('订单编号', 'orderNum');
  b.field('流水号', 'payNum');
  b.field('电车编号', 'carNum');
  b.field('电车型号', 'carType');
  b.ifPresent('idNum', () => b.field('身份证号', 'idNum'));
  b.ifPresent('expireTime', () => b.field('过期时间', 'expireTime'));
}

/** The labelled lines of an order's detail, chosen by its type; no lines for an unknown type. */
export function detailLines(orderType: number, record: OrderRecord): DetailLine[] {
  const b = lines(record);
  // The cases compare strictly, so the type must already be a number; `DetailPage` converts the
  // row's value first.
  switch (orderType) {
    case ORDER_TYPE.batteryPackage:
      b.field('商家名称', 'operatorName');
      b.field('网点名称', 'placeName');
      b.field('到期时间', 'expireTime');
      b.field('订单编号', 'orderNum');
      b.field('流水号', 'payNum');
      b.line('支付方式', payName(record.payType));
      couponLines(b);
      break;
    case ORDER_TYPE.vehiclePackage:
      b.field('网点名称', 'placeName');
      b.field('套餐', 'comboTime', '天');
      // Same title as in the battery package, but read from another key.
      b.field('到期时间', 'comboExpiredTime');
      b.field('订单编号', 'orderNum');
      b.field('流水号', 'payNum');
      b.line('支付方式', payName(record.payType));
      couponLines(b);
      break;
    case ORDER_TYPE.batteryDeposit:
      depositLines(b, record);
      // Added here and not in `depositLines`, because the refund shares that helper and does not
      // show a transfer.
      b.ifPresent('isTransfer', () => b.line('电池转让', '已转让'));
      break;
    case ORDER_TYPE.swap:
      b.field('商家名称', 'operatorName');
      b.field('网点名称', 'placeName');
      b.field('电柜编号', 'boxNum');
      b.field('新电池编号', 'outCellNum');
      b.field('旧电池编号', 'inCellNum');
      b.field('换电时间', 'createTime');
      b.field('订单编号', 'orderNum');
      // Swaps have their own payment names: `payType` 2 reads 次卡套餐 here but 微信 for the other
      // types.
      b.line('支付方式', swapPayName(record.payType));
      break;
    case ORDER_TYPE.vehicleRental:
      vehicleLines(b);
      b.ifPresent('isTransfer', () => b.line('电车转让', '已转让'));
      break;
    case ORDER_TYPE.storage:
      b.field('订单编号', 'orderNum');
      b.line('订单状态', storageState(record.state));
      b.field('手机号', 'userPhone');
      // The key is `userName` here, while deposits read `username`; keys are case-sensitive.
      b.field('用户姓名', 'userName');
      b.field('原有电池', 'cellNum');
      b.field('电柜编号', 'boxNum');
      b.field('寄存电池', 'inCellNum');
      b.field('寄存电仓', 'inHole');
      b.field('寄存时间', 'inTime');
      // The three take-out values are tested one by one, so a partly filled record shows just
      // those it has.
      b.ifPresent('outCellNum', () => b.field('取出电池', 'outCellNum'));
      b.ifPresent('outHole', () => b.field('取出电仓', 'outHole'));
      b.ifPresent('outTime', () => b.field('取出时间', 'outTime'));
      break;
    case ORDER_TYPE.batteryRefund:
      depositLines(b, record);
      break;
    case ORDER_TYPE.vehicleRefund:
      vehicleLines(b);
      b.ifPresent('refundTime', () => b.field('退还时间', 'refundTime'));
      break;
    default:
      break;
  }
  return b.out;
}
