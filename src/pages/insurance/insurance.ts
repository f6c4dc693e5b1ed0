import { insuranceOnSale, orderInsurance, type InsuranceRecord } from '../../api/insurance';
import { Page, type PageContext } from '../../app/page';
import { PurchaseFlow } from '../../purchase/flow';
import { asNumber } from '../../utils/numbers';
import { sig9 } from '../../utils/tools';
import { DayStepper } from '../../components/day-stepper';

/** The rider's texts on this page. */
export const TEXTS = {
  paying: '付款中',
  bought: '购买成功',
  failed: '购买失败',
} as const;

/** How long the success toast shows before the screen closes. */
export const LEAVE_AFTER_MS = 1000;

/** The insurance as the screen holds it: the service's record, or the empty price before it. */
export type InsuranceInfo = Partial<Omit<InsuranceRecord, 'insuranceMoney'>> & {
  insuranceMoney: InsuranceRecord['insuranceMoney'] | '';
};

export interface InsuranceData {
  /** The insurance on sale; only the price is known (empty) until it arrives. */
  insuranceInfo: InsuranceInfo;
  insuranceDays: number;
  minDay: number;
  /** Amount to pay, yuan; "" until the insurance arrives. */
  total: number | '';
}

/** The amount for `days` at the daily price: nine significant digits, 0 for no usable price. */
export function insuranceTotal(insuranceMoney: unknown, days: number): number {
  const price = asNumber(insuranceMoney);
  if (price === undefined || !(price > 0)) return 0;
  return sig9(price * days);
}

/** Insurance renewal: the rider picks a number of days and pays them through Alipay. */
export class InsurancePage extends Page<InsuranceData> {
  data: InsuranceData = {
    insuranceInfo: { insuranceMoney: '' },
    insuranceDays: 1,
    minDay: 1,
    total: '',
  };

  /** The step control, fed with `insuranceDays` and `minDay`. */
  readonly stepper: DayStepper;

  /** The purchase: a tap while an order or its payment is on its way starts no second order. */
  readonly purchase = new PurchaseFlow();

  constructor(context: PageContext) {
    super(context);
    this.stepper = new DayStepper({
      feedback: this.app.platform.feedback,
      onNum: (count) => this.num(count),
    });
  }

  override onLoad(): void {
    this.stepper.attach(this.data.insuranceDays, this.data.minDay);
    void this.getInsurance();
  }

  private async getInsurance(): Promise<void> {
    const insurance = await insuranceOnSale(this.app.util);
    if (insurance.status !== 'ok' || !this.alive) return;
    const insuranceInfo = insurance.value;
    this.setData({
      insuranceInfo,
      total: insuranceTotal(insuranceInfo.insuranceMoney, this.data.insuranceDays),
    });
  }

  /** The step control asked for `count` days. */
  num(count: number): void {
    this.setData({
      insuranceDays: count,
      total: insuranceTotal(this.data.insuranceInfo.insuranceMoney, count),
    });
    this.stepper.setValue(count);
  }

  /** "服务说明": the insurance terms. */
  toDetail(): void {
    this.app.nav.open('pages/insurance-detail/insurance-detail');
  }

  async pay(): Promise<void> {
    const { id } = this.data.insuranceInfo;
    if (id === undefined || id === null || String(id) === '') return;
    if (!this.purchase.start()) return;
    const { feedback } = this.app.platform;
    feedback.showLoading({ title: TEXTS.paying, mask: true });
    const order = await orderInsurance(this.app.util, {
      buyDays: this.data.insuranceDays,
      id,
      payType: 1,
      paySource: 1,
    });
    feedback.hideLoading();
    if (!this.alive) return;
    // An accepted reply without an order string cannot be paid: it is a failed purchase too.
    if (order.status !== 'ok') {
      this.purchase.stop();
      feedback.toast({ title: TEXTS.failed, icon: 'none' });
      return;
    }
    this.purchase.paying();
    const paid = await this.app.util.wxPay(order.value);
    if (!this.alive) return;
    if (!paid.ok) {
      // Failed or cancelled: nothing to say; another tap creates a new order.
      this.purchase.stop();
      return;
    }
    // The screen closes in a moment: no second order.
    this.purchase.done();
    feedback.toast({ title: TEXTS.bought, icon: 'success' });
    this.setTimeout(() => this.app.nav.back(1), LEAVE_AFTER_MS);
  }
}
