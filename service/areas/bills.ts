import type { DemoContext } from '../context';
import type { Db } from '../db/schema';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { DAY_MS, extendDays, localDateTime, localDateTimeOrNull } from '../lib/time';
import {
  carPackageById,
  dealerById,
  modelOf,
  type CarHoldingRow,
  type CarRow,
} from '../records/cars';
import { yuan, type OrderKind, type OrderRow } from '../records/orders';
import type { RiderRow } from '../records/riders';

/** Rows a page of the bills list carries. */
export const BILLS_PAGE_SIZE = 10;

/** The order types of the bills list (the app's filter values). */
export const BILL_TYPE = {
  batteryPackage: 0,
  vehiclePackage: 1,
  batteryDeposit: 2,
  swap: 3,
  vehicleRental: 4,
  storage: 5,
  batteryRefund: 6,
  vehicleRefund: 7,
} as const;

/** 1 Alipay, 2 WeChat (anything but 1 reads as WeChat); 0 settled without payment. */
const payTypeOf = (channel: string | null): number =>
  channel === 'alipay' ? 1 : channel === 'free' || channel === null ? 0 : 2;

/**
 * Every bill of a rider as one list: a paid package order is a battery package bill, the deposit
 * it carried (or a deposit order alone) a battery deposit bill; a paid vehicle rental is a vehicle
 * package bill and, with its deposit, a vehicle rental bill, a paid vehicle renewal a vehicle
 * package bill; finished swaps, storage stays and deposit refunds are bills of their own. Vehicle
 * deposit refunds (7) never appear: this service takes no vehicle back and refunds no vehicle
 * deposit.
 */
const BILLS = `
  SELECT 0 AS type, id, COALESCE(paid_at, created_at) AS at FROM orders
    WHERE rider_id = @rider AND state = 'paid' AND package_id IS NOT NULL
      AND kind IN ('rent', 'renew')
  UNION ALL
  SELECT 1, id, COALESCE(paid_at, created_at) FROM orders
    WHERE rider_id = @rider AND state = 'paid' AND kind IN ('car_rent', 'car_renew')
  UNION ALL
  SELECT 2, id, COALESCE(paid_at, created_at) FROM orders
    WHERE rider_id = @rider AND state = 'paid' AND (kind = 'deposit' OR (kind = 'rent' AND deposit_fen > 0))
  UNION ALL
  SELECT 3, id, COALESCE(done_at, created_at) FROM swap_orders WHERE rider_id = @rider AND state = 'done'
  UNION ALL
  SELECT 4, id, COALESCE(paid_at, created_at) FROM orders
    WHERE rider_id = @rider AND state = 'paid' AND kind = 'car_rent' AND deposit_fen > 0
  UNION ALL
  SELECT 5, id, in_at FROM storages WHERE rider_id = @rider
  UNION ALL
  SELECT 6, id, requested_at FROM refunds WHERE rider_id = @rider AND state <> 'withdrawn'`;

interface BillRef {
  type: number;
  id: number;
  at: number;
}

interface Place {
  boxNum: string | null;
  placeName: string | null;
  operatorName: string | null;
}

function placeOf(db: Db, boxId: number | null): Place {
  const place = db
    .prepare(
      `SELECT b.box_num, b.box_name, o.name FROM boxes b JOIN operators o ON o.id = b.operator_id
       WHERE b.id = ?`,
    )
    .get(boxId) as { box_num: string; box_name: string; name: string } | undefined;
  return {
    boxNum: place?.box_num ?? null,
    placeName: place?.box_name ?? null,
    operatorName: place?.name ?? null,
  };
}

const cellNumOf = (db: Db, cellId: number | null): string | null =>
  (
    db.prepare('SELECT cell_num FROM cells WHERE id = ?').get(cellId) as
      { cell_num: string } | undefined
  )?.cell_num ?? null;

/** An order number for records that have none of their own: a prefix, the day and the id. */
const numbered = (prefix: string, at: number, id: number): string =>
  `${prefix}${localDateTime(at).slice(0, 10).replace(/-/g, '')}${String(id).padStart(8, '0')}`;

