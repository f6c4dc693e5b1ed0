import { fetchCarHolding } from '../../../api/account';
import { isRecord } from '../../../api/user';
import { Page } from '../../../app/page';
import { loadStatusOf, type LoadStatus } from '../../../components/load-state';

/** The rental order inside the vehicle holding record. */
export interface CarOrderInfo {
  carIcon?: string;
  carNum?: string;
  carType?: string;
  /** Deposit, yuan. */
  carMoney?: number;
  /** Date-time text the rental runs to; absent when none. */
  expireTime?: string;
}

/** The `data` of "user/car". */
export interface CarHolding {
  carOrderInfo?: CarOrderInfo;
  site?: string;
  carId?: { id?: string | number };
}

export interface CarData {
  info: CarHolding | null;
  /** The vehicle holding: a fetch that fails keeps the vehicle shown. */
  load: LoadStatus;
}

/** The vehicle the rider rents, with buying a package for it and handing it over. */
export class CarPage extends Page<CarData> {
  data: CarData = { info: null, load: 'loading' };

  override onShow(): void {
    void this.getCar();
  }

  private async getCar(): Promise<void> {
    this.app.platform.feedback.showLoading();
    const reply = await fetchCarHolding(this.app.util);
    if (!this.alive) return;
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status !== 'ok') return;
    if (reply.value === null) {
      // The rider no longer rents a vehicle (handed over, or ended at the shop).
      this.app.nav.back(1);
      return;
    }
    this.setData({ info: reply.value as CarHolding });
  }

  /** No vehicle has come and the last fetch failed: the screen has nothing to show. */
  get failed(): boolean {
    return this.data.info === null && this.data.load === 'failed';
  }

  /** "重试" of a screen whose vehicle never came, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.getCar();
  }

  /** The rental order, or an empty one before the first reply. */
  get order(): CarOrderInfo {
    const order = this.data.info?.carOrderInfo;
    return isRecord(order) ? order : {};
  }

  /** Only a rental with an end date has a package to hand over. */
  get canTransfer(): boolean {
    return typeof this.order.expireTime === 'string' && this.order.expireTime !== '';
  }

  /** "购买套餐": a package for this vehicle. */
  buy(): void {
    const id = this.data.info?.carId?.id;
    if (id === undefined || id === null || id === '') return;
    this.app.nav.open('pages/home/rentcar/rentcar', { type: 'my', carId: String(id) });
  }

  /** "电车转让". */
  transfer(): void {
    this.app.nav.open('pages/my/change/change', { type: 'car' });
  }
}
