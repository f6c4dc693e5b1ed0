/**
 * The records and order calls of renting a battery: the cabinet with its batteries, package
 * offers, insurance, coupons, orders and the payment parameters. Money is yuan as decimal numbers
 * on the wire (the service keeps whole fen); date-times are local "YYYY-MM-DD HH:mm:ss" texts.
 * The service may send more fields than listed; the app reads only these.
 */

/** The cabinet of a cabinet-with-batteries record. */
export interface CabinetInfo {
  /** Cabinet id; sent as `boxId` by later calls. */
  id: number;
  /** Cabinet number: the last segment of the cabinet's printed code. */
  boxNum: string;
  /** Cabinet name. */
  boxName: string;
  /** JSON text of a list of photo names or URLs, or null. */
  boxIcon?: string | null;
  /** Display address; preferred over `site`. */
  showSite?: string;
  /** Address, used when `showSite` is empty. */
  site?: string;
}

/** One hole of a cabinet. */
export interface CabinetHole {
  /** Hole number as text ("3"). */
  holeNum: string;
  /** Number of the battery in the hole; null when the hole is empty. */
  cellNum: string | null;
  /** Battery type index: 0 = the first name of `cellTypeMap`, other = the second. */
  type: number;
  /** Charge in percent (0 for an empty hole). */
  electricQuantity: number;
}

/** A package on sale (element of `comboList1..3`, "box/combo", `cellCombo`, `combos`). */
export interface PackageRecord {
  /** Package id; sent as `comboId`. */
  id: number;
  /** 1 = time package (unlimited swaps for `byTime` days), 2 = count card (`bcNum` swaps). */
  comboType: number;
  /** Price in yuan. */
  money: number;
  /** Days of validity. */
  byTime: number;
  /** Swaps of a count card (0 for a time package). */
  bcNum?: number;
  /** Deposit gear (1 to 3) the package belongs to. */
  gear?: number;
}

/** The `data` of GET "box/cell/list" (`boxNum`): the cabinet, its holes and its deposit. */
export interface CabinetWithBatteries {
  /** The cabinet. */
  boxInfo: CabinetInfo;
  /** Every hole of the cabinet, in hole order; empty holes included. */
  holes: CabinetHole[];
  /** Time packages of the cabinet's first gear (stored, not shown). */
  combos: PackageRecord[];
  /** Battery deposit for renting at this cabinet (first gear), yuan. */
  money: number;
}

/** The `data` of GET "box/multipleCombo" (`boxId`): three deposit gears and their packages. */
export interface PackageOffer {
  /** Deposit of gear 1, yuan; 0 or null when the gear is not offered. */
  cellMoney: number | null;
  /** Deposit of gear 2, yuan. */
  cellMoney2: number | null;
  /** Deposit of gear 3, yuan. */
  cellMoney3: number | null;
  /** Description of gear 1. */
  cellMoneyDes: string;
  /** Description of gear 2. */
  cellMoneyDes2: string;
  /** Description of gear 3. */
  cellMoneyDes3: string;
  /** Packages of gear 1 (time packages and count cards). */
  comboList1: PackageRecord[];
  /** Packages of gear 2. */
  comboList2: PackageRecord[];
  /** Packages of gear 3. */
  comboList3: PackageRecord[];
  /** Count cards offered: 1 to everybody, other non-zero only to riders with `buyOut`, 0 nobody. */
  isBuyCardNum: number;
}

/** The `data` of GET "insurance/getInsurance": the loss protection on sale. */
export interface InsuranceRecord {
  /** Insurance id; sent as `id` with `buyDays`. */
  id: number;
  /** Insurance name. */
  insuranceName: string;
  /** Price per day, yuan. */
  insuranceMoney: number;
  /** The terms as operator HTML (render sanitised). */
  insuranceDesc: string;
}

/** One of the rider's coupons (element of "coupon/suitable" and "coupon/list"). */
export interface CouponRecord {
  /** The rider's coupon: what a purchase sends as `couponId`. */
  id: number;
  /** The coupon definition; non-empty for a usable coupon. */
  couponId: number;
  /** Coupon name. */
  couponName: string;
  /** Amount taken off, yuan. */
  couponMoney: number;
  /** Smallest package amount it may be used with, yuan (an equal amount qualifies). */
  couponThreshold: number;
  /** End of validity, date-time text. */
  expirationTime: string;
  /** 1 battery packages, 2 vehicle packages. */
  type: number;
}

/** The `data` of GET "cell/info" (`cellNum`): one battery with its deposit and packages. */
export interface BatteryReply {
  /** Battery deposit, yuan (gear 1 of the battery's cabinet). */
  money: number;
  /** The battery. */
  cellInfo: {
    /** Battery id; the coupon list of the second deposit screen is asked with it. */
    id: number;
    /** Battery number. */
    cellNum: string;
    /** Battery type index (as in `CabinetHole`). */
    type: number;
  };
  /** Time packages that may be bought with this battery; may be absent. */
  cellCombo?: PackageRecord[];
}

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

// ---- order calls ----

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

/** Form body of POST "v2/wx/pay" (with `code`) and "wx/pay" (without). */
export interface SignedPayRequest {
  /** Purpose code (`PAY_PURPOSE`); must match the order's kind. */
  type: number;
  /** Platform login code ("v2/wx/pay" only). */
  code?: string;
  /** Order id. */
  id: number | string;
}

/** The `data` of "v2/wx/pay" / "wx/pay": handed unchanged to the payment request with "MD5". */
export interface SignedPayParams {
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=<order number>". */
  package: string;
  /** Upper-case hex MD5 over the other fields and the sandbox key. */
  paySign: string;
}

/** JSON body of POST "thridAppAli". */
export interface OrderStringRequest {
  /** Purpose code: 8 renting, 0 renewal or stored battery. */
  type: number;
  /** Always 1. */
  payType: 1;
  /** Order id. */
  userCellComboId: number | string;
}

/** JSON body of POST "insurance/createInsuranceOrder". */
export interface InsuranceOrderParams {
  /** Days to buy (whole, at least 1). */
  buyDays: number;
  /** Insurance id. */
  id: number | string;
  /** Always 1. */
  payType: 1;
  /** Always 1. */
  paySource: 1;
}

/** The `data` of "thridAppAli" and "insurance/createInsuranceOrder": the order string. */
export interface OrderStringReply {
  /** "order_no=…&amount=<fen>&subject=…&timestamp=…&sign=…", handed unchanged to `wxPay`. */
  body: string;
}

/** Form body of POST "push/cell": hand out a battery against the deposit. */
export interface PushCellParams {
  /** Cabinet id. */
  boxId: number | string;
  /** Hole number. */
  holeId: string;
}

/** Form body of POST "out/storage/cell": take the rider's stored battery out. */
export interface OutStorageParams {
  /** Cabinet number. */
  boxNum: string;
  /** Hole number. */
  holeNum: string;
  /** Battery number. */
  cellNum: string;
}

/** The reply of "box/create/cell" and the combo orders for a battery that needs no deposit. */
export const NO_DEPOSIT_NEEDED = '不需要押金';
/** Order `data` of a privileged rider whose order was settled without payment. */
export const DEPOSIT_FREE = '免押金';
/** What a release refusal contains when the rider's package is too short. */
export const PACKAGE_TOO_SHORT = '当前套餐小于';