/** What the rider's own deposit record shows: the rider, the holding's battery now. */
function depositPerson(db: Db, rider: RiderRow): Record<string, unknown> {
  const holding = db.prepare('SELECT cell_id FROM holdings WHERE rider_id = ?').get(rider.id) as
    { cell_id: number | null } | undefined;
  return {
    nowCellNum: cellNumOf(db, holding?.cell_id ?? null),
    userPhone: rider.phone,
    userIdNumber: rider.id_number,
    username: rider.real_name,
  };
}

interface Bill {
  row: { orderId: number; orderType: number; money: number; createTime: string; payType: number };
  detail: Record<string, unknown>;
}

function packageBill(db: Db, rider: RiderRow, order: OrderRow, type: 0 | 2): Bill {
  const at = order.paid_at ?? order.created_at;
  const payType = payTypeOf(order.channel);
  const common = {
    ...placeOf(db, order.box_id),
    orderNum: order.order_no,
    // The sandbox keeps no payment serial; a provider's notification would bring one.
    payNum: null,
    payType,
    createTime: localDateTime(at),
  };
  if (type === 2) {
    const refund = db
      .prepare(
        `SELECT decided_at FROM refunds WHERE rider_id = ? AND state = 'approved' AND decided_at > ?
         ORDER BY id LIMIT 1`,
      )
      .get(rider.id, at) as { decided_at: number } | undefined;
    return {
      row: {
        orderId: order.id,
        orderType: 2,
        money: yuan(order.deposit_fen),
        createTime: common.createTime,
        payType,
      },
      detail: {
        ...common,
        cellNum: cellNumOf(db, order.cell_id),
        ...depositPerson(db, rider),
        refundTime: localDateTimeOrNull(refund?.decided_at),
      },
    };
  }
  const pkg = db.prepare('SELECT * FROM packages WHERE id = ?').get(order.package_id) as
    { combo_type: number; by_time: number } | undefined;
  return {
    row: {
      orderId: order.id,
      orderType: 0,
      money: yuan(order.package_fen + order.insurance_fen - order.coupon_fen),
      createTime: common.createTime,
      payType,
    },
    detail: {
      ...common,
      // The end of the days this package bought, counted from its payment.
      expireTime: pkg === undefined ? null : localDateTime(at + pkg.by_time * 86_400_000),
      ...couponOf(db, order),
    },
  };
}

/** The coupon a package order spent, with the package's list price; nothing without one. */
function couponOf(db: Db, order: OrderRow): Record<string, unknown> {
  if (order.coupon_id === null) return {};
  const coupon = db
    .prepare(
      `SELECT o.coupon_name FROM rider_coupons rc JOIN coupon_offers o ON o.id = rc.offer_id
       WHERE rc.id = ?`,
    )
    .get(order.coupon_id) as { coupon_name: string } | undefined;
  return {
    couponId: order.coupon_id,
    comboMoney: yuan(order.package_fen),
    couponName: coupon?.coupon_name ?? null,
  };
}

/**
 * The end of a vehicle package: the vehicle's paid orders replayed up to this one, a rental
 * starting afresh and a renewal adding its days to the end before (or to its payment, when it had
 * run out). A rental made before any recorded order (a seeded one) ended, before the renewals,
 * where the vehicle's rental ends now less all their days.
 */
function carPackageEnd(db: Db, order: OrderRow): number | null {
  const chain = db
    .prepare(
      `SELECT o.id, o.kind, COALESCE(o.paid_at, o.created_at) AS at, p.by_time FROM orders o
         JOIN car_packages p ON p.id = o.car_package_id
       WHERE o.car_id = ? AND o.state = 'paid' AND o.kind IN ('car_rent', 'car_renew')
       ORDER BY COALESCE(o.paid_at, o.created_at), o.id`,
    )
    .all(order.car_id) as Array<{ id: number; kind: OrderKind; at: number; by_time: number }>;
  let end: number | null = null;
  if (chain[0]?.kind === 'car_renew') {
    const rental = db
      .prepare('SELECT expire_at FROM car_holdings WHERE car_id = ?')
      .get(order.car_id) as { expire_at: number | null } | undefined;
    const expireAt = rental?.expire_at ?? null;
    const days = chain.reduce((sum, link) => sum + link.by_time, 0);
    end = expireAt === null ? null : expireAt - days * DAY_MS;
  }
  for (const link of chain) {
    end = extendDays(link.kind === 'car_rent' ? null : end, link.at, link.by_time);
    if (link.id === order.id) return end;
  }
  return null;
}

