import {
  orderCellCombo,
  type CellComboOrderParams,
  type CellComboParams,
} from '../../../api/orders';
import { batteryWithPackages, type BatteryReply, type PackageRecord } from '../../../api/packages';
import { isRecord } from '../../../api/user';
import { PurchaseFlow } from '../../../purchase/flow';
import { DEPOSIT_FREE, PURPOSE } from '../../../purchase/payment';
import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';
import { cellTypeName } from '../../../app/session';
import { asNumber } from '../../../utils/numbers';
import { AgreementConsent } from '../../../components/agreement-consent';
import {
  CouponPicker,
  couponFieldsAtStart,
  FIRST_ROW_PICKER,
  type CouponFields,
} from '../../../components/coupon-picker';
import { fixed2 } from '../../../utils/tools';
import {
  BOUND_WITHOUT_DEPOSIT,
  DONE,
  PAID_BODY,
  reloadUserBelow,
  SuccessDialogPart,
  type SuccessDialogFields,
} from '../../../purchase/success-dialog';

/** The rider's texts on this page. */
export const TEXTS = {
  myTitle: '电池套餐',
  choosePackage: '请选择电池套餐',
} as const;

type Battery = BatteryReply['cellInfo'];

export interface Deposit2Data extends SuccessDialogFields, CouponFields {
  /** "home": deposit and package; "my": a package for the battery the rider holds. */
  type: string;
  /** Battery number, from the query. */
  cellnum: string;
  info: Battery | null;
  /** The battery deposit, yuan ("" until the battery arrives; 0 in mode "my"). */
  money: number | '';
  list: PackageRecord[];
  chooseInfo: PackageRecord | null;
  cindex: number;
  /** Amount to pay, two decimals once a package is chosen. */
  total: string | number;
  read: boolean;
  /** False while a payment is being prepared or paid. */
  cantap: boolean;
}

const amount = (value: unknown): number => asNumber(value) ?? 0;

/** The deposit and a package for one battery, or a package for the rider's own battery. */
export class Deposit2Page extends Page<Deposit2Data> {
  data: Deposit2Data = {
    type: 'home',
    cellnum: '0',
    info: null,
    money: '',
    list: [],
    chooseInfo: null,
    cindex: 0,
    total: 0,
    read: true,
    cantap: true,
    dialogShow: false,
    showBody: PAID_BODY,
    buttons: [DONE],
    ...couponFieldsAtStart('first'),
  };

  readonly consent = this.own(new AgreementConsent(this));
  readonly dialog = this.own(new SuccessDialogPart(this));

  readonly coupons = this.own(
    new CouponPicker(this, {
      ...FIRST_ROW_PICKER,
      amount: () => amount(this.data.chooseInfo?.money),
      onApplied: () => this.setData({ total: this.totalFor(this.data.chooseInfo) }),
    }),
  );

  /** The purchase; `cantap` is false while it pays. A tap while one is under way does nothing. */
  readonly purchase = new PurchaseFlow((status) => this.setData({ cantap: status !== 'paying' }));

  override onLoad(query: Query): void {
    const type = query.type ?? 'home';
    if (type === 'my') this.app.platform.navigation.setTitle(TEXTS.myTitle);
    this.setData({ type, cellnum: query.cellnum ?? '0' });
    void this.getBattery();
  }

  private get home(): boolean {
    return this.data.type === 'home';
  }

  /** Deposit plus the package, less the applied coupon, with two decimals. */
  private totalFor(pkg: PackageRecord | null): string {
    const coupon = this.coupons.applied;
    const sum = amount(this.data.money) + amount(pkg?.money);
    return fixed2(coupon ? sum - amount(coupon.couponMoney) : sum);
  }

  private async getBattery(): Promise<void> {
    const { feedback } = this.app.platform;
    const reply = await batteryWithPackages(this.app.util, this.data.cellnum);
    // An accepted reply without a battery record: nothing to show or buy for.
    if (reply.status !== 'ok' || !this.alive) return;
    if ('refusal' in reply.value) {
      await feedback.modal({ content: reply.value.refusal, showCancel: false });
      if (this.alive) this.app.nav.back(1);
      return;
    }
    const { battery } = reply.value;
    const money = this.home ? amount(battery.money) : 0;
    const info = isRecord(battery.cellInfo) ? battery.cellInfo : null;
    this.setData({ money, total: money, info });
    const packages = Array.isArray(battery.cellCombo) ? battery.cellCombo : [];
    const first = packages[0];
    if (first) {
      this.setData({
        list: packages,
        chooseInfo: first,
        total: fixed2(money + amount(first.money)),
      });
    }
    await this.coupons.fetch(info?.id);
  }

  /** The name of the battery's type. */
  get typeName(): string {
    return cellTypeName(this.app.globalData.cellTypeMap, this.data.info?.type);
  }

  /** A package tile. */
  choose(index: number): void {
    const pkg = this.data.list[index];
    if (!pkg) return;
    this.setData({ cindex: index, chooseInfo: pkg });
    this.coupons.recheck();
    this.setData({ total: this.totalFor(pkg) });
  }

  /** "立即租用" / "立即购买". */
  async createOrder(): Promise<void> {
    if (this.home && !this.consent.guard()) return;
    const pkg = this.data.chooseInfo;
    if (!pkg) {
      this.app.platform.feedback.toast({ title: TEXTS.choosePackage, icon: 'none' });
      return;
    }
    const battery = this.data.info;
    if (!battery) return;
    await this.purchase.attempt(() => this.order(pkg, battery));
  }

  private async order(pkg: PackageRecord, battery: Battery): Promise<void> {
    const { feedback } = this.app.platform;
    const coupon = this.coupons.applied;
    const params: CellComboParams | CellComboOrderParams = {
      comboId: pkg.id,
      cellNum: battery.cellNum,
      ...(coupon ? { couponId: coupon.id } : {}),
    };
    feedback.showLoading();
    const order = await orderCellCombo(this.app.util, {
      path: this.home ? 'create/cell/combo' : 'create/cell/combo/order',
      params,
      bindsWithoutDeposit: true,
    });
    if (order.status !== 'ok' || !this.alive) return;
    if ('orderId' in order.value) {
      const data = order.value.orderId;
      // Settled by the service with nothing to pay: there is no order to pay for.
      if (data === DEPOSIT_FREE) {
        this.purchase.done();
        this.succeed(PAID_BODY);
        return;
      }
      const paid = await this.purchase.paySigned(this, {
        type: this.home ? PURPOSE.rentBattery : PURPOSE.batteryPackage,
        orderId: data,
        path: 'wx/pay',
        loginCode: false,
        mask: false,
      });
      if (!this.alive) return;
      if (paid === 'paid') this.succeed(this.data.showBody);
      return;
    }
    this.purchase.done();
    this.succeed(BOUND_WITHOUT_DEPOSIT);
  }

  /** The purchase went through: the dialog, and the screen below reloads its user record. */
  private succeed(showBody: string): void {
    this.dialog.show(showBody);
    reloadUserBelow(this.app);
  }
}
