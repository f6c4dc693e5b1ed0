import { cabinetOf, cabinetWithBatteries, type CabinetInfo } from '../../../api/cabinet-holes';
import {
  orderCellCombo,
  SUIT_ORDER_PATH,
  type CellComboOrderParams,
  type CellComboParams,
} from '../../../api/orders';
import { cabinetPackages, type PackageRecord } from '../../../api/packages';
import {
  BACK_TO_START,
  PURPOSE,
  RENT_BATTERY,
  depositFree,
  isDepositFree,
  releaseBattery,
  type ReleaseOptions,
} from '../../../purchase/payment';
import { Page } from '../../../app/page';
import { PurchaseFlow } from '../../../purchase/flow';
import { BATTERY_PACKAGE_TEXTS } from '../../../purchase/package-total';
import type { Query } from '../../../app/query';
import { pricePrivilege } from '../../../app/session';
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
  DONE,
  PAID_BODY,
  SuccessDialogPart,
  type SuccessDialogFields,
} from '../../../purchase/success-dialog';

/** The count-card tiles: ten fixed offers, tile i costing 10 × i + 1 for i + 1 swaps. */
export const COUNT_CARDS = Array.from({ length: 10 }, (_, i) => ({
  money: 10 * i + 1,
  swaps: i + 1,
}));

/** When the rider's price privilege has no end of its own. */

export interface SuitData extends SuccessDialogFields, CouponFields {
  /** "home" at a cabinet, "my" for a battery the rider holds. */
  type: string;
  /** "租电池" when renting. */
  controltype: string;
  cellnum: string;
  /** Battery type (mode "my"): 0 or empty is 48v, anything else 60v. */
  celltype: string;
  boxId: number | string | undefined;
  boxNum: string;
  holeNum: string;
  /** The take-out flag as the query sent it. */
  needOut: string | boolean;
  boxInfo: Partial<CabinetInfo> & { boxNum: string };
  /** The battery deposit when renting, else 0. */
  money: number;
  list: PackageRecord[];
  chooseInfo: PackageRecord | null;
  cindex: number;
  /** 1: the highlight is on a time package; 2: on a count-card tile. */
  mealType: number;
  mindex: number | '';
  /** Amount before the coupon. */
  total: string | number;
  /** Amount of the applied coupon. */
  freeMount: number;
  discount: boolean;
  discountType: number;
  read: boolean;
  /** The insurance radio: shown, never changed. */
  insurance: boolean;
}

const amount = (value: unknown): number => asNumber(value) ?? 0;

/** A time package from the list a cabinet offers; with the battery deposit when renting. */
export class SuitPage extends Page<SuitData> {
  data: SuitData = {
    type: 'home',
    controltype: '',
    cellnum: '0',
    celltype: '',
    boxId: undefined,
    boxNum: '',
    holeNum: '',
    needOut: false,
    boxInfo: { boxNum: '' },
    money: 0,
    list: [],
    chooseInfo: null,
    cindex: 0,
    mealType: 1,
    mindex: '',
    total: 0,
    freeMount: 0,
    discount: false,
    discountType: 0,
    ...couponFieldsAtStart('first'),
    read: true,
    dialogShow: false,
    showBody: PAID_BODY,
    buttons: [DONE],
    insurance: false,
  };

  readonly consent: AgreementConsent = this.own(new AgreementConsent(this));
  /** "完成" goes back to the start of the journey when renting, else one screen. */
  readonly dialog = this.own(new SuccessDialogPart(this, () => (this.renting ? BACK_TO_START : 1)));

  readonly coupons: CouponPicker = this.own(
    new CouponPicker(this, {
      ...FIRST_ROW_PICKER,
      refused: () => this.data.discountType === 1,
      amount: () => amount(this.data.chooseInfo?.money),
      onApplied: (coupon) => this.setData({ freeMount: amount(coupon.couponMoney) }),
    }),
  );

  /** The purchase: a tap while an order is on its way or being paid starts no second one. */
  readonly purchase = new PurchaseFlow();

  override onLoad(query: Query): void {
    const { globalData, platform } = this.app;
    this.setData(pricePrivilege(globalData.userInfo, platform.clock.now()));
    if (query.type === 'my') {
      platform.navigation.setTitle(BATTERY_PACKAGE_TEXTS.title);
      this.setData({
        cellnum: query.cellnum ?? '0',
        boxId: asNumber(query.boxId) ?? query.boxId,
        celltype: query.celltype ?? '',
        type: 'my',
      });
      void this.coupons.fetch(this.data.boxId);
      void this.getCombos();
      return;
    }
    this.setData({
      cellnum: query.cellnum ?? '0',
      holeNum: query.holenum ?? '',
      boxNum: query.boxNum ?? '',
      needOut: query.needOut ?? false,
      controltype: query.controltype ?? '',
      type: query.type ?? 'home',
    });
    void this.getBox();
  }

