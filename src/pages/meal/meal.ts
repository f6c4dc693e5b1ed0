import { cabinetOf, cabinetWithBatteries, type CabinetInfo } from '../../api/cabinet-holes';
import { staticContent } from '../../api/content';
import { insuranceOnSale, type InsuranceRecord } from '../../api/insurance';
import { orderMultipleCombo, type MultipleComboParams } from '../../api/orders';
import { packageOffer, type PackageOffer, type PackageRecord } from '../../api/packages';
import type { UserRecord } from '../../api/user';
import { Page, type PageContext } from '../../app/page';
import {
  ConfirmationPoll,
  depositFree,
  fromOutcome,
  isDepositFree,
  PAY_TEXTS,
  payErrorText,
  payOrderString,
  prepayOrderString,
  PURPOSE,
  releaseBattery,
  TAKE_OUT,
  type PayError,
  type ReleaseOptions,
} from '../../purchase/payment';
import type { Query } from '../../app/query';
import { PurchaseFlow } from '../../purchase/flow';
import { pricePrivilege } from '../../app/session';
import { asNumber } from '../../utils/numbers';
import { STORAGE_KEYS } from '../../app/storage-keys';
import { AgreementConsent } from '../../components/agreement-consent';
import {
  CouponPicker,
  couponFieldsAtStart,
  type CouponFields,
} from '../../components/coupon-picker';
import type { TimerId } from '../../platform';
import { checkMeal } from '../../utils/tools';
import { mealMoney, type PayParams } from './money';

/** The rider's texts on this screen. */
export const TEXTS = {
  renewalTitle: '电池套餐',
  countCardOnly: '该功能仅供时长套餐使用',
  compulsory: '此服务不可取消',
  activeUntil: '保障至',
  renewed: '续费成功',
  noPackage: '请选择电池套餐',
} as const;

/** A privilege that has never been granted ends long ago. */

/** Count cards without a validity of their own run this many days. */
export const COUNT_CARD_DAYS = 60;

export type Gear = 1 | 2 | 3;
export const GEARS: readonly Gear[] = [1, 2, 3];
export type ListKey = 'comboList1' | 'comboList2' | 'comboList3';
export type DepositKey = 'cellMoney' | 'cellMoney2' | 'cellMoney3';

export const listKey = (gear: Gear): ListKey => `comboList${gear}`;
export const depositKey = (gear: Gear): DepositKey =>
  gear === 1 ? 'cellMoney' : `cellMoney${gear}`;
export const descriptionKey = (gear: Gear) =>
  gear === 1 ? ('cellMoneyDes' as const) : (`cellMoneyDes${gear}` as const);

export interface MealData extends CouponFields {
  /** Mode: "my" renewal, "home" renting at a cabinet. */
  otype: string;
  /** "租电池", "电池取出" or another text. */
  controltype: string;
  boxId: number;
  boxNum: string;
  battreyNum: string;
  holeNum: string;
  /** Compared with the text "true". */
  needOut: string;
  celltype: number | '';
  openInsurance: boolean | '';
  isTransfer: boolean | '';
  boxInfo: Partial<CabinetInfo>;
  mealInfo: Partial<PackageOffer>;
  key: ListKey;
  dis: DepositKey;
  timeIndex: number;
  /** The gear the rider is held to; 0 for none. */
  cellMoneyGear: number;
  discount: boolean;
  discountType: number;
  insuranceInfo: Partial<Omit<InsuranceRecord, 'id'>> & { id: number | '' };
  showInsurance: boolean;
  insuranceDays: number;
  insuranceDate: string;
  isActive: boolean;
  activeDay: string;
  freeMount: number | '';
  read: boolean;
  fristShow: boolean;
  content: string;
  content2: string;
  payParams: PayParams | '';
  comboMoney: number | '';
  insuranceMoenyTotal: number | '';
  total: number | '';
  timer: TimerId | null;
}

