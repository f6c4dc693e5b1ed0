/**
 * The pieces every purchase screen shares: paying an order through either channel, asking the
 * service whether the payment was booked, the deposit-free short-cut, and opening the cabinet
 * afterwards (or freeing it after a failed payment).
 */
import { openHole, PACKAGE_TOO_SHORT, unlockBox } from '../api/cabinet-holes';
import { DEPOSIT_FREE, latestOrderStatus } from '../api/orders';
import { orderString, signedPayParams, type SignedPayRequest } from '../api/payments';
import type { Outcome } from '../api/query';
import { isRecord } from '../api/user';
import { fail, ok, type Result, type TimerId } from '../platform';
import type { Page } from '../app/page';
import { asNumber } from '../utils/numbers';

/** The screen a payment piece works for: its app, its timers and its life. */
export type PayingPage = Pick<
  Page<object>,
  'app' | 'alive' | 'setInterval' | 'clearTimer' | 'onDispose'
>;

/** What tells the service what an order pays for. */
export const PURPOSE = {
  /** Battery deposit with a battery package, at a cabinet (the deposit may be waived). */
  rentBattery: 8,
  /** Battery package for a battery the rider holds: renewal, or taking a stored one out. */
  batteryPackage: 0,
  /** Battery deposit alone. */
  batteryDeposit: 2,
  /** Vehicle deposit with a vehicle package. */
  rentVehicle: 6,
  /** Vehicle package for a vehicle the rider holds. */
  vehiclePackage: 1,
} as const;

export type PurposeCode = (typeof PURPOSE)[keyof typeof PURPOSE];

export const PAY_TEXTS = {
  paying: '支付中···',
  payFailed: '支付失败',
  orderFailed: '订单创建失败',
  prepayFailed: '支付订单创建失败',
  purchased: '购买成功',
  rented: '租借成功',
  done: '操作成功',
  released: '支付成功，请等待电柜开仓后取出电池',
  takeBattery: '取电池',
  packageTooShort: PACKAGE_TOO_SHORT,
} as const;

export { DEPOSIT_FREE };

/** Renting a battery at a cabinet, as the screens' purpose field names it. */
export const RENT_BATTERY = '租电池';
/** Taking a stored battery out of a cabinet. */
export const TAKE_OUT = '电池取出';

/** Screens go back this far once the battery is out: to the start of the journey. */
export const BACK_TO_START = 10;

/** Ticks of the confirmation poll before it gives up, one a second. */
export const POLL_TICKS = 7;
export const POLL_EVERY_MS = 1000;

/**
 * Why a payment step failed, as the rider is told: the service's message when it sent one,
 * else the step's own message.
 */
export interface PayError {
  msg?: string;
  message?: string;
}

/** The one text a failed payment step ends with. */
export function payErrorText(error: PayError | string | null | undefined): string {
  if (typeof error === 'string') return error || PAY_TEXTS.payFailed;
  return error?.msg || error?.message || PAY_TEXTS.payFailed;
}