  /** At a cabinet, as opposed to a package for the rider's own battery. */
  get home(): boolean {
    return this.data.type !== 'my';
  }

  /** The battery type the header names: 0 or none is 48v, anything else 60v. */
  get voltage(): string {
    const { celltype } = this.data;
    return celltype === '' || celltype === '0' ? '48v' : '60v';
  }

  get renting(): boolean {
    return this.data.controltype === RENT_BATTERY;
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none' });
  }

  private async getBox(): Promise<void> {
    const cabinet = await cabinetWithBatteries(this.app.util, this.data.boxNum);
    if (cabinet.status !== 'ok' || !this.alive) return;
    const boxInfo = cabinetOf(cabinet.value);
    if (!boxInfo) return;
    this.setData({ boxInfo, boxId: boxInfo.id });
    if (this.renting) {
      const money = amount(cabinet.value.money);
      this.setData({ money, total: money });
    }
    void this.getCombos();
    void this.coupons.fetch(this.data.boxId);
  }

  private async getCombos(): Promise<void> {
    const packages = await cabinetPackages(this.app.util, this.data.boxId);
    if (packages.status !== 'ok' || !this.alive) return;
    const data = packages.value;
    const first = data[0] ?? null;
    this.setData({ list: data, chooseInfo: first });
    if (first) this.setData({ total: this.totalFor(first) });
  }

  /** The amount before the coupon for package `pkg`, two decimals. */
  private totalFor(pkg: PackageRecord): string {
    const price = amount(pkg.money);
    if (this.data.discount) return fixed2(this.data.discountType === 1 ? 0 : price);
    return fixed2(this.home ? price + this.data.money : price);
  }

  /** A time package tile. */
  choose(index: number): void {
    const pkg = this.data.list[index];
    if (!pkg) return;
    this.setData({ mealType: 1, cindex: index, chooseInfo: pkg, total: this.totalFor(pkg) });
    const coupon = this.coupons.applied;
    if (!coupon) return;
    if (this.coupons.recheck()) this.setData({ freeMount: amount(coupon.couponMoney) });
    else this.setData({ freeMount: 0 });
  }

  /** A count-card tile: only the highlight moves; the order stays the time package's. */
  chooseCard(index: number): void {
    if (!COUNT_CARDS[index]) return;
    this.setData({ mealType: 2, mindex: index });
  }

  /** The insurance row shows a fixed offer; tapping it changes nothing. */
  tapInsurance(): void {}

  /** The release of the chosen battery after a rental. */
  private get release(): ReleaseOptions {
    const { controltype, needOut, boxId, holeNum, boxNum, cellnum } = this.data;
    return { controltype, needOut, boxId, holeId: holeNum, boxNum, holeNum, cellNum: cellnum };
  }

  private orderCall(pkg: PackageRecord): {
    path: (typeof SUIT_ORDER_PATH)[keyof typeof SUIT_ORDER_PATH];
    params: CellComboParams | CellComboOrderParams;
  } {
    const coupon = this.coupons.applied;
    const couponId = coupon ? { couponId: coupon.id } : {};
    if (this.renting) {
      const params: CellComboParams = {
        comboId: pkg.id,
        cellNum: this.data.cellnum,
        boxId: asNumber(this.data.boxId),
        holeNum: this.data.holeNum,
        ...couponId,
      };
      return { path: SUIT_ORDER_PATH.rent, params };
    }
    const params: CellComboOrderParams = {
      comboId: pkg.id,
      cellNum: this.data.cellnum,
      ...couponId,
    };
    return { path: SUIT_ORDER_PATH.other, params };
  }

  /** The buy button. */
  async createOrder(): Promise<void> {
    const pkg = this.data.chooseInfo;
    if (!pkg) {
      this.toast(BATTERY_PACKAGE_TEXTS.choose);
      return;
    }
    if (this.home && !this.consent.guard()) return;
    await this.purchase.attempt(() => this.order(pkg));
  }

  private order(pkg: PackageRecord): Promise<void> {
    return this.purchase.orderThenPay(this, {
      mask: true,
      order: async () => {
        const { path, params } = this.orderCall(pkg);
        const order = await orderCellCombo(this.app.util, {
          path,
          params,
          bindsWithoutDeposit: false,
        });
        if (order.status !== 'ok' || !('orderId' in order.value)) return undefined;
        const { orderId } = order.value;
        if (!isDepositFree(orderId)) return { orderId };
        return {
          settled: () =>
            depositFree(this, {
              release: this.home ? this.release : undefined,
              otherwise: () => this.dialog.show(),
            }),
        };
      },
      pay: {
        type: this.renting ? PURPOSE.rentBattery : PURPOSE.batteryPackage,
        path: 'v2/wx/pay',
        loginCode: true,
        mask: true,
        freeOnFailure: { boxId: this.data.boxId },
      },
      paid: async () => {
        if (this.home) await releaseBattery(this, this.release);
        else this.dialog.show();
      },
    });
  }
}
