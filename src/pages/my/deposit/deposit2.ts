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
  BATTERY_PACKAGE_TEXTS,
  PackageTotal,
  packageTotalAtStart,
  type PackageTotalFields,
} from '../../../purchase/package-total';
import {
  BOUND_WITHOUT_DEPOSIT,
  DONE,
  PAID_BODY,
  reloadUserBelow,
  SuccessDialogPart,
  type SuccessDialogFields,
} from '../../../purchase/success-dialog';

type Battery = BatteryReply['cellInfo'];

export interface Deposit2Data extends SuccessDialogFields, PackageTotalFields<PackageRecord> {
  /** "home": deposit and package; "my": a package for the battery the rider holds. */
  type: string;
  /** Battery number, from the query. */
  cellnum: string;
  info: Battery | null;
  read: boolean;
  /** False while a payment is being prepared or paid. */
  cantap: boolean;
}

/** The deposit and a package for one battery, or a package for the rider's own battery. */
export class Deposit2Page extends Page<Deposit2Data> {
  data: Deposit2Data = {
    ...packageTotalAtStart<PackageRecord>(),
    info: null,
    type: 'home',
    cellnum: '0',
    read: true,
    cantap: true,
    dialogShow: false,
    showBody: PAID_BODY,
    buttons: [DONE],
  };

  readonly consent: AgreementConsent = this.own(new AgreementConsent(this));
  readonly dialog = this.own(new SuccessDialogPart(this));
  /** The package tiles and the total, with the battery coupons. */
  readonly packages: PackageTotal<PackageRecord> = this.own(
    new PackageTotal<PackageRecord>(this, 1),
  );

  /** The purchase; `cantap` is false while it pays. A tap while one is under way does nothing. */
  readonly purchase = new PurchaseFlow((status) => this.setData({ cantap: status !== 'paying' }));

  override onLoad(query: Query): void {
    const type = query.type ?? 'home';
    if (type === 'my') this.app.platform.navigation.setTitle(BATTERY_PACKAGE_TEXTS.title);
    this.setData({ type, cellnum: query.cellnum ?? '0' });
    void this.getBattery();
  }

  private get home(): boolean {
    return this.data.type === 'home';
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
    const info = isRecord(battery.cellInfo) ? battery.cellInfo : null;
    this.setData({ info });
    const packages = Array.isArray(battery.cellCombo) ? battery.cellCombo : [];
    this.packages.offer(this.home ? (asNumber(battery.money) ?? 0) : 0, packages);
    await this.packages.coupons.fetch(info?.id);
  }

  /** The name of the battery's type. */
  get typeName(): string {
    return cellTypeName(this.app.globalData.cellTypeMap, this.data.info?.type);
  }

  /** "立即租用" / "立即购买": the screen stays to sell again. */
  async createOrder(): Promise<void> {
    if (this.home && !this.consent.guard()) return;
    const pkg = this.packages.toBuy(BATTERY_PACKAGE_TEXTS.choose);
    const battery = this.data.info;
    if (!pkg || !battery) return;
    await this.purchase.attempt(() => this.order(pkg, battery));
  }

  private order(pkg: PackageRecord, battery: Battery): Promise<void> {
    const params: CellComboParams | CellComboOrderParams = {
      comboId: pkg.id,
      cellNum: battery.cellNum,
      ...this.packages.couponParam(),
    };
    return this.purchase.orderThenPay(this, {
      order: async () => {
        const order = await orderCellCombo(this.app.util, {
          path: this.home ? 'create/cell/combo' : 'create/cell/combo/order',
          params,
          bindsWithoutDeposit: true,
        });
        if (order.status !== 'ok') return undefined;
        if (!('orderId' in order.value))
          return { settled: () => this.succeed(BOUND_WITHOUT_DEPOSIT) };
        const { orderId } = order.value;
        // Settled by the service with nothing to pay: there is no order to pay for.
        return orderId === DEPOSIT_FREE ? { settled: () => this.succeed(PAID_BODY) } : { orderId };
      },
      pay: {
        type: this.home ? PURPOSE.rentBattery : PURPOSE.batteryPackage,
        path: 'wx/pay',
        loginCode: false,
        mask: false,
      },
      paid: () => this.succeed(this.data.showBody),
    });
  }

  /** The purchase went through: the dialog, and the screen below reloads its user record. */
  private succeed(showBody: string): void {
    this.dialog.show(showBody);
    reloadUserBelow(this.app);
  }
}
