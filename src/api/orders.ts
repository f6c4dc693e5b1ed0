/**
 * The order calls of renting a battery, and the status of the rider's latest order. Money is
 * yuan as decimal numbers on the wire (the service keeps whole fen). The service may send more
 * fields than listed; the app reads only these.
 */
import type { Util } from '../utils/util';
import { ask, asRecord, type Outcome } from './query';

/** The `data` of POST "box/create/cell": the deposit order. */
export interface DepositOrderReply {
  /** Order id, paid through "v2/wx/pay" with purpose code 2. */
  orderId: number;
}

/** The `data` of GET "getOrderStatus": the rider's latest order. */
export interface OrderStatus {
  /** 0 while unpaid, 1 once paid (anything set and non-zero counts as paid). */
  status: number;
  /** Id of that order; null when the rider has no order. */
  orderId: number | null;
  /** Provider-facing order number ("TK…"). */
  orderNo?: string;
}

/**
 * JSON body of POST "create/cell/multipleCombo" (renting) and "create/cell/multipleCombo/order"
 * (renewal, stored battery): the screen's `payParams`. Reply `data`: the order id, or "免押金"
 * when the service settled it without payment (nothing left to pay).
 */
export interface MultipleComboParams {
  /** Always 1. */
  payType: 1;
  /** The chosen package: `id` of its package record. */
  comboId: number;
  /** `comboType` of the chosen package (informative; the service reads its own record). */
  comboType?: number;
  /** Insurance id; with `buyDays` adds that many insurance days to the order. */
  id?: number | string;
  /** Insurance days to buy (0 or absent: none). */
  buyDays?: number;
  /** The rider's coupon (`id` of the coupon record). */
  couponId?: number | string;
  /** Renting: the cabinet id (the deposit of the package's gear is charged). */
  boxId?: number;
  /** Renewal / stored battery: the number of the rider's battery. */
  cellNum?: string;
}

/** Form body of POST "box/create/cell": the deposit alone. Reply `data`: `DepositOrderReply`. */
export interface DepositOrderParams {
  /** Cabinet id (`id` of `boxInfo`); the cabinet is held for the rider until paid or unlocked. */
  boxId: number;
}

/**
 * Form body of POST "create/cell/combo": a battery deposit with a time package for one battery
 * in a cabinet (second deposit screen in mode "home", package selection with `controltype`
 * "租电池"). The battery's hole is held for the rider until paid and released, or unlocked.
 * Reply `data`: the order id (purpose code 8), or "免押金" for a privileged rider.
 */
export interface CellComboParams {
  /** The chosen package (`id` of `chooseInfo`), offered at the battery's cabinet. */
  comboId: number;
  /** Number of the battery to rent (`cellNum` of the battery or of the chosen hole). */
  cellNum?: string;
  /** Cabinet id; with `holeNum` names the battery when `cellNum` is not known. */
  boxId?: number;
  /** Hole number in that cabinet. */
  holeNum?: string;
  /** The rider's coupon (`id` of the coupon record). */
  couponId?: number | string;
}

/**
 * Form body of POST "create/cell/combo/order": a time package for the battery the rider holds
 * (second deposit screen in mode "my", package selection otherwise). Reply `data`: the order id
 * (purpose code 0), or "免押金" when a rent-free rider owes nothing.
 */
export interface CellComboOrderParams {
  /** The chosen package (`id` of `chooseInfo`). */
  comboId: number;
  /** Number of the rider's battery; optional, the service knows the rider's battery. */
  cellNum?: string;
  /** The rider's coupon (`id` of the coupon record). */
  couponId?: number | string;
}

/** The order call of the package selection screen, chosen by `controltype`. */
export const SUIT_ORDER_PATH = {
  /** `controltype` "租电池": deposit and package, `CellComboParams`. */
  rent: 'create/cell/combo',
  /** Anything else: package only, `CellComboOrderParams`. */
  other: 'create/cell/combo/order',
} as const;

/** The reply of "box/create/cell" and the combo orders for a battery that needs no deposit. */
export const NO_DEPOSIT_NEEDED = '不需要押金';
/** Order `data` of a privileged rider whose order was settled without payment. */
export const DEPOSIT_FREE = '免押金';