/** Whole-number part of a query value; 0 when it is not one. */
const integer = (value: string | undefined): number => {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

/** A service flag: true, 1, "1" or "true". */
const isSet = (value: unknown): boolean =>
  value === true || value === 'true' || (asNumber(value) ?? 0) !== 0;

/**
 * The battery package screen: renting at a cabinet (deposit gear, package, insurance, coupon,
 * then the cabinet releases the battery), renewing the package of the battery the rider holds,
 * or buying the package needed to take a stored battery out.
 */
export class MealPage extends Page<MealData> {
  data: MealData = {
    otype: '',
    controltype: '',
    boxId: 0,
    boxNum: '',
    battreyNum: '',
    holeNum: '',
    needOut: '',
    celltype: '',
    openInsurance: '',
    isTransfer: '',
    boxInfo: { boxNum: '' },
    mealInfo: {},
    key: 'comboList1',
    dis: 'cellMoney',
    timeIndex: 0,
    cellMoneyGear: 0,
    discount: false,
    discountType: 0,
    insuranceInfo: { id: '', insuranceName: '' },
    showInsurance: true,
    insuranceDays: 1,
    insuranceDate: '',
    isActive: false,
    activeDay: '',
    ...couponFieldsAtStart('none', ''),
    freeMount: '',
    read: false,
    fristShow: false,
    content: '',
    content2: '',
    payParams: '',
    comboMoney: '',
    insuranceMoenyTotal: '',
    total: '',
    timer: null,
  };

  readonly coupons: CouponPicker;
  readonly consent: AgreementConsent;
  private readonly poll: ConfirmationPoll;
  /** The offer has been handled: a late insurance record recomputes the money. */
  private offerHandled = false;
  /** The purchase: a second tap while one is under way, or after it, makes no second order. */
  readonly purchase = new PurchaseFlow();

  constructor(context: PageContext) {
    super(context);
    this.coupons = this.own(
      new CouponPicker(this, {
        type: 1,
        selection: 'none',
        scrollsAlways: true,
        refused: () => this.data.discount && this.data.discountType === 1,
        amount: () => asNumber(this.data.comboMoney) ?? 0,
        onApplied: (coupon) => {
          this.computedMoney();
          this.setData({ freeMount: asNumber(coupon.couponMoney) ?? '' });
        },
      }),
    );
    this.consent = this.own(new AgreementConsent(this));
    this.poll = new ConfirmationPoll(this, {
      onPaid: () => {
        this.purchase.done();
        this.setData({ timer: null });
        void releaseBattery(this, this.releaseTarget());
      },
      onGiveUp: () => {
        this.purchase.done();
        this.setData({ timer: null });
        this.app.platform.feedback.toast({ title: PAY_TEXTS.purchased, icon: 'none' });
        this.app.nav.back(1);
      },
    });
  }

  /** The rider record the home tab loaded last. */
  private get user(): Partial<UserRecord> {
    return this.app.globalData.userInfo ?? {};
  }

  /** Renting at a cabinet: a deposit is charged and the header shows the cabinet. */
  get renting(): boolean {
    return this.data.otype !== 'my' && this.data.controltype !== TAKE_OUT;
  }

  /** The gears on offer to this rider: a usable deposit, and the rider's own gear if held to one. */
  get gears(): Gear[] {
    const { mealInfo, cellMoneyGear } = this.data;
    return GEARS.filter((gear) => checkMeal(mealInfo[depositKey(gear)], cellMoneyGear, gear));
  }

  /** The package chosen now, if any. */
  get chosen(): PackageRecord | undefined {
    const list = this.data.mealInfo[this.data.key];
    return Array.isArray(list) ? list[this.data.timeIndex] : undefined;
  }

  override onLoad(query: Query): void {
    const { app } = this;
    this.privilegeTest();
    this.setData({
      otype: query.type ?? '',
      boxId: integer(query.boxId),
      battreyNum: query.battreyNum ?? '',
      openInsurance: query.insurance !== 'false',
      isTransfer: query.isTransfer !== 'false',
      celltype: integer(query.celltype),
      holeNum: query.holenum ?? '',
      boxNum: query.boxNum ?? '',
      needOut: query.needOut ?? '',
      controltype: query.controltype ?? '',
    });
    if (this.data.otype === 'my') app.platform.navigation.setTitle(TEXTS.renewalTitle);
    else void this.getBox();
    if (this.data.openInsurance) void this.getInsurance();
    this.gearRestriction();
    void this.getMeal();
    void this.coupons.fetch(query.boxId ?? '');
    const firstRead = app.platform.storage.get(STORAGE_KEYS.firstRead);
    if (!(firstRead.ok && firstRead.value) && this.data.otype !== 'my') void this.getContent();
  }

  // Opening

  private privilegeTest(): void {
    const privilege = pricePrivilege(this.user, this.app.platform.clock.now());
    if (privilege.discount) this.setData(privilege);
  }

  /** A rider with a battery keeps the gear of the deposit paid for it. */
  private gearRestriction(): void {
    if (this.data.otype !== 'my' && this.data.controltype !== TAKE_OUT) return;
    const gear = asNumber(this.user.cellMoneyGear);
    if (gear === 1 || gear === 2 || gear === 3) {
      this.setData({ cellMoneyGear: gear, key: listKey(gear) });
    }
  }

  private async getBox(): Promise<void> {
    const cabinet = await cabinetWithBatteries(this.app.util, this.data.boxNum);
    if (cabinet.status !== 'ok' || !this.alive) return;
    const boxInfo = cabinetOf(cabinet.value);
    if (!boxInfo) return;
    const patch: Partial<MealData> = { boxInfo };
    const id = asNumber(boxInfo.id);
    if (id !== undefined) patch.boxId = id;
    this.setData(patch);
  }

  private async getInsurance(): Promise<void> {
    const insurance = await insuranceOnSale(this.app.util);
    if (!this.alive) return;
    if (insurance.status !== 'ok') {
      this.setData({ showInsurance: false });
      return;
    }
    const record = insurance.value;
    const desc = typeof record.insuranceDesc === 'string' ? record.insuranceDesc : '';
    this.setData({
      insuranceInfo: { ...record, id: asNumber(record.id) ?? '' },
      content2: desc,
    });
    if (this.offerHandled) this.computedMoney();
  }

  private async getMeal(): Promise<void> {
    const offer = await packageOffer(this.app.util, this.data.boxId);
    if (offer.status !== 'ok' || !this.alive) return;
    this.setData({ mealInfo: this.withCountCards(offer.value) });
    const first = this.data.mealInfo[this.data.key]?.[0];
    if (first && (asNumber(first.id) ?? 0) !== 0) {
      this.offerHandled = true;
      this.computedDay();
      this.computedMoney();
    }
  }

  /** The offer as this rider may buy it: count cards only where they are offered to them. */
  private withCountCards(offer: Partial<PackageOffer>): Partial<PackageOffer> {
    const flag = asNumber(offer.isBuyCardNum) ?? 0;
    const cards = flag === 1 || (flag !== 0 && isSet(this.user.buyOut));
    const lists: Partial<PackageOffer> = {};
    for (const gear of GEARS) {
      const list = offer[listKey(gear)];
      const all = Array.isArray(list) ? list : [];
      lists[listKey(gear)] = cards ? all : all.filter((p) => asNumber(p.comboType) === 1);
    }
    return { ...offer, ...lists };
  }

  private async getContent(): Promise<void> {
    const content = await staticContent(this.app.util, 2);
    if (content.status !== 'ok' || !this.alive) return;
    this.setData({ content: content.value, fristShow: true });
  }

  // Packages, insurance and money

  /** Tapping a package tile of a gear. */
  chooseMeal(gear: Gear, index: number): void {
    const key = listKey(gear);
    if (key === this.data.key && index === this.data.timeIndex) return;
    const list = this.data.mealInfo[key];
    if (!Array.isArray(list) || !list[index]) return;
    this.setData({ key, dis: depositKey(gear), timeIndex: index });
    this.computedDay();
    this.computedMoney();
  }

  /** Insurance days to buy: from the end of the rider's insurance to the end of the new cover. */
  computedDay(): void {
    const chosen = this.chosen;
    if (!chosen) return;
    if (asNumber(chosen.comboType) === 2) {
      this.setData({ showInsurance: false });
      return;
    }
    const { util } = this.app;
    const { byVip, insuranceExpireTime } = this.user;
    const remaining = util.timeAgo(byVip);
    let cover = remaining + (asNumber(chosen.byTime) ?? 0);
    if (Math.trunc(cover) < 1) cover = 0;
    const insured = util.timeAgo(insuranceExpireTime);
    const patch: Partial<MealData> = {};
    if (insured > 0) {
      patch.isActive = true;
      patch.activeDay = typeof insuranceExpireTime === 'string' ? insuranceExpireTime : '';
    }
    let days: number;
    if (cover < insured) {
      days = 0;
      patch.insuranceDate = util.num2date(insured);
    } else {
      days = cover - insured;
      patch.insuranceDate = util.num2date(cover);
    }
    this.setData({ ...patch, showInsurance: true, insuranceDays: days });
  }

  /** The amount to pay and the body of the order call. */
  computedMoney(): void {
    const chosen = this.chosen;
    if (!chosen) return;
    const { openInsurance, showInsurance, insuranceInfo, insuranceDays, discount, discountType } =
      this.data;
    this.setData(
      mealMoney({
        chosen,
        insurance: {
          offered: !!openInsurance,
          ticked: showInsurance,
          id: insuranceInfo.id,
          perDay: insuranceInfo.insuranceMoney,
          days: insuranceDays,
        },
        deposit: this.renting ? this.data.mealInfo[this.data.dis] : undefined,
        coupon: this.coupons.applied,
        privilege: { discount, discountType },
      }),
    );
  }

  /** Tapping the insurance tick. */
  checkboxChange(): void {
    if (asNumber(this.chosen?.comboType) === 2) {
      this.setData({ showInsurance: false });
      this.toast(TEXTS.countCardOnly);
      return;
    }
    if (this.data.isTransfer) {
      this.toast(TEXTS.compulsory);
      return;
    }
    this.setData({ showInsurance: !this.data.showInsurance });
    this.computedMoney();
  }

  /** Tapping "(保障中)". */
  showActive(): void {
    void this.app.platform.feedback.modal({
      content: `${TEXTS.activeUntil}${this.data.activeDay}`,
      showCancel: false,
    });
  }

  toInsuranceDetail(): void {
    this.app.nav.open('pages/insurance-detail/insurance-detail');
  }

  // The first-reading box

  /** "我已阅读，同意开通". */
  agreeRead(): void {
    void this.app.platform.storage.setAsync(STORAGE_KEYS.firstRead, true);
    this.setData({ read: true, fristShow: false });
  }

  /** "拒绝并退出". */
  refuseRead(): void {
    this.app.nav.back(1);
  }

  // Paying

  /** "支付宝付款". */
  pay(): void {
    if (this.data.otype !== 'my' && !this.consent.guard()) return;
    if (this.purchase.busy) return;
    if (!this.chosen || this.data.payParams === '') {
      this.toast(TEXTS.noPackage);
      return;
    }
    this.purchase.start();
    // Once paid, the screen is on its way out (the poll, the release, back): the purchase stays
    // done, and no second order is made.
    void this.payOrder().then((through) => {
      if (!through) this.purchase.stop();
    });
  }

  /** Whether the order went through: paid, or settled without payment. */
  private async payOrder(): Promise<boolean> {
    const { app } = this;
    app.platform.feedback.showLoading({ title: PAY_TEXTS.paying, mask: true });
    const renting = this.renting;
    const params: MultipleComboParams = { ...(this.data.payParams as PayParams), payType: 1 };
    if (renting) params.boxId = this.data.boxId;
    else params.cellNum = this.data.battreyNum;
    const path = renting ? 'create/cell/multipleCombo' : 'create/cell/multipleCombo/order';
    const order = await orderMultipleCombo(app.util, { path, params });
    if (!this.alive) return false;
    if (order.status !== 'ok') {
      this.failed(fromOutcome(order));
      return false;
    }
    const { orderId } = order.value;
    if (orderId === undefined || orderId === null || orderId === '') {
      this.failed({ message: PAY_TEXTS.orderFailed });
      return false;
    }
    if (isDepositFree(orderId)) {
      this.purchase.done();
      await depositFree(this, {
        release: this.data.otype !== 'my' ? this.releaseTarget() : undefined,
      });
      return true;
    }
    this.purchase.paying();
    const type = renting ? PURPOSE.rentBattery : PURPOSE.batteryPackage;
    const prepay = await prepayOrderString(this, { type, orderId });
    if (!this.alive) return false;
    if (!prepay.ok) {
      this.failed(prepay.error);
      return false;
    }
    const paid = await payOrderString(this, prepay.value);
    if (!this.alive) return false;
    if (!paid.ok) {
      this.failed(paid.error);
      return false;
    }
    if (this.data.otype === 'my') {
      this.purchase.done();
      app.platform.feedback.toast({ title: TEXTS.renewed, icon: 'success' });
      app.nav.back(1);
      return true;
    }
    this.purchase.confirming();
    this.doLoop();
    return true;
  }

  /** The confirmation poll; its paid reply releases the battery. */
  doLoop(): void {
    this.poll.start();
    this.setData({ timer: this.poll.handle ?? null });
  }

  private releaseTarget(): ReleaseOptions {
    const { controltype, needOut, boxId, holeNum, boxNum, battreyNum } = this.data;
    return { controltype, needOut, boxId, holeId: holeNum, boxNum, holeNum, cellNum: battreyNum };
  }

  private failed(error: PayError): void {
    this.toast(payErrorText(error));
  }

  private toast(title: unknown): void {
    if (typeof title === 'string' && title !== '') {
      this.app.platform.feedback.toast({ title, icon: 'none' });
    }
  }
}
