/*
 * Turns rider requests into orders for battery rentals, renewals and bare deposits, and reports or
 * releases them afterwards. A route reads its parameters, rental or renewal runs its checks in a
 * set order, price works out the amounts, and place writes the result. A failed check leaves
 * through refuse, which does not return, so the code after it may take the check as passed. Orders
 * with nothing to pay are booked in the transaction that writes them; the others answer with an id
 * and wait for payment.
 */
import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { Answer, refuse } from '../http/envelope';
import type { Params } from '../http/params';
import { MINUTE_MS } from '../lib/time';
import { boxById, type BoxRow, type CellRow } from '../records/boxes';
import { cellById, holdingOf, type HoldingRow } from '../records/holdings';
import {
  batteryHeldBy,
  couponDiscount,
  gearDeposit,
  insertOrder,
  insuranceOnSale,
  packageById,
  privilegeOf,
  releaseHolds,
  sellsCountCards,
  type NewOrder,
  type OrderKind,
  type PackageRow,
} from '../records/orders';
import type { RiderRow } from '../records/riders';
import { boxOfId, firstGearFen } from './packages';
import { bookPaidOrder } from './payments';

/** What an order settled without payment answers instead of its id. */
export const DEPOSIT_FREE = '免押金';
/**
 * Bounds buyDays, so price multiplies the daily insurance fee by at most 3650.
 */
const MAX_INSURANCE_DAYS = 3650;

/**
 * What a rider may add to a package. With buyDays at 0 there is no insurance and insuranceId is
 * absent.
 */
interface Extras {
  insuranceId?: number;
  buyDays: number;
  couponId?: number;
}

/**
 * The id parameter is demanded once buyDays is above 0: buyDays 30 without an id fails, while with
 * buyDays 0 or absent a stray id is not even read.
 */
function readExtras(params: Params): Extras {
  const buyDays = params.optionalInt('buyDays', 0, MAX_INSURANCE_DAYS) ?? 0;
  const couponId = params.optionalInt('couponId');
  const insuranceId = buyDays > 0 ? params.int('id') : undefined;
  return {
    buyDays,
    ...(couponId === undefined ? {} : { couponId }),
    ...(insuranceId === undefined ? {} : { insuranceId }),
  };
}

/**
 * The account state is tested before the real-name check, so a disabled rider who is also
 * unverified is told about the account.
 */
function usableRider(rider: RiderRow): void {
  if (rider.state === 0) refuse('用户已被禁用');
  if (rider.is_check !== 1) refuse('请先进行实名认证');
}

/** A renter may not hold a battery already; a paid deposit without a battery is kept. */
function renterHolding(ctx: DemoContext, rider: RiderRow): HoldingRow | undefined {
  // Both halves must hold to pass: no battery, and state 1. Such a holding is returned so that
  // rental can leave out the deposit; undefined means the rider has none yet.
  const holding = holdingOf(ctx.db, rider.id);
  if (holding !== undefined && (holding.cell_id !== null || holding.state !== 1)) {
    refuse('您已租借电池，无需重复租借');
  }
  return holding;
}

/**
 * Asked for new rentals and bare deposits. Renewal does not call it, so a package can be extended
 * while the cabinet is offline.
 */
function onlineBox(box: BoxRow): void {
  if (box.line_state !== 1) refuse('电柜不在线，请选择其他电柜');
}

/**
 * A package of another cabinet gets the same answer as an unknown one, which stops a request from
 * pairing one cabinet with another's prices.
 */
function packageAt(ctx: DemoContext, rider: RiderRow, comboId: number, box: BoxRow): PackageRow {
  const pkg = packageById(ctx.db, comboId);
  if (pkg === undefined || pkg.box_id !== box.id) refuse('套餐不存在');
  if (pkg.combo_type === 2 && !sellsCountCards(box.is_buy_card_num, rider)) {
    refuse('该电柜暂不提供次卡套餐');
  }
  return pkg;
}

/**
 * A count card with bc_num 10 reads 10次换电卡; a time package with by_time 30 reads 30天换电套餐.
 */
const packageName = (pkg: PackageRow): string =>
  pkg.combo_type === 2 ? `${pkg.bc_num}次换电卡` : `${pkg.by_time}天换电套餐`;

/**
 * Prices a package order: the deposit (waived by a privilege or when already paid), the package
 * (waived for rent-free riders), insurance days, less the coupon.
 */
function price(
  ctx: DemoContext,
  rider: RiderRow,
  box: BoxRow,
  pkg: PackageRow,
  depositFen: number,
  extras: Extras,
): Pick<
  NewOrder,
  | 'depositFen'
  | 'packageFen'
  | 'insuranceId'
  | 'insuranceDays'
  | 'insuranceFen'
  | 'couponId'
  | 'couponFen'
