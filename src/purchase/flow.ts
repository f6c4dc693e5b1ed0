/**
 * Where one purchase on a screen stands. The purchase screens create an order, pay it, and on
 * the package screen ask the service whether the payment was booked; a tap on the buy button
 * starts a purchase only while none is under way, so a second tap never makes a second order.
 */
import { paySigned, unlockCabinet, type PayingPage, type SignedPayOptions } from './payment';

/** What an order call came to: an order to pay, or settled by the service with nothing to pay. */
export type OrderTaken = { orderId: unknown } | { settled: () => void | Promise<void> };

/** The steps of one purchase that orders, then pays. */
export interface OrderThenPay {
  /** Block input while the order call runs. */
  mask?: boolean;
  /** The order call; nothing when it did not go through. */
  order: () => Promise<OrderTaken | undefined>;
  /** How the order is paid. */
  pay: Omit<SignedPayOptions, 'orderId' | 'onPaying'> & { freeOnFailure?: { boxId: unknown } };
  /** Paid: the screen's own ending, given the order paid for. */
  paid: (orderId: unknown) => void | Promise<void>;
}

export type PurchaseStatus = 'idle' | 'ordering' | 'paying' | 'confirming' | 'done';

/** The moves forward a purchase may make; `stop` returns to idle from anywhere. */
const FORWARD: Record<PurchaseStatus, readonly PurchaseStatus[]> = {
  idle: ['ordering'],
  ordering: ['paying', 'done'],
  paying: ['confirming', 'done'],
  confirming: ['done'],
  done: [],
};

/**
 * The purchase of one screen: idle until the rider taps buy; ordering while the order call
 * runs; paying from the prepay call until the provider answers; confirming while the service is
 * asked whether it booked the payment; done once it went through (or the service settled it
 * with nothing to pay). A purchase that stops short (refused, failed, cancelled) is idle again,
 * and so is a finished one on a screen that stays to sell again.
 */
export class PurchaseFlow {
  private current: PurchaseStatus = 'idle';

  /** `onChange` hears every change of status, for screens that show it. */
  constructor(private readonly onChange?: (status: PurchaseStatus) => void) {}

  get status(): PurchaseStatus {
    return this.current;
  }

  /** A purchase is under way or done: a buy tap does nothing. */
  get busy(): boolean {
    return this.current !== 'idle';
  }

  /** A buy tap: starts ordering and says so, unless a purchase is under way or done. */
  start(): boolean {
    if (this.busy) return false;
    this.move('ordering');
    return true;
  }

  /** The order is taken; its payment is being prepared or made. */
  paying(): void {
    this.move('paying');
  }

  /** Paid; the service is asked whether it booked the payment. */
  confirming(): void {
    this.move('confirming');
  }

  /** The purchase went through. */
  done(): void {
    this.move('done');
  }

  /** The purchase stopped short, or the screen sells again after one: idle. */
  stop(): void {
    this.set('idle');
  }

  /**
   * One purchase: nothing while one is under way. On a screen that stays to sell again it is idle
   * afterwards however it ended; on one that closes once it went through (`staysDone`), a done
   * purchase stays done so that no tap orders again, and one that stopped short is idle.
   */
  async attempt(steps: () => Promise<void>, options: { staysDone?: boolean } = {}): Promise<void> {
    if (!this.start()) return;
    try {
      await steps();
    } finally {
      if (!(options.staysDone && this.current === 'done')) this.stop();
    }
  }

  /**
   * Order, then pay, then done: the order call runs under the loading indicator; an order the
   * service settled with nothing to pay is done at once and ends the screen's way; any other is
   * paid through the signed-parameter channel, and the screen's ending runs once it is paid. An
   * order that did not go through (its refusal shown) or a payment that did not ends nothing.
   */
  async orderThenPay(page: PayingPage, steps: OrderThenPay): Promise<void> {
    const { feedback } = page.app.platform;
    if (steps.mask) feedback.showLoading({ mask: true });
    else feedback.showLoading();
    const order = await steps.order();
    if (!order || !page.alive) return;
    if ('settled' in order) {
      this.done();
      await order.settled();
      return;
    }
    const paid = await this.paySigned(page, { ...steps.pay, orderId: order.orderId });
    if (paid === 'paid' && page.alive) await steps.paid(order.orderId);
  }

  /**
   * Pays the order through the signed-parameter channel as this purchase's payment: paying
   * from the moment the indicator shows, done once paid. A screen that holds a cabinet for the
   * order names it, and the cabinet is freed after the provider reported a failure.
   */
  async paySigned(
    page: PayingPage,
    options: Omit<SignedPayOptions, 'onPaying'> & { freeOnFailure?: { boxId: unknown } },
  ): Promise<'paid' | 'failed' | 'stopped'> {
    const { freeOnFailure, ...pay } = options;
    const paid = await paySigned(page, { ...pay, onPaying: () => this.paying() });
    if (!page.alive) return paid;
    if (paid === 'paid') this.done();
    else if (paid === 'failed' && freeOnFailure) await unlockCabinet(page, freeOnFailure.boxId);
    return paid;
  }

  private move(next: PurchaseStatus): void {
    if (!FORWARD[this.current].includes(next)) {
      throw new Error(`a purchase cannot go from ${this.current} to ${next}`);
    }
    this.set(next);
  }

  private set(next: PurchaseStatus): void {
    if (next === this.current) return;
    this.current = next;
    this.onChange?.(next);
  }
}