/**
 * A vehicle order as a vehicle package bill (1) or, for a rental, its deposit as a vehicle
 * rental bill (4) with the vehicle and the rider; the rental's end while its vehicle is still
 * rented, and whether it went to another rider since.
 */
function carBill(db: Db, rider: RiderRow, order: OrderRow, type: 1 | 4): Bill {
  const at = order.paid_at ?? order.created_at;
  const payType = payTypeOf(order.channel);
  const car = db.prepare('SELECT * FROM cars WHERE id = ?').get(order.car_id) as CarRow | undefined;
  const model = car === undefined ? undefined : modelOf(db, car);
  const dealer = model === undefined ? undefined : dealerById(db, model.dealer_id);
  const common = {
    placeName: dealer?.place_name ?? null,
    orderNum: order.order_no,
    // The sandbox keeps no payment serial; a provider's notification would bring one.
    payNum: null,
    payType,
  };
  const row = { orderId: order.id, orderType: type, createTime: localDateTime(at), payType };
  if (type === 1) {
    const pkg =
      order.car_package_id === null ? undefined : carPackageById(db, order.car_package_id);
    return {
      row: { ...row, money: yuan(order.package_fen - order.coupon_fen) },
      detail: {
        ...common,
        comboTime: pkg?.by_time ?? null,
        comboExpiredTime: localDateTimeOrNull(carPackageEnd(db, order)),
        ...couponOf(db, order),
      },
    };
  }
  // The holding this rental made: booked at its payment, of its vehicle.
  const holding = db
    .prepare('SELECT * FROM car_holdings WHERE car_id = ? AND created_at = ?')
    .get(order.car_id, at) as CarHoldingRow | undefined;
  return {
    row: { ...row, money: yuan(order.deposit_fen) },
    detail: {
      ...common,
      userPhone: rider.phone,
      carNum: car?.car_num ?? null,
      carType: model?.car_type ?? car?.model ?? null,
      idNum: rider.id_number,
      expireTime: localDateTimeOrNull(holding?.expire_at),
      ...(holding !== undefined && holding.rider_id !== rider.id ? { isTransfer: 1 } : {}),
    },
  };
}

function swapBill(db: Db, id: number): Bill | undefined {
  const swap = db.prepare("SELECT * FROM swap_orders WHERE id = ? AND state = 'done'").get(id) as
    | {
        id: number;
        box_id: number;
        old_cell_id: number | null;
        new_cell_id: number | null;
        count_used: number;
        created_at: number;
        done_at: number | null;
      }
    | undefined;
  if (swap === undefined) return undefined;
  const at = swap.done_at ?? swap.created_at;
  // A swap costs one use: of a count card (2) or of the monthly package.
  const payType = swap.count_used === 1 ? 2 : 1;
  return {
    row: { orderId: swap.id, orderType: 3, money: 1, createTime: localDateTime(at), payType },
    detail: {
      ...placeOf(db, swap.box_id),
      outCellNum: cellNumOf(db, swap.new_cell_id),
      inCellNum: cellNumOf(db, swap.old_cell_id),
      createTime: localDateTime(at),
      orderNum: numbered('HD', swap.created_at, swap.id),
      payType,
    },
  };
}

function storageBill(db: Db, rider: RiderRow, id: number): Bill | undefined {
  const stay = db.prepare('SELECT * FROM storages WHERE id = ?').get(id) as
    | { id: number; cell_id: number; box_id: number; in_at: number; out_at: number | null }
    | undefined;
  if (stay === undefined) return undefined;
  const cellNum = cellNumOf(db, stay.cell_id);
  const taken = stay.out_at !== null;
  return {
    row: {
      orderId: stay.id,
      orderType: 5,
      money: 0,
      createTime: localDateTime(stay.in_at),
      payType: 0,
    },
    detail: {
      orderNum: numbered('JC', stay.in_at, stay.id),
      // 2 stored, 3 taken out again.
      state: taken ? 3 : 2,
      userPhone: rider.phone,
      userName: rider.real_name,
      cellNum,
      boxNum: placeOf(db, stay.box_id).boxNum,
      inCellNum: cellNum,
      inTime: localDateTime(stay.in_at),
      ...(taken ? { outCellNum: cellNum, outTime: localDateTimeOrNull(stay.out_at) } : {}),
    },
  };
}