> {
  // One clock reading serves both the privilege and the coupon, so the two are judged at the same
  // moment.
  const now = ctx.now();
  const privilege = privilegeOf(rider, now);
  // Privilege 1 waives package and deposit, any other non-zero value the deposit alone. With a
  // 29900 fen deposit and a 12000 fen package, privilege 0 gives 29900 and 12000, privilege 1
  // gives 0 and 0, privilege 2 gives 0 and 12000.
  const packageFen = privilege === 1 ? 0 : pkg.money_fen;
  let insuranceFen = 0;
  if (extras.buyDays > 0) {
    if (pkg.combo_type !== 1) refuse('该功能仅供时长套餐使用');
    // A missing operator row counts as not selling insurance, because undefined also differs from
    // 1.
    const offered = ctx.db
      .prepare('SELECT is_buy_insurance FROM operators WHERE id = ?')
      .get(box.operator_id) as { is_buy_insurance: number } | undefined;
    if (offered?.is_buy_insurance !== 1) refuse('该电柜暂不提供保险服务');
    const insurance = insuranceOnSale(ctx.db);
    // The id sent must match the insurance now on sale, so a rider with an outdated screen is
    // refused instead of being charged another insurance's rate.
    if (insurance === undefined || insurance.id !== extras.insuranceId) refuse('保险不存在');
    insuranceFen = insurance.day_fen * extras.buyDays;
  }
  let couponFen = 0;
  // The discount is worked out from the package fee alone; deposit and insurance are not passed
  // in. Rent-free riders are refused first, as their package fee is already 0.
  if (extras.couponId !== undefined) {
    if (privilege === 1) refuse('您是免押免租用户,不可用优惠券');
    couponFen = couponDiscount(ctx.db, rider, extras.couponId, packageFen, now);
  }
  return {
    depositFen: privilege === 0 ? depositFen : 0,
    packageFen,
    insuranceId: extras.buyDays > 0 ? (extras.insuranceId ?? null) : null,
    insuranceDays: extras.buyDays,
    insuranceFen,
    couponId: extras.couponId ?? null,
    couponFen,
  };
}