/** A call that did not go through as a payment error: the refusal's message, when it had one. */
export function fromOutcome(outcome: Exclude<Outcome<unknown>, { status: 'ok' }>): PayError {
  return outcome.status === 'refused' && outcome.msg ? { msg: outcome.msg } : {};
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const toast = (page: PayingPage, title: string, icon: 'none' | 'success' = 'none'): void =>
  page.app.platform.feedback.toast({ title, icon });

// The signed-parameter channel

export interface SignedPayOptions {
  type: PurposeCode | number;
  orderId: unknown;
  path: 'v2/wx/pay' | 'wx/pay';
  /** Ask the platform for a login code first and send it along. */
  loginCode: boolean;
  /** Block input while the prepay call runs. */
  mask: boolean;
  /** Runs when the loading indicator shows: where screens with a busy flag clear it. */
  onPaying?: () => void;
}

/**
 * Pays an order with the signed parameter set the service prepares. "stopped": no login code,
 * or the prepay call failed (its message shown); "failed": the provider reported failure
 * ("支付失败" shown). The screen does its own success step.
 */
export async function paySigned(
  page: PayingPage,
  options: SignedPayOptions,
): Promise<'paid' | 'failed' | 'stopped'> {
  const { platform, util } = page.app;
  let code: string | undefined;
  if (options.loginCode) {
    const login = await platform.payment.login();
    if (!login.ok || !login.value.code) return 'stopped';
    code = login.value.code;
  }
  platform.feedback.showLoading({ title: PAY_TEXTS.paying, mask: options.mask });
  options.onPaying?.();
  // The wire order: type, then the login code where one is sent, then the order id.
  const params: SignedPayRequest =
    code === undefined
      ? { type: options.type, id: options.orderId }
      : { type: options.type, code, id: options.orderId };
  const prepay = await signedPayParams(util, options.path, params);
  if (prepay.status !== 'ok') return 'stopped';
  const signed = prepay.value;
  const paid = await platform.payment.requestPayment({
    provider: 'wxpay',
    timeStamp: text(signed.timeStamp),
    nonceStr: text(signed.nonceStr),
    package: text(signed.package),
    signType: 'MD5',
    paySign: text(signed.paySign),
  });
  if (paid.ok && paid.value.errMsg === 'requestPayment:ok') return 'paid';
  toast(page, PAY_TEXTS.payFailed);
  return 'failed';
}

// The order-string channel

/** Asks the service for the order string of a battery package order. */
export async function prepayOrderString(
  page: PayingPage,
  options: { type: PurposeCode | number; orderId: unknown },
): Promise<Result<string, PayError>> {
  const prepay = await orderString(page.app.util, {
    type: options.type,
    payType: 1,
    userCellComboId: options.orderId,
  });
  if (prepay.status !== 'ok') return fail(fromOutcome(prepay));
  if (prepay.value === null) return fail({ message: PAY_TEXTS.prepayFailed });
  return ok(prepay.value);
}

/** Pays an order string through the provider; a cancellation is a failure with its message. */
export async function payOrderString(
  page: PayingPage,
  body: string,
): Promise<Result<'PaySuccess', PayError>> {
  const paid = await page.app.util.wxPay(body);
  if (paid.ok) return paid;
  return fail(typeof paid.error === 'string' ? { message: paid.error } : paid.error);
}

// The confirmation poll

/** A set `status` (present, not empty, not zero) means the order is paid. */
export function isPaidStatus(data: unknown): boolean {
  if (!isRecord(data)) return false;
  const { status } = data;
  if (status === undefined || status === null || status === '' || status === false) return false;
  return asNumber(status) !== 0;
}

export interface ConfirmationHandlers {
  /** The service booked the payment; runs at most once per start. */
  onPaid(): void;
  /** No booking seen after the last request went out. */
  onGiveUp(): void;
}

/**
 * Asks the service once a second, at most seven times, whether the latest order is paid. The
 * requests do not wait for each other, so only the first paid reply of the running poll counts;
 * replies after it ended, after a restart or after the screen closed are dropped.
 */
export class ConfirmationPoll {
  private timer: TimerId | undefined;
  private ticks = 0;
  /** Bumped on every start and stop, so replies can tell whether their poll still runs. */
  private round = 0;

  constructor(
    private readonly page: PayingPage,
    private readonly handlers: ConfirmationHandlers,
  ) {
    page.onDispose(() => this.stop());
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The running timer, if any. */
  get handle(): TimerId | undefined {
    return this.timer;
  }

  start(): void {
    this.stop();
    this.ticks = 0;
    const round = this.round;
    this.timer = this.page.setInterval(() => this.tick(round), POLL_EVERY_MS);
    // The rider sees that the payment is being confirmed while the poll runs.
    this.page.app.platform.feedback.showLoading({ mask: true });
  }

  stop(): void {
    const wasRunning = this.running;
    this.page.clearTimer(this.timer);
    this.timer = undefined;
    this.round += 1;
    if (wasRunning) this.page.app.platform.feedback.hideLoading();
  }

  private tick(round: number): void {
    void this.ask(round);
    this.ticks += 1;
    if (this.ticks > POLL_TICKS - 1) {
      this.stop();
      this.handlers.onGiveUp();
    }
  }

  private async ask(round: number): Promise<void> {
    const status = await latestOrderStatus(this.page.app.util);
    if (round !== this.round || !this.page.alive) return;
    // Every reply hides the indicator; the poll is not over yet.
    this.page.app.platform.feedback.showLoading({ mask: true });
    if (status.status !== 'ok' || !isPaidStatus(status.value)) return;
    this.stop();
    this.handlers.onPaid();
  }
}

// Releasing the battery

export interface ReleaseOptions {
  controltype: string;
  /** Compared with the text "true". */
  needOut: string | boolean;
  boxId: unknown;
  /** The hole number, for a rental. */
  holeId: unknown;
  boxNum: unknown;
  holeNum: unknown;
  cellNum: unknown;
}

export type ReleaseOutcome = 'released' | 'refused' | 'too-short' | 'failed';

/**
 * The call that opens a hole: "push/cell" hands a battery out against the deposit (renting, or
 * the first battery after a deposit), "out/storage/cell" gives a stored battery back.
 */
export function takeOutCall(page: PayingPage, options: ReleaseOptions): Promise<Outcome<true>> {
  const { util } = page.app;
  return options.controltype === RENT_BATTERY || String(options.needOut) === 'true'
    ? openHole(util, {
        path: 'push/cell',
        params: { boxId: options.boxId, holeId: options.holeId },
      })
    : openHole(util, {
        path: 'out/storage/cell',
        params: { boxNum: options.boxNum, holeNum: options.holeNum, cellNum: options.cellNum },
      });
}

/**
 * Asks the cabinet to open the hole with the chosen battery: "push/cell" for a rental, else
 * "out/storage/cell" for a stored battery.
 */
export async function releaseBattery(
  page: PayingPage,
  options: ReleaseOptions,
): Promise<ReleaseOutcome> {
  const { platform, nav } = page.app;
  const renting = options.controltype === RENT_BATTERY;
  platform.feedback.showLoading();
  const opened = await takeOutCall(page, options);
  if (opened.status === 'ok') {
    await platform.feedback.modal({ content: PAY_TEXTS.released, showCancel: false });
    nav.back(BACK_TO_START);
    return 'released';
  }
  // A code-200 "no" has been shown; the screen stays.
  if (opened.status === 'refused' && opened.code === undefined) return 'refused';
  if (opened.status === 'failed') return 'failed';
  // The service client leaves this message to us: the box is the only notice.
  if (opened.msg?.includes(PAY_TEXTS.packageTooShort)) {
    await platform.feedback.modal({
      title: PAY_TEXTS.takeBattery,
      content: opened.msg,
      showCancel: false,
    });
    if (renting) nav.back(BACK_TO_START);
    return 'too-short';
  }
  return 'failed';
}

/** Frees a cabinet held for an order whose payment failed; success is silent. */
export async function unlockCabinet(page: PayingPage, boxId: unknown): Promise<boolean> {
  page.app.platform.feedback.showLoading();
  const unlocked = await unlockBox(page.app.util, boxId);
  return unlocked.status === 'ok';
}

// The deposit-free short-cut

/** The order reply says the service settled the order with nothing to pay. */
export const isDepositFree = (orderId: unknown): boolean => orderId === DEPOSIT_FREE;

/**
 * The service settled the order without payment. With a battery to release: "租借成功", then
 * the release; otherwise the screen's own ending, "操作成功" when it has none.
 */
export async function depositFree(
  page: PayingPage,
  options: { release?: ReleaseOptions; otherwise?: () => void },
): Promise<void> {
  page.app.platform.feedback.hideLoading();
  if (options.release) {
    toast(page, PAY_TEXTS.rented, 'success');
    await releaseBattery(page, options.release);
    return;
  }
  if (options.otherwise) options.otherwise();
  else toast(page, PAY_TEXTS.done, 'success');
}