function refundBill(db: Db, rider: RiderRow, id: number): Bill | undefined {
  const refund = db
    .prepare("SELECT * FROM refunds WHERE id = ? AND state <> 'withdrawn'")
    .get(id) as
    | { id: number; money: number; requested_at: number; decided_at: number | null; state: string }
    | undefined;
  if (refund === undefined) return undefined;
  const deposit = db
    .prepare(
      `SELECT * FROM orders WHERE rider_id = ? AND state = 'paid' AND created_at <= ?
         AND (kind = 'deposit' OR (kind = 'rent' AND deposit_fen > 0))
       ORDER BY id DESC LIMIT 1`,
    )
    .get(rider.id, refund.requested_at) as OrderRow | undefined;
  const payType = payTypeOf(deposit?.channel ?? null);
  return {
    row: {
      orderId: refund.id,
      orderType: 6,
      money: refund.money,
      createTime: localDateTime(refund.requested_at),
      payType,
    },
    detail: {
      ...placeOf(db, deposit?.box_id ?? null),
      cellNum: cellNumOf(db, deposit?.cell_id ?? null),
      ...depositPerson(db, rider),
      orderNum: numbered('TY', refund.requested_at, refund.id),
      payNum: null,
      payType,
      ...(refund.state === 'approved'
        ? { refundTime: localDateTimeOrNull(refund.decided_at) }
        : {}),
    },
  };
}

/** One bill of the rider, or none: another rider's id reads as no bill at all. */
function billOf(db: Db, rider: RiderRow, type: number, id: number): Bill | undefined {
  const own = (table: string): boolean =>
    db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND rider_id = ?`).get(id, rider.id) !==
    undefined;
  if (type === BILL_TYPE.batteryPackage || type === BILL_TYPE.batteryDeposit) {
    if (!own('orders')) return undefined;
    const order = db.prepare("SELECT * FROM orders WHERE id = ? AND state = 'paid'").get(id) as
      OrderRow | undefined;
    if (order === undefined) return undefined;
    if (type === 0 && order.package_id === null) return undefined;
    if (type === 2 && order.kind !== 'deposit' && order.deposit_fen === 0) return undefined;
    return packageBill(db, rider, order, type);
  }
  if (type === BILL_TYPE.vehiclePackage || type === BILL_TYPE.vehicleRental) {
    const order = db
      .prepare(
        `SELECT * FROM orders WHERE id = ? AND rider_id = ? AND state = 'paid'
           AND kind IN ('car_rent', 'car_renew')`,
      )
      .get(id, rider.id) as OrderRow | undefined;
    if (order === undefined) return undefined;
    if (type === 4 && (order.kind !== 'car_rent' || order.deposit_fen === 0)) return undefined;
    return carBill(db, rider, order, type);
  }
  if (type === BILL_TYPE.swap) return own('swap_orders') ? swapBill(db, id) : undefined;
  if (type === BILL_TYPE.storage) return own('storages') ? storageBill(db, rider, id) : undefined;
  if (type === BILL_TYPE.batteryRefund)
    return own('refunds') ? refundBill(db, rider, id) : undefined;
  return undefined;
}

export function registerBills(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  // The rider's bills, newest first, a page of ten; `type` keeps one kind only.
  api.rider('GET', '/user/all/orders', ({ params, rider }) => {
    const pageNum = params.int('pageNum', 1, 100_000);
    const type = params.optionalInt('type', 0, 7);
    const only = type === undefined ? '' : 'WHERE type = @type';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM (${BILLS}) ${only}`).get({ rider: rider.id, type }) as {
        n: number;
      }
    ).n;
    const refs = db
      .prepare(
        `SELECT * FROM (${BILLS}) ${only} ORDER BY at DESC, type, id DESC LIMIT @size OFFSET @skip`,
      )
      .all({
        rider: rider.id,
        type,
        size: BILLS_PAGE_SIZE,
        skip: (pageNum - 1) * BILLS_PAGE_SIZE,
      }) as BillRef[];
    return {
      total,
      pages: Math.ceil(total / BILLS_PAGE_SIZE),
      rows: refs.flatMap((ref) => billOf(db, rider, ref.type, ref.id)?.row ?? []),
    };
  });

  api.rider('GET', '/order/info', ({ params, rider }) => {
    const id = params.int('id', 1);
    const type = params.int('type', 0, 7);
    const bill = billOf(db, rider, type, id) ?? refuse('订单不存在');
    return bill.detail;
  });
}