/** An order the service took: its id to pay, or the word that nothing is left to pay. */
export interface OrderTaken {
  /** The order id, "免押金", or whatever else the service sent as `data` (null included). */
  orderId: unknown;
}

/** What a deposit or combo order answers with: an order, or a battery bound without a deposit. */
export type DepositOrder = OrderTaken | { boundWithoutDeposit: true };

/** A message that binds the battery without a deposit is an answer, not a refusal. */
const takesNoDeposit = (msg: string | undefined): boolean =>
  msg === 'success' || !!msg?.includes(NO_DEPOSIT_NEEDED);

const readDepositOrder =
  (orderId: (data: unknown) => unknown) =>
  (data: unknown, msg: string | undefined): DepositOrder =>
    msg === 'success' ? { orderId: orderId(data) } : { boundWithoutDeposit: true };

/** The deposit of one cabinet alone (form POST "box/create/cell" with `boxId`). */
export function orderDeposit(
  util: Util,
  params: DepositOrderParams,
): Promise<Outcome<DepositOrder>> {
  return ask(util, {
    method: 'POST',
    path: 'box/create/cell',
    params: { ...params },
    form: true,
    accept: takesNoDeposit,
    read: readDepositOrder((data) => asRecord<{ orderId?: unknown }>(data)?.orderId),
  });
}

/**
 * A time package for one battery (form POST "create/cell/combo" with the deposit, or
 * "create/cell/combo/order" without). Where the screen binds a battery that needs no deposit,
 * that message is an answer (`boundWithoutDeposit`); elsewhere it is a refusal like any other.
 */
export function orderCellCombo(
  util: Util,
  call: {
    path: 'create/cell/combo' | 'create/cell/combo/order';
    params: CellComboParams | CellComboOrderParams;
    bindsWithoutDeposit: boolean;
  },
): Promise<Outcome<DepositOrder>> {
  return ask(util, {
    method: 'POST',
    path: call.path,
    params: { ...call.params },
    form: true,
    accept: call.bindsWithoutDeposit ? takesNoDeposit : 'success',
    read: readDepositOrder((data) => data),
  });
}

/**
 * A package with deposit and insurance as the package screen computed it (JSON POST
 * "create/cell/multipleCombo" when renting, "create/cell/multipleCombo/order" otherwise). Its
 * success test is an order id in `data`, which the screen makes; no message is tested.
 */
export function orderMultipleCombo(
  util: Util,
  call: {
    path: 'create/cell/multipleCombo' | 'create/cell/multipleCombo/order';
    params: MultipleComboParams;
  },
): Promise<Outcome<OrderTaken>> {
  return ask(util, {
    method: 'POST',
    path: call.path,
    params: { ...call.params },
    accept: 'code',
    read: (data) => ({ orderId: data }),
  });
}

/** The status record of the rider's latest order, as it came (GET "getOrderStatus"). */
export function latestOrderStatus(util: Util): Promise<Outcome<unknown>> {
  return ask(util, {
    method: 'GET',
    path: 'getOrderStatus',
    params: '',
    accept: 'code',
    read: (data) => data,
  });
}

/**
 * Form body of POST "create/car/order" (renting a scanned vehicle: its deposit with a vehicle
 * package, purpose code 6) and "create/car/combo" (a further package for the vehicle the rider
 * rents, purpose code 1), as agreed with the service. Reply `data`: the order id.
 */
export interface CarOrderParams {
  /** The vehicle: the number its code carries (`carId` of the screen's query). */
  carId: string;
  /** The chosen package: `id` of `chooseInfo`, one of the vehicle's own packages. */
  comboId: number;
  /** The rider's vehicle coupon (`id` of the coupon record), when one is applied. */
  couponId?: number | string;
}

/** The vehicle order calls, by the vehicle screen's mode. */
export const CAR_ORDER_PATH = { home: 'create/car/order', my: 'create/car/combo' } as const;

/** Orders a vehicle rental or a vehicle package (form POST); `data` is the order id. */
export function orderCar(
  util: Util,
  call: { path: (typeof CAR_ORDER_PATH)[keyof typeof CAR_ORDER_PATH]; params: CarOrderParams },
): Promise<Outcome<OrderTaken>> {
  return ask(util, {
    method: 'POST',
    path: call.path,
    params: { ...call.params },
    form: true,
    read: (data) => ({ orderId: data }),
  });
}
