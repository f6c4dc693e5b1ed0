import { requestRefund } from '../../../api/battery';
import type { HoldingRecord } from '../../../api/user';
import { Page } from '../../../app/page';
import { fetchHolding, fetchUserRecord } from '../../../app/session';
import type { LoadStatus } from '../../../components/load-state';
import type { MapService, TimerId } from '../../../platform';
import { present } from './values';

/** The rider's texts on this screen. */
export const TEXTS = {
  frozen: '电池已冻结',
  refundReview: '您已申请退电池押金,正在审核中(1-7天)~',
  stored: '您的电池正在寄存中~',
  depositPaid: '您已缴纳电池押金~',
  askRefund: '是否确定申请退电池押金?',
  askCancel: '是否确定取消退电池押金?',
  refundTitle: '退电池押金',
  refundDone: '申请已提交，请等待审核',
  cancelTitle: '取消退电池',
  cancelDone: '取消成功',
  noPosition: '无位置',
} as const;

/** Every entry the menu can show, with its glyph in the icon font. */
export const ENTRIES = {
  buy: { title: '购买套餐', icon: 'iconbuy' },
  transfer: { title: '套餐转让', icon: 'iconzhuanrang' },
  store: { title: '电池寄存', icon: 'iconshebei' },
  takeOut: { title: '电池取出', icon: 'iconshebei' },
  endRental: { title: '申请退租', icon: 'iconrent' },
  refund: { title: '申请退押金', icon: 'iconrent' },
  cancelRefund: { title: '取消退押金', icon: 'iconrent' },
  insurance: { title: '保险续费', icon: 'iconbuy' },
  cards: { title: '次卡卡包', icon: 'iconcard' },
} as const;

export interface MenuEntry {
  title: string;
  icon: string;
}

const INITIAL_MENU = [ENTRIES.buy, ENTRIES.transfer, ENTRIES.store, ENTRIES.endRental];

/** Where a glyph of the icon font is drawn. */
export const glyphPicture = (icon: string): string => `/static/imgs/iconfont/${icon}.png`;

/** The holding reload while the screen is visible. */
export const RELOAD_EVERY_MS = 5000;

export interface Charge2Data {
  info: HoldingRecord | null;
  top: string;
  menus: MenuEntry[];
  needOut: boolean;
  openInsurance: boolean;
  isTransfer: boolean;
  showTrans: boolean;
  cellSite: string;
  bcVip: number | null;
  byVip: string | null;
  insuranceExpireTime: string;
  timer: TimerId | null;
  /** The holding: a reload that fails keeps the battery shown. */
  load: LoadStatus;
}

const truthy = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  value !== '0' &&
  value !== 'false';

const STATE = { frozen: 4, refundReview: 5, stored: 6 } as const;

/**
 * The battery the rider holds under a deposit: its charge, number and position, the package
 * figures, and the actions its state allows. It keeps itself current while it is visible.
 */
export class Charge2Page extends Page<Charge2Data> {
  data: Charge2Data = {
    info: null,
    top: '',
    menus: [...INITIAL_MENU],
    needOut: false,
    openInsurance: false,
    isTransfer: false,
    showTrans: false,
    cellSite: '',
    bcVip: null,
    byVip: null,
    insuranceExpireTime: '',
    timer: null,
    load: 'loading',
  };

  /**
   * The menu is edited in place across replies: the table of states replaces it only in its own
   * rows, so entries added once stay and are not added twice.
   */
  private readonly menu: MenuEntry[] = [...INITIAL_MENU];
  private geocoder: MapService | undefined;

  override onLoad(): void {
    this.geocoder = this.app.platform.mapServices.create(this.app.globalData.mapKey);
  }

  override onShow(): void {
    void this.getcellorcar(false);
    void this.getinfo();
    if (this.data.timer === null) {
      const timer = this.setInterval(() => void this.getcellorcar(true), RELOAD_EVERY_MS);
      this.setData({ timer });
    }
  }

  override onHide(): void {
    this.stopTimer();
  }