export function registerOrders(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;
  // A function, so that each order counts its hold from its own moment: 15 holdMinutes end 900,000
  // ms after the call.
  const holdUntil = (): number => ctx.now() + ctx.settings.holdMinutes * MINUTE_MS;

  /** Writes the order; one that leaves nothing to pay is booked at once and answers "免押金". */
  const place = (rider: RiderRow, order: NewOrder): number | string =>
    db.transaction(() => {
      // Insert and booking share one transaction: if booking throws, the new row is rolled back
      // too, and no free order is left behind unbooked.
      const row = insertOrder(db, rider, order, ctx.now());
      if (row.amount_fen > 0) return row.id;
      bookPaidOrder(db, row.id, 'free', ctx.now());
      return DEPOSIT_FREE;
    })();

  /** The rider's deposit, battery and holding checks for a package on a held battery. */
  const renewalHolding = (rider: RiderRow, cellNum: string | undefined): HoldingRow => {
    usableRider(rider);
    const holding = holdingOf(db, rider.id) ?? refuse('请先缴纳押金');
    if (holding.state === 5) refuse('押金退还审核中，暂不能购买套餐');
    // The numbers are compared when the request names a battery and the rider has one. A rider
    // with a deposit but no battery passes with whatever number was sent.
    if (cellNum !== undefined && holding.cell_id !== null) {
      if (cellById(db, holding.cell_id)?.cell_num !== cellNum) refuse('电池信息不匹配');
    }
    return holding;
  };

  const renewal = (rider: RiderRow, params: Params, extras: Extras): number | string => {
    const holding = renewalHolding(rider, params.optionalText('cellNum'));
    const pkg = packageById(db, params.int('comboId')) ?? refuse('套餐不存在');
    const box = boxById(db, pkg.box_id) ?? refuse('电柜不存在');
    if (pkg.combo_type === 2 && !sellsCountCards(box.is_buy_card_num, rider)) {
      refuse('该电柜暂不提供次卡套餐');
    }
    // No deposit is priced and nothing is held. price runs while the argument is being built, so
    // its refusals come before anything is written.
    return place(rider, {
      kind: 'renew',
      boxId: holding.box_id,
      packageId: pkg.id,
      gear: pkg.gear,
      subject: `续费·${packageName(pkg)}`,
      heldUntil: null,
      ...price(ctx, rider, box, pkg, 0, extras),
    });
  };

  const rental = (
    rider: RiderRow,
    box: BoxRow,
    comboId: number,
    cell: CellRow | undefined,
    extras: Extras,
  ): number | string => {
    usableRider(rider);
    const holding = renterHolding(ctx, rider);
    onlineBox(box);
    const pkg = packageAt(ctx, rider, comboId, box);
    // An existing holding means the deposit is already paid. A gear without a deposit row costs 0.
    const deposit = holding === undefined ? (gearDeposit(db, box.id, pkg.gear)?.money_fen ?? 0) : 0;
    const kind: OrderKind = 'rent';
    return place(rider, {
      kind,
      boxId: box.id,
      cellId: cell?.id ?? null,
      packageId: pkg.id,
      gear: pkg.gear,
      subject: `租电池·${deposit > 0 ? '押金+' : ''}${packageName(pkg)}`,
      heldUntil: holdUntil(),
      ...price(ctx, rider, box, pkg, deposit, extras),
    });
  };

  /** The battery a rental names, which must stand in a cabinet and not be kept for another. */
  const rentableCell = (rider: RiderRow, params: Params): { box: BoxRow; cell: CellRow } => {
    // A battery is found by its own number, or by cabinet and hole, with holes counted from 1 to
    // hole_count.
    const cellNum = params.optionalText('cellNum');
    let cell: CellRow | undefined;
    if (cellNum !== undefined) {
      cell = db.prepare('SELECT * FROM cells WHERE cell_num = ?').get(cellNum) as
        CellRow | undefined;
      if (cell === undefined) refuse('电池不存在');
    } else {
      const box = boxOfId(ctx, params, 'boxId');
      const hole = params.int('holeNum', 1, box.hole_count);
      cell =
        (db.prepare('SELECT * FROM cells WHERE box_id = ? AND hole = ?').get(box.id, hole) as
          CellRow | undefined) ?? refuse('该仓位没有电池');
    }
    if (cell.box_id === null) refuse('该电池已被租用');
    const box = boxById(db, cell.box_id) ?? refuse('电柜不存在');
    if (params.has('boxId') && params.int('boxId') !== box.id) refuse('电池不在该电柜');
    const heldBy = batteryHeldBy(db, cell.id, ctx.now());
    // A hold by the same rider passes, so an abandoned order does not block a second try for that
    // battery.
    if (heldBy !== undefined && heldBy !== rider.id) refuse('该电池已被预订，请选择其他电池');
    return { box, cell };
  };

  // Renting at a cabinet from the package screen: deposit of the package's gear with it.
  api.rider('POST', '/create/cell/multipleCombo', ({ params, rider }) => {
    // Read for its check alone: payType may be absent or 1, and the value is not used further.
    params.optionalInt('payType', 1, 1);
    const box = boxOfId(ctx, params, 'boxId');
    return rental(rider, box, params.int('comboId'), undefined, readExtras(params));
  });

  api.rider('POST', '/create/cell/multipleCombo/order', ({ params, rider }) => {
    params.optionalInt('payType', 1, 1);
    return renewal(rider, params, readExtras(params));
  });

  // Renting one named battery: deposit and a time package; the battery is kept for the rider.
  api.rider('POST', '/create/cell/combo', ({ params, rider }) => {
    // These checks run again inside rental. Having them here too means a rider who may not rent
    // hears that before any message about the battery.
    usableRider(rider);
    renterHolding(ctx, rider);
    const { box, cell } = rentableCell(rider, params);
    const couponId = params.optionalInt('couponId');
    return rental(rider, box, params.int('comboId'), cell, {
      buyDays: 0,
      ...(couponId === undefined ? {} : { couponId }),
    });
  });

  api.rider('POST', '/create/cell/combo/order', ({ params, rider }) => {
    const couponId = params.optionalInt('couponId');
    // buyDays is fixed at 0, so price skips its insurance branch on this route.
    return renewal(rider, params, { buyDays: 0, ...(couponId === undefined ? {} : { couponId }) });
  });

  // The deposit alone. A cabinet that asks none binds the rider at once.
  api.rider('POST', '/box/create/cell', ({ params, rider }) => {
    usableRider(rider);
    const box = boxOfId(ctx, params, 'boxId');
    // Here any holding refuses, even one without a battery, unlike in renterHolding.
    if (holdingOf(db, rider.id) !== undefined) refuse('您已缴纳押金');
    onlineBox(box);
    const depositFen = privilegeOf(rider, ctx.now()) === 0 ? firstGearFen(ctx, box.id) : 0;
    const order = {
      kind: 'deposit' as const,
      boxId: box.id,
      gear: 1,
      depositFen,
      subject: '电池押金',
      heldUntil: holdUntil(),
    };
    if (depositFen === 0) {
      place(rider, order);
      return new Answer('此电池不需要押金');
    }
    const row = db.transaction(() => insertOrder(db, rider, order, ctx.now()))();
    return { orderId: row.id };
  });

  api.rider('GET', '/getOrderStatus', ({ rider }) => {
    // The newest order decides: a paid order followed by a fresh unpaid one reports status 0.
    const latest = db
      .prepare('SELECT * FROM orders WHERE rider_id = ? ORDER BY id DESC LIMIT 1')
      .get(rider.id) as { id: number; order_no: string; state: string } | undefined;
    if (latest === undefined) return { status: 0, orderId: null };
    return {
      status: latest.state === 'paid' ? 1 : 0,
      orderId: latest.id,
      orderNo: latest.order_no,
    };
  });

  // After a failed payment: the cabinet (and battery) kept for the rider's order is freed.
  api.rider('GET', '/unlock', ({ params, rider }) => {
    const box = boxOfId(ctx, params, 'boxId');
    releaseHolds(db, rider.id, box.id);
    return null;
  });
}
