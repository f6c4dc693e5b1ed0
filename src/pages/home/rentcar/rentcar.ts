import { CAR_ORDER_PATH, orderCar, type CarOrderParams } from '../../../api/orders';
import { carInfo, type CarPackage } from '../../../api/vehicles';
import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';
import { AgreementConsent } from '../../../components/agreement-consent';
import { PurchaseFlow } from '../../../purchase/flow';
import {
  PackageTotal,
  packageTotalAtStart,
  type PackageTotalFields,
} from '../../../purchase/package-total';
import { PURPOSE } from '../../../purchase/payment';
import { asNumber } from '../../../utils/numbers';

/** The rider's texts on this page. */
export const TEXTS = {
  myTitle: '电车套餐',
  choosePackage: '请选择车辆套餐',
  paid: '支付成功!',
} as const;

/** The screen closes this long after a successful payment. */
export const CLOSE_AFTER_MS = 1000;

export interface RentcarData extends PackageTotalFields<CarPackage> {
  /** "home": deposit and package for a scanned vehicle; "my": a package for the rider's own. */
  type: string;
  /** The vehicle, as its code names it (query). */
  carId: string;
  carIcon: string;
  carNum: string;
  carType: string;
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
    read: true,
    cantap: true,
    ...packageTotalAtStart<CarPackage>(),
  };

  readonly consent: AgreementConsent = this.own(new AgreementConsent(this));
  /** The package tiles and the total, with the vehicle coupons. */
  readonly packages: PackageTotal<CarPackage> = this.own(new PackageTotal<CarPackage>(this, 2));

  /** The purchase; `cantap` is false while it pays. A tap while one is under way does nothing. */
  readonly purchase = new PurchaseFlow((status) => this.setData({ cantap: status !== 'paying' }));

  override onLoad(query: Query): void {
    const type = query.type ?? 'home';
    if (type === 'my') this.app.platform.navigation.setTitle(TEXTS.myTitle);
    const carId = query.carId ?? '0';
    this.setData({ type, carId });
    void this.getCar(carId);
    void this.packages.coupons.fetch(carId);
  }

  private get home(): boolean {
    return this.data.type === 'home';
  }

  private async getCar(carId: string): Promise<void> {
    const reply = await carInfo(this.app.util, carId);
    if (reply.status !== 'ok' || !this.alive) return;
    const car = reply.value;
    this.setData({
      carIcon: text(car.carIcon),
      carNum: text(car.carNum),
      carType: text(car.carType),
    });
    this.packages.offer(
      this.home ? amount(car.money) : 0,
      Array.isArray(car.combo) ? car.combo : [],
    );
  }

  /** "立即租用" / "立即购买": paid, the screen closes shortly and no tap orders again. */
  async createOrder(): Promise<void> {
    if (this.home && !this.consent.guard()) return;
    const pkg = this.packages.toBuy(TEXTS.choosePackage);
    if (!pkg) return;
    await this.purchase.attempt(() => this.order(pkg), { staysDone: true });
  }

  private order(pkg: CarPackage): Promise<void> {
    const params: CarOrderParams = {
      carId: this.data.carId,
      comboId: pkg.id,
      ...this.packages.couponParam(),
    };
    return this.purchase.orderThenPay(this, {
      order: async () => {
        const path = this.home ? CAR_ORDER_PATH.home : CAR_ORDER_PATH.my;
        const order = await orderCar(this.app.util, { path, params });
        return order.status === 'ok' ? { orderId: order.value.orderId } : undefined;
      },
      pay: {
        type: this.home ? PURPOSE.rentVehicle : PURPOSE.vehiclePackage,
        path: 'v2/wx/pay',
        loginCode: true,
        mask: false,
      },
      paid: () => {
        this.app.platform.feedback.toast({ title: TEXTS.paid, icon: 'none' });
        this.setTimeout(() => this.app.nav.back(1), CLOSE_AFTER_MS);
      },
    });
  }
}