  override onUnload(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.data.timer === null) return;
    this.clearTimer(this.data.timer);
    this.setData({ timer: null });
  }

  // What the view shows

  get state(): number | undefined {
    const state = this.data.info?.state;
    return state === undefined ? undefined : Number(state);
  }

  /** The battery card: a battery in hand, in an ordinary state. */
  get showCard(): boolean {
    const { info, menus, needOut } = this.data;
    return (
      info !== null &&
      menus.length > 0 &&
      this.state !== STATE.refundReview &&
      this.state !== STATE.stored &&
      !needOut
    );
  }

  /** The gauge's fill and label, or undefined for the battery picture. */
  get gauge(): { percent: number; label: string } | undefined {
    const energy = this.data.info?.dumpEnergy;
    if (!present(energy)) return undefined;
    const value = Number(energy) || 0;
    return { percent: Math.max(0, Math.min(100, value)), label: `${value}%` };
  }

  get hasPosition(): boolean {
    const info = this.data.info;
    return present(info?.cellLatitude) && present(info?.cellLongitude);
  }

  /** The stored-time badge of "电池取出", while the battery is in storage. */
  get storedBadge(): string | undefined {
    const inTime = this.data.info?.orderInfo?.inTime;
    if (this.state !== STATE.stored || !this.data.info?.orderInfo) return undefined;
    return this.app.tools.days2(inTime);
  }

  /** "到期时间": the expiry and what is left of it. */
  get expiry(): string {
    const { byVip } = this.data;
    if (!present(byVip)) return '';
    return `${byVip}${this.app.tools.days(byVip)}`;
  }

  get paused(): boolean {
    return truthy(this.data.info?.byNumFreezeState);
  }

  get countLeft(): string {
    return `剩余${this.data.bcVip ?? 0}次`;
  }

  get insuranceEnd(): string {
    return this.data.insuranceExpireTime || '--';
  }

  // Loading

  /** Loads the holding; a silent reload shows no loading indicator. */
  async getcellorcar(silent: boolean): Promise<void> {
    const { app } = this;
    if (!silent) app.platform.feedback.showLoading();
    const reply = await fetchHolding(app);
    if (!this.alive) return;
    if (reply.kind !== 'holding') {
      // A battery shown stays as it was; only a screen without one says the load failed.
      if (this.data.info === null) this.setData({ load: 'failed' });
      return;
    }
    const info = reply.holding;
    if (info === null) {
      // The rider no longer holds a battery.
      app.nav.back(1);
      return;
    }
    const patch: Partial<Charge2Data> = {
      info,
      openInsurance: truthy(info.isBuyInsurance),
      isTransfer: truthy(info.forceBuyInsurance),
      showTrans: truthy(info.isTransfer),
    };
    const state = Number(info.state);
    const menu = this.menu;
    const replace = (entries: MenuEntry[]) => menu.splice(0, menu.length, ...entries);
    if (state === STATE.frozen) {
      patch.top = TEXTS.frozen;
      replace([ENTRIES.buy]);
    } else if (state === STATE.refundReview) {
      patch.top = TEXTS.refundReview;
      replace([ENTRIES.cancelRefund]);
    } else if (state === STATE.stored) {
      patch.top = TEXTS.stored;
      replace([ENTRIES.takeOut, ENTRIES.refund]);
    } else if (state === 1 && !present(info.cellOrderInfo?.nowCellNum)) {
      patch.top = TEXTS.depositPaid;
      replace([ENTRIES.takeOut, ENTRIES.refund]);
      patch.needOut = true;
    } else {
      patch.top = TEXTS.depositPaid;
    }
    const has = (title: string) => menu.some((entry) => entry.title === title);
    if (patch.openInsurance && !has(ENTRIES.insurance.title)) menu.push(ENTRIES.insurance);
    if (!patch.showTrans && has(ENTRIES.transfer.title)) {
      menu.splice(
        menu.findIndex((entry) => entry.title === ENTRIES.transfer.title),
        1,
      );
    }
    if (!has(ENTRIES.cards.title)) menu.push(ENTRIES.cards);
    this.setData({ ...patch, menus: [...menu], load: 'done' });
    if (this.hasPosition) void this.locate(info);
  }

  private async locate(info: HoldingRecord): Promise<void> {
    const found = await this.geocoder?.reverseGeocode({
      latitude: Number.parseFloat(String(info.cellLatitude)),
      longitude: Number.parseFloat(String(info.cellLongitude)),
    });
    if (found?.ok && this.alive) this.setData({ cellSite: found.value.address });
  }

  /** The user figures: package expiry, count-card uses, insurance expiry. */
  private async getinfo(): Promise<void> {
    const fetched = await fetchUserRecord(this.app, 'battery');
    if (fetched.kind !== 'user' || !this.alive) return;
    const { bcVip, byVip, insuranceExpireTime } = fetched.user;
    this.setData({
      bcVip: bcVip ?? null,
      byVip: byVip ?? null,
      insuranceExpireTime: insuranceExpireTime ?? '',
    });
  }

  // Operations

  /** A menu entry, by its title. */
  choose(title: string): void {
    const { app } = this;
    const { info, needOut, openInsurance, isTransfer } = this.data;
    const flag = (value: boolean) => (value ? 'true' : 'false');
    switch (title) {
      case ENTRIES.buy.title:
        app.nav.open('pages/meal/meal', {
          boxId: info?.boxId ?? '',
          battreyNum: info?.cellInfo?.cellNum ?? '',
          insurance: flag(openInsurance),
          isTransfer: flag(isTransfer),
          type: 'my',
          celltype: info?.cellInfo?.type ?? '',
        });
        return;
      case ENTRIES.insurance.title:
        app.nav.open('pages/insurance/insurance');
        return;
      case ENTRIES.transfer.title:
        app.nav.open('pages/my/change/change', { type: 'cell' });
        return;
      case ENTRIES.store.title:
      case ENTRIES.takeOut.title:
        // With no battery order there is no id to pass: the storage screen does not read it.
        app.nav.open('pages/my/charge/saveout/saveout', {
          type: title,
          needOut: flag(needOut),
          orderId: info?.cellOrderInfo?.id ?? '',
        });
        return;
      case ENTRIES.endRental.title:
      case ENTRIES.refund.title:
        // No battery in hand: nothing has to go back into a cabinet first.
        if (needOut || this.state === STATE.stored) void this.toback(1);
        else app.nav.open('pages/my/charge/saveout/saveout', { type: title });
        return;
      case ENTRIES.cancelRefund.title:
        void this.toback(0);
        return;
      case ENTRIES.cards.title:
        app.nav.open('pages/card/card');
        return;
      default:
        return;
    }
  }

  /** Asks for the deposit refund (1) or withdraws the request (0), after confirmation. */
  async toback(type: 0 | 1): Promise<void> {
    const { feedback } = this.app.platform;
    const answer = await feedback.modal({
      content: type === 1 ? TEXTS.askRefund : TEXTS.askCancel,
      showCancel: true,
    });
    if (!answer.confirm || !this.alive) return;
    feedback.showLoading();
    const reply = await requestRefund(this.app.util, type);
    if (reply.status !== 'ok' || !this.alive) return;
    await feedback.modal({
      title: type === 1 ? TEXTS.refundTitle : TEXTS.cancelTitle,
      content: type === 1 ? TEXTS.refundDone : TEXTS.cancelDone,
      showCancel: false,
    });
    if (this.alive) void this.getcellorcar(false);
  }

  /** No holding has come yet and the last fetch failed: the screen has nothing to show. */
  get failed(): boolean {
    return this.data.info === null && this.data.load === 'failed';
  }

  /** "重试" of a screen whose holding never came, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.getcellorcar(false);
  }

  /** The screen pulled down from its top: the battery asked for again, as the glyph does. */
  pullRefresh(): void {
    this.refresh();
  }

  /** The refresh glyph beside "当前位置". */
  refresh(): void {
    void this.getcellorcar(false);
  }

  /** The address: the battery's position in the phone's map app. */
  openSite(): void {
    const info = this.data.info;
    const lat = Number(info?.cellLatitude);
    const lng = Number(info?.cellLongitude);
    if (!present(info?.cellLatitude) || !present(info?.cellLongitude) || !lat || !lng) {
      this.app.platform.feedback.toast({ title: TEXTS.noPosition, icon: 'none' });
      return;
    }
    this.app.platform.location.openLocation({
      latitude: lat,
      longitude: lng,
      name: info?.cellInfo?.cellNum ?? '',
    });
  }

  /** "《用户租赁服务协议》". */
  goAgreement(): void {
    this.app.nav.open('pages/my/set/about/about', { type: 'user' });
  }

  /** "《丢失保障条款重要声明》". */
  goTerms(): void {
    this.app.nav.open('pages/insurance-detail/insurance-detail');
  }
}
