import { CAR_ORDER_PATH, orderCar, type CarOrderParams } from '../../../api/orders';
import { carInfo, type CarPackage } from '../../../api/vehicles';
import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';
import { AgreementConsent } from '../../../components/agreement-consent';
import {
  CouponPicker,
  couponFieldsAtStart,
  type CouponFields,
} from '../../../components/coupon-picker';
import { PurchaseFlow } from '../../../purchase/flow';
import { PURPOSE } from '../../../purchase/payment';
import { asNumber } from '../../../utils/numbers';
import { fixed2 } from '../../../utils/tools';

/** The rider's texts on this page. */
export const TEXTS = {
  myTitle: '电车套餐',
  choosePackage: '请选择车辆套餐',
  paid: '支付成功!',
} as const;

/** The screen closes this long after a successful payment. */
export const CLOSE_AFTER_MS = 1000;

export interface RentcarData extends CouponFields {
  /** "home": deposit and package for a scanned vehicle; "my": a package for the rider's own. */
  type: string;
  /** The vehicle, as its code names it (query). */
  carId: string;
  carIcon: string;
  carNum: string;
  carType: string;
  /** The vehicle deposit, yuan ("" until the vehicle arrives; 0 in mode "my"). */
  money: number | '';
  list: CarPackage[];
  chooseInfo: CarPackage | null;
  cindex: number;
  /** Amount to pay, two decimals once a package is chosen. */
  total: string | number;
  read: boolean;
  /** False while a payment is being prepared or paid. */
  cantap: boolean;
}

const amount = (value: unknown): number => asNumber(value) ?? 0;
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Renting a scanned vehicle with a package, or a further package for the rider's vehicle. */
export class RentcarPage extends Page<RentcarData> {
  data: RentcarData = {
    type: 'home',
    carId: '0',
    carIcon: '',
    carNum: '',
    carType: '',
    money: '',
    list: [],
    chooseInfo: null,
    cindex: 0,
    total: 0,
    read: true,
    cantap: true,
    ...couponFieldsAtStart('first'),
  };

  readonly consent = this.own(new AgreementConsent(this));

  readonly coupons = this.own(
    new CouponPicker(this, {
      type: 2,
      selection: 'first',
      scrollsAlways: false,
      amount: () => amount(this.data.chooseInfo?.money),
      onApplied: () => this.setData({ total: this.totalFor(this.data.chooseInfo) }),
    }),
  );

  /** The purchase; `cantap` is false while it pays. A tap while one is under way does nothing. */
  readonly purchase = new PurchaseFlow((status) => this.setData({ cantap: status !== 'paying' }));

  override onLoad(query: Query): void {
    const type = query.type ?? 'home';
    if (type === 'my') this.app.platform.navigation.setTitle(TEXTS.myTitle);
    const carId = query.carId ?? '0';
    this.setData({ type, carId });
    void this.getCar(carId);
    void this.coupons.fetch(carId);
  }

  private get home(): boolean {
    return this.data.type === 'home';
  }

  /** Deposit plus the package, less the applied coupon, with two decimals. */
  private totalFor(pkg: CarPackage | null): string {
    const coupon = this.coupons.applied;
    const sum = amount(this.data.money) + amount(pkg?.money);
    return fixed2(coupon ? sum - amount(coupon.couponMoney) : sum);
  }

  private async getCar(carId: string): Promise<void> {
    const reply = await carInfo(this.app.util, carId);
    if (reply.status !== 'ok' || !this.alive) return;
    const car = reply.value;
    const money = this.home ? amount(car.money) : 0;
    this.setData({
      carIcon: text(car.carIcon),
      carNum: text(car.carNum),
      carType: text(car.carType),
      money,
    });
    const packages = Array.isArray(car.combo) ? car.combo : [];
    const first = packages[0];
    if (first) {
      this.setData({
        list: packages,
        chooseInfo: first,
        total: fixed2(money + amount(first.money)),
      });
    }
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
    if (!this.purchase.start()) return;
    try {
      await this.order(pkg);
    } finally {
      // Paid: the screen closes shortly and stays done so that no tap orders again.
      if (this.purchase.status !== 'done') this.purchase.stop();
    }
  }

  private async order(pkg: CarPackage): Promise<void> {
    const { feedback } = this.app.platform;
    const coupon = this.coupons.applied;
    const params: CarOrderParams = {
      carId: this.data.carId,
      comboId: pkg.id,
      ...(coupon ? { couponId: coupon.id } : {}),
    };
    feedback.showLoading();
    const order = await orderCar(this.app.util, {
      path: this.home ? CAR_ORDER_PATH.home : CAR_ORDER_PATH.my,
      params,
    });
    if (order.status !== 'ok' || !this.alive) return;
    const paid = await this.purchase.paySigned(this, {
      type: this.home ? PURPOSE.rentVehicle : PURPOSE.vehiclePackage,
      orderId: order.value.orderId,
      path: 'v2/wx/pay',
      loginCode: true,
      mask: false,
    });
    if (paid !== 'paid' || !this.alive) return;
    feedback.toast({ title: TEXTS.paid, icon: 'none' });
    this.setTimeout(() => this.app.nav.back(1), CLOSE_AFTER_MS);
  }
}
