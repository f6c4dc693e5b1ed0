import { cabinetOf, cabinetWithBatteries, type CabinetInfo } from '../../../api/cabinet-holes';
import { orderDeposit } from '../../../api/orders';
import { PurchaseFlow } from '../../../purchase/flow';
import { PURPOSE } from '../../../purchase/payment';
import { Page } from '../../../app/page';
import type { Query, QueryValue } from '../../../app/query';
import { asNumber } from '../../../utils/numbers';
import { AgreementConsent } from '../../../components/agreement-consent';
import {
  BOUND_WITHOUT_DEPOSIT,
  reloadUserBelow,
  SuccessDialogPart,
  type SuccessDialogFields,
} from '../../../purchase/success-dialog';

/** The rider's texts on this page. */
export const TEXTS = {
  title: '押金缴纳',
  tooFewBatteries: '电池数量不足',
} as const;

type BoxInfo = CabinetInfo;

/** An id from a reply as a query value; anything but a text or a number is left out. */
const queryValue = (value: unknown): QueryValue =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

export interface DepositData extends SuccessDialogFields {
  /** Cabinet number, from the query. */
  boxNum: string;
  boxInfo: BoxInfo | null;
  /** The cabinet's deposit, yuan. */
  total: number;
  read: boolean;
}

/** The battery deposit of one cabinet, paid on its own before the rider picks a battery there. */
export class DepositPage extends Page<DepositData> {
  data: DepositData = {
    boxNum: '0',
    boxInfo: null,
    total: 0,
    read: true,
    dialogShow: false,
    showBody: '',
    buttons: ['完成'],
  };

  readonly consent: AgreementConsent = this.own(new AgreementConsent(this));
  readonly dialog = this.own(new SuccessDialogPart(this));

  override onLoad(query: Query): void {
    this.setData({ boxNum: query.boxNum ?? '0' });
    void this.getBox();
  }

  private async getBox(): Promise<void> {
    const { feedback } = this.app.platform;
    const cabinet = await cabinetWithBatteries(this.app.util, this.data.boxNum);
    if (!this.alive) return;
    if (cabinet.status === 'refused' && cabinet.code !== undefined) {
      // The service client leaves this refusal to the page: a box the rider must close.
      const { msg } = cabinet;
      if (!msg?.includes(TEXTS.tooFewBatteries)) return;
      await feedback.modal({ title: TEXTS.title, content: msg, showCancel: false });
      if (this.alive) this.app.nav.back(1);
      return;
    }
    if (cabinet.status !== 'ok') return;
    this.setData({
      total: asNumber(cabinet.value.money) ?? 0,
      boxInfo: cabinetOf(cabinet.value) ?? null,
    });
  }

  /** The deposit purchase: the service client lifts the mask between its steps. */
  readonly purchase = new PurchaseFlow();

  /** "缴纳押金": creates the deposit order and pays it; a tap while one is under way does nothing. */
  async createOrder(): Promise<void> {
    if (!this.consent.guard()) return;
    const box = this.data.boxInfo;
    if (!box) return;
    await this.purchase.attempt(() => this.orderAndPay(box));
  }

  private orderAndPay(box: BoxInfo): Promise<void> {
    return this.purchase.orderThenPay(this, {
      mask: true,
      order: async () => {
        const order = await orderDeposit(this.app.util, { boxId: box.id });
        if (order.status !== 'ok') return undefined;
        if (!('orderId' in order.value)) return { settled: () => this.bound() };
        return { orderId: order.value.orderId };
      },
      pay: {
        type: PURPOSE.batteryDeposit,
        path: 'v2/wx/pay',
        loginCode: true,
        mask: true,
        freeOnFailure: { boxId: box.id },
      },
      // The deposit is in: the rider picks the battery to take out.
      paid: (orderId) =>
        this.app.nav.open('pages/my/charge/choose/choose', {
          needOut: 'true',
          boxNum: this.data.boxNum,
          orderId: queryValue(orderId),
        }),
    });
  }

  /** The service bound the battery without a deposit. */
  private bound(): void {
    this.dialog.show(BOUND_WITHOUT_DEPOSIT);
    reloadUserBelow(this.app);
  }
}
