import {
  cabinetOf,
  cabinetWithBatteriesCall,
  type CabinetHole,
  type CabinetInfo,
} from '../../../../api/cabinet-holes';
import { fetchOperatorSettings, insuranceOffer } from '../../../../api/swap';
import { Page } from '../../../../app/page';
import { PAY_TEXTS, RENT_BATTERY, takeOutCall } from '../../../../purchase/payment';
import type { Query } from '../../../../app/query';
import { asNumber } from '../../../../utils/numbers';
import { holdsBattery } from './cells';

/** The rider's texts on this screen. */
export const TEXTS = {
  rentBound: '电池绑定成功，请等待电仓开门后取出电池',
  takeOutAccepted: '申请成功，请等待电柜开仓后取出电池',
  rentABattery: '请租电池',
  buy: '去购买',
  noBattery: '无可用电池，请选择其他电柜',
  take: '确定取走电池',
} as const;

/** Orders in these states have no package that would let a battery out: offer one. */
const NO_PACKAGE_ORDER_STATES = [0, 4];

export interface ChooseData {
  /** The cabinet number, from the query. */
  boxNum: string;
  /** "true" or "false" as received; absent when not given. */
  needOut?: string;
  /** The purpose, "租电池" or "电池取出", as received; absent when not given. */
  type?: string;
  /** Holes that hold a battery, in reply order. */
  cells: CabinetHole[];
  cindex: number | null;
  chooseInfo: CabinetHole | null;
  boxId: number;
  boxInfo: CabinetInfo | Record<string, never>;
  /** The cabinet's operator offers insurance. */
  openInsurance: boolean;
  /** The insurance is compulsory. */
  isTransfer: boolean;
  cellTypeMap: string[];
}

/**
 * The battery choice: the batteries in one cabinet's holes, and the request that opens the
 * chosen hole, to rent a battery or to take a stored one out. When the rider's package is too
 * short, it offers to buy one for exactly that hole.
 */
export class ChoosePage extends Page<ChooseData> {
  data: ChooseData = {
    boxNum: '',
    cells: [],
    cindex: null,
    chooseInfo: null,
    boxId: 0,
    boxInfo: {},
    openInsurance: false,
    isTransfer: false,
    cellTypeMap: [],
  };

  override onLoad(query: Query): void {
    this.setData({
      boxNum: query.boxNum ?? '',
      needOut: query.needOut,
      type: query.type,
      cellTypeMap: [...this.app.globalData.cellTypeMap],
    });
    void this.getOperator();
    void this.getCells();
  }

  /** "重试", and the network back: the batteries again, and the operator's settings with them. */
  override onAgain(): void {
    super.onAgain();
    void this.getOperator();
  }

  /** "*选择您想要租的电池" or "…取的电池". */
  get hint(): string {
    return `*选择您想要${this.data.needOut === 'true' ? '租' : '取'}的电池`;
  }

  /** Renting, or the first battery after a deposit: handed out against the deposit. */
  get handsOut(): boolean {
    return this.data.type === RENT_BATTERY || this.data.needOut === 'true';
  }

  /** Whether the cabinet's operator sells insurance, and whether it must be bought. */
  private async getOperator(): Promise<void> {
    const settings = await fetchOperatorSettings(this.app.util, this.data.boxNum);
    if (settings.status !== 'ok' || !this.alive) return;
    const offer = insuranceOffer(settings.value);
    if (offer) this.setData(offer);
  }

  private async getCells(): Promise<void> {
    this.app.platform.feedback.showLoading();
    await this.load(cabinetWithBatteriesCall(this.data.boxNum), (cabinet) => {
      const { holes } = cabinet;
      const boxInfo = cabinetOf(cabinet);
      this.setData({
        cells: Array.isArray(holes) ? holes.filter(holdsBattery) : [],
        boxInfo: boxInfo ?? {},
        boxId: asNumber(boxInfo?.id) ?? 0,
      });
    });
  }

  /** A tap on a row: it becomes the chosen one; a second tap keeps it chosen. */
  chooseCell(index: number): void {
    const cell = this.data.cells[index];
    if (!cell) return;
    this.setData({ cindex: index, chooseInfo: cell });
  }

  /** "确定取走电池": asks the cabinet to open the chosen hole. */
  save(): void {
    void this.takeOut();
  }

  private async takeOut(): Promise<void> {
    const cell = this.data.chooseInfo;
    if (!cell) return;
    const { app } = this;
    app.platform.feedback.showLoading();
    const opened = await takeOutCall(this, {
      controltype: this.data.type ?? '',
      needOut: this.data.needOut ?? '',
      boxId: this.data.boxId,
      holeId: cell.holeNum,
      boxNum: this.data.boxNum,
      holeNum: cell.holeNum,
      cellNum: cell.cellNum,
    });
    if (!this.alive) return;
    if (opened.status === 'ok') {
      await app.platform.feedback.modal({
        content: this.data.type === RENT_BATTERY ? TEXTS.rentBound : TEXTS.takeOutAccepted,
        showCancel: false,
      });
      // Home alone: no stale choice stays on the stack.
      app.nav.relaunch('pages/home/home');
      return;
    }
    // A failure without a refusal has had the service client's toast, and so has a code-200
    // "no": there is nothing to offer.
    if (opened.status !== 'refused' || opened.code === undefined) return;
    const msg = opened.msg ?? '';
    if (msg.includes(PAY_TEXTS.packageTooShort) || this.hasNoPackageOrder()) {
      await this.offerPackage(cell, msg);
    }
  }

  /**
   * The rider's order has no package. Before the user record has been loaded there is nothing to
   * go by, so only the service's own message makes the offer then.
   */
  private hasNoPackageOrder(): boolean {
    const orderState = asNumber(this.app.globalData.userInfo?.orderState);
    return orderState !== undefined && NO_PACKAGE_ORDER_STATES.includes(orderState);
  }

  /** "去购买": the package purchase for exactly this hole. */
  private async offerPackage(cell: CabinetHole, msg: string): Promise<void> {
    const { app } = this;
    const { type, needOut, boxNum, boxId, openInsurance, isTransfer } = this.data;
    const answer = await app.platform.feedback.modal({
      title: type,
      content: msg || TEXTS.rentABattery,
      confirmText: TEXTS.buy,
    });
    if (!answer.confirm || !this.alive) return;
    app.nav.open('pages/meal/meal', {
      boxId,
      battreyNum: cell.cellNum ?? '',
      insurance: openInsurance ? 'true' : 'false',
      isTransfer: isTransfer ? 'true' : 'false',
      type: 'home',
      holenum: cell.holeNum,
      boxNum,
      needOut,
      controltype: type,
    });
  }
}
