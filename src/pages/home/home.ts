import type { BatteryCounts, NearCabinet } from '../../api/cabinet';
import type { ConfigRecord, Notice } from '../../api/notice';
import type { CouponOffer, OperatorSettings } from '../../api/swap';
import { isRecord, type HoldingRecord, type UserRecord } from '../../api/user';
import { isLoggedIn } from '../../app/global-data';
import { bindInviter } from '../../app/invitation';
import { SERVER_KEY } from '../../app/settings';
import { Page, type PageContext } from '../../app/page';
import {
  asNumber,
  fetchHolding,
  fetchUserRecord,
  hasDeposit,
  hasValidPackage,
  isVerified,
} from '../../app/session';
import { LOGIN_ROUTE } from '../../app/routes';
import { STORAGE_KEYS } from '../../app/storage-keys';
import type {
  MapContext,
  MapMarker,
  MapReport,
  MapService,
  OverlayId,
  TimerId,
} from '../../platform';
import { batteryCard, type BatteryCard } from './battery-card';
import { buildMarkers, distanceText, isOnline, movedFar, parseBoxIcon } from './cabinets';
import { CabinetSheet, SHEET_ROUTE } from './test/abc';
import { BADGE_ROUTE, InviteBadge } from './test/pagecontainer';
import { COUPON_ROUTE, CouponPop } from './test/test';

export const MAP_ID = 'map';

/** The rider's texts on this page. */
export const TEXTS = {
  offline: '设备不在线，请选择其他设备',
  loginFirst: '请登录后体验换电功能',
  verifyFirst: '请先进行实名认证',
  scanFailed: '扫码失败!',
  notOurCode: '请扫描柜体正确二维码',
  notCabinet: '请扫描电柜二维码',
  noBattery: '您还未绑定电池，请先绑定电池',
  expired: '您购买的套餐已到期，请先购买套餐',
  swapTitle: '扫码换电',
  swapCreated: '换电订单创建成功，请将旧电池放入电柜然后取出新电池',
  inviterBound: '绑定邀请人成功！',
  inviteFailed: '邀请失败',
  couponClaimed: '领取成功！',
  reminderTitle: '温馨提醒',
  reminderBody: '为了更有效地进行售后联系，请更新您的头像与昵称信息',
  noReminderForWeek: '一周内不提醒',
  update: '去更新',
} as const;

export const SHOW_DELAY_MS = 300;
export const POLL_DELAY_MS = 10000;
export const POLL_EVERY_MS = 5000;
export const POLL_COUNT = 12;
export const NOTICE_EVERY_MS = 4000;
export const WEEK_MS = 604800000;

export interface HomeData {
  /** Centre the map was given: the rider's position once it is known. */
  latitude: number;
  longitude: number;
  /** Centre of the last cabinet query. */
  clatitude: number | '';
  clongitude: number | '';
  list: NearCabinet[];
  markers: MapMarker[];
  mapCtx: MapContext | null;
  cellInfo: HoldingRecord | null;
  power: number | '';
  showReal: boolean;
  noticeList: Notice[] | '';
  /** The notice the ticker shows. */
  noticeIndex: number;
  batteryNum: BatteryCounts;
  showdis: string | 0;
  cellTypeMap: string[];
  scanback: boolean;
  timer: TimerId | null;
  time: number;
  couponInfo: CouponOffer | Record<string, never>;
  openInsurance: boolean;
  isTransfer: boolean;
  dialogShow: boolean;
  buttons: string[];
}

/** A service flag: true, 1, "1" or "true". */
const asFlag = (value: unknown): boolean =>
  value === true || value === 'true' || asNumber(value) === 1;

/** The whole-number part of the charge; 0 when it is missing. */
const powerOf = (holding: HoldingRecord): number => {
  const n = asNumber(holding.dumpEnergy);
  return n === undefined ? 0 : Math.trunc(n);
};

/**
 * The home tab: the map of cabinets, the rider's battery, the scan-to-swap button, and what the
 * page does with the user record on each show. Its three overlays live and die with it.
 */
export class HomePage extends Page<HomeData> {
  data: HomeData = {
    latitude: 34.11,
    longitude: 112.22,
    clatitude: '',
    clongitude: '',
    list: [],
    markers: [],
    mapCtx: null,
    cellInfo: null,
    power: '',
    showReal: false,
    noticeList: '',
    noticeIndex: 0,
    batteryNum: {},
    showdis: 0,
    cellTypeMap: [...this.app.globalData.cellTypeMap],
    scanback: false,
    timer: null,
    time: 0,
    couponInfo: {},
    openInsurance: false,
    isTransfer: false,
    dialogShow: false,
    buttons: [TEXTS.noReminderForWeek, TEXTS.update],
  };

  /** The cabinet sheet (overlay "test"). */
  readonly sheet: CabinetSheet;
  /** The invitation badge (overlay "abs"). */
  readonly badge: InviteBadge;
  /** The coupon pop-up (overlay "coupon"). */
  readonly couponPop: CouponPop;

  private mapService: MapService | null = null;
  private ticker: TimerId | undefined;

  constructor(context: PageContext) {
    super(context);
    const { app } = context;
    this.sheet = new CabinetSheet({ app, route: SHEET_ROUTE });
    this.badge = new InviteBadge({ app, route: BADGE_ROUTE });
    this.couponPop = new CouponPop({ app, route: COUPON_ROUTE });
    // The overlays end with the page, and their listeners with them.
    this.onDispose(() => {
      for (const overlay of [this.sheet, this.badge, this.couponPop]) overlay._unload();
    });
  }

  override onLoad(): void {
    const { app } = this;
    const { globalData, platform } = app;
    for (const overlay of [this.sheet, this.badge, this.couponPop]) overlay._load({});
    if (globalData.menuBottom === 0) void app.readMetrics();
    this.mapService = platform.mapServices.create(globalData.mapKey);
    void this.locate();
    if (globalData.cellTypeMap.length === 0) void this.getCellType();
    this.listen('reviceCoupon', (payload) => {
      if (payload === 2) void this.claimCoupon();
    });
    this.onDispose(platform.maps.onReport(MAP_ID, (report) => this.onMapReport(report)));
  }

  override onShow(): void {
    // The scanner this page opened has closed: its result is being handled, nothing to reload.
    if (this.data.scanback) {
      this.setData({ scanback: false });
      return;
    }
    this.setTimeout(() => {
      if (!isLoggedIn(this.app.globalData)) return;
      void this.getUserInfo();
      void this.getCell();
      void this.getRecruitmentConfig();
    }, SHOW_DELAY_MS);
  }

  override onUnload(): void {
    this.stopPolling();
  }

  // The map

  private async locate(): Promise<void> {
    // The map, the cabinets and the driving distances are all in GCJ-02: a WGS-84 fix would put
    // the rider hundreds of metres off and skew every distance.
    const fix = await this.app.platform.location.getLocation({ system: 'gcj02' });
    if (!fix.ok || !this.alive) return;
    const { latitude, longitude } = fix.value;
    this.setData({ latitude, longitude, clatitude: latitude, clongitude: longitude });
    await this.getNearBox();
  }

  /** The cabinets around the centre of the last query. */
  private async getNearBox(): Promise<void> {
    this.app.platform.feedback.showLoading();
    const reply = await this.app.util.myNetWork<NearCabinet[]>('GET', 'near/box', {
      longitude: this.data.clongitude,
      latitude: this.data.clatitude,
      type: 0,
      serverKey: SERVER_KEY,
    });
    if (!reply.ok) return;
    const { msg, data } = reply.value.data;
    if (msg !== 'success') {
      this.toast(msg);
      return;
    }
    // List and markers change together, so a marker id always indexes the list it came from.
    const list = Array.isArray(data) ? data.filter(isRecord) : [];
    this.setData({ list, markers: buildMarkers(list) });
  }

  private mapContext(): MapContext {
    if (this.data.mapCtx) return this.data.mapCtx;
    const mapCtx = this.app.platform.maps.context(MAP_ID);
    this.setData({ mapCtx });
    return mapCtx;
  }

  private onMapReport(report: MapReport): void {
    if (report.kind === 'regionchange') void this.regionchange();
    else if (report.kind === 'markertap') this.markertap(report.markerId);
  }

  /** A region change of the map: far enough from the last query's centre, query again. */
  private async regionchange(): Promise<void> {
    const centre = await this.mapContext().getCenterLocation();
    if (!centre.ok || !this.alive) return;
    if (!movedFar(centre.value, this.data)) return;
    this.setData({ clatitude: centre.value.latitude, clongitude: centre.value.longitude });
    await this.getNearBox();
  }

  /** A tap on a cabinet: the sheet opens and fills as the counts and the distance arrive. */
  markertap(markerId: number): void {
    const cabinet = this.data.list[markerId];
    if (!cabinet) return;
    if (!isOnline(cabinet)) {
      this.toast(TEXTS.offline);
      return;
    }
    this.app.events.emit('showInfo', { s: cabinet, p: parseBoxIcon(cabinet.boxIcon) });
    void this.getBatteryNum(cabinet);
    void this.getDistance(cabinet);
    this.showOverlay('test', true);
  }

  private async getBatteryNum(cabinet: NearCabinet): Promise<void> {
    const reply = await this.app.util.myNetWork<BatteryCounts>('GET', 'hole/cell/info', {
      id: cabinet.id,
      serverKey: SERVER_KEY,
    });
    if (!reply.ok || !this.alive) return;
    const data = reply.value.data.data;
    const counts: BatteryCounts = isRecord(data) ? data : {};
    this.app.events.emit('batteryNum', counts);
    this.setData({ batteryNum: counts });
  }

  private async getDistance(cabinet: NearCabinet): Promise<void> {
    const to = {
      latitude: asNumber(cabinet.showLatitude) ?? Number.NaN,
      longitude: asNumber(cabinet.showLongitude) ?? Number.NaN,
    };
    const from = { latitude: this.data.latitude, longitude: this.data.longitude };
    const answer = this.mapService
      ? await this.mapService.calculateDistance(from, [to])
      : undefined;
    if (!this.alive) return;
    const last = answer?.ok ? answer.value[answer.value.length - 1] : undefined;
    const metres = asNumber(last?.distance);
    if (metres === undefined) {
      // The sheet keeps the distance it showed before.
      this.setData({ showdis: 0 });
      return;
    }
    const text = distanceText(metres);
    this.setData({ showdis: text });
    this.app.events.emit('showdis', text);
  }

  /** The my-position button: the region change the move causes decides about a query. */
  moveToLocation(): void {
    this.mapContext().moveToLocation();
    this.setData({ clatitude: this.data.latitude, clongitude: this.data.longitude });
  }

  /** The refresh button: a new page, new overlays, new subscriptions. */
  refresh(): void {
    this.app.nav.relaunch('pages/home/home');
  }

  private async getCellType(): Promise<void> {
    const reply = await this.app.util.myNetWork<ConfigRecord[]>('GET', 'config/getConfigByKey', {
      configKey: 'boxCellType',
      serverKey: SERVER_KEY,
    });
    if (!reply.ok) return;
    const list = reply.value.data.data;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isRecord(first) || typeof first.configValue !== 'string') return;
    const names = first.configValue.split(',');
    this.app.globalData.cellTypeMap = names;
    this.setData({ cellTypeMap: [...names] });
  }

  // The battery card

  /** The card as it shows now, or null when no card shows. */
  get card(): BatteryCard | null {
    return batteryCard(this.data.cellInfo, this.data.power, this.app.tools);
  }

  /** Fetches the battery the rider holds; a failure keeps the card as it was. */
  private async getCell(): Promise<void> {
    const fetched = await fetchHolding(this.app);
    if (fetched.kind === 'holding') this.applyHolding(fetched.holding);
  }

  private applyHolding(holding: HoldingRecord | null): void {
    if (holding) this.setData({ cellInfo: holding, power: powerOf(holding) });
    else this.setData({ cellInfo: null, power: '' });
  }

  /** The refresh icon beside the report time. */
  refreshCell(): void {
    this.app.platform.feedback.vibrateShort();
    void this.getCell();
  }

  // Notices and the warning bar

  private async getNotice(): Promise<void> {
    const reply = await this.app.util.myNetWork<Notice[]>('GET', 'notice/getListByServerKey', {
      serverKey: SERVER_KEY,
    });
    const list = reply.ok ? reply.value.data.data : undefined;
    const notices = Array.isArray(list) ? list.filter(isRecord) : [];
    this.setData({ noticeList: notices, noticeIndex: 0 });
    if (notices.length > 0) this.runTicker();
  }

  private runTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = this.setInterval(() => {
      const { noticeList, noticeIndex } = this.data;
      if (noticeList.length > 1)
        this.setData({ noticeIndex: (noticeIndex + 1) % noticeList.length });
    }, NOTICE_EVERY_MS);
  }

  /** The notice the ticker shows now. */
  get notice(): Notice | undefined {
    const { noticeList, noticeIndex } = this.data;
    return noticeList === '' ? undefined : noticeList[noticeIndex];
  }

  goNotice(): void {
    this.app.nav.open('pages/more-notify/more-notify');
  }

  goReal(): void {
    this.app.nav.open('pages/my/new-real/new-real');
  }

  // The user record on show, and the profile reminder

  /** Fetches the user record and decides the warning bar, the reminder and the notices. */
  private async getUserInfo(): Promise<void> {
    const fetched = await fetchUserRecord(this.app, 'home');
    if (fetched.kind !== 'user' || !this.alive) return;
    const user = fetched.user;
    this.setData({ showReal: !isVerified(user) });
    if (this.profileMissing(user) && this.reminderDue()) void this.showReminder();
    void this.getNotice();
  }

  private profileMissing(user: UserRecord): boolean {
    const { username, icon } = user;
    return !username || !icon || this.app.util.checkDefaultAvatarName(username, icon);
  }

  private reminderDue(): boolean {
    const stored = this.app.platform.storage.get(STORAGE_KEYS.refuseTime);
    const refused = stored.ok ? asNumber(stored.value) : undefined;
    if (refused === undefined || refused === 0) return true;
    return this.app.platform.clock.now() - refused > WEEK_MS;
  }

  private async showReminder(): Promise<void> {
    // Closed by a tap outside, `dialogShow` stays set: no reminder again on this page.
    if (this.data.dialogShow) return;
    this.setData({ dialogShow: true });
    const tapped = await this.app.platform.feedback.buttonDialog({
      title: TEXTS.reminderTitle,
      body: TEXTS.reminderBody,
      buttons: [...this.data.buttons],
      mask: true,
    });
    if (tapped === 'backdrop' || !this.alive) return;
    this.tapDialogButton(tapped);
  }

  /** A button of the profile reminder: 0 silences it for a week, 1 goes to update the profile. */
  tapDialogButton(index: number): void {
    if (index === 0) {
      this.app.platform.storage.set(STORAGE_KEYS.refuseTime, this.app.platform.clock.now());
      this.setData({ dialogShow: false });
    } else if (index === 1) {
      this.setData({ dialogShow: false });
      this.app.nav.open('pages/up-avatar/up-avatar');
    }
  }

  private async getRecruitmentConfig(): Promise<void> {
    const reply = await this.app.util.myQueryNetWork('GET', 'recruitment/getRecruitmentConfig');
    if (!reply.ok || !this.alive) return;
    const { code, data } = reply.value.data;
    const running =
      Number.parseInt(String(code), 10) === 200 && data !== null && data !== undefined;
    if (running) this.showOverlay('abs', true);
    else this.app.platform.overlays.hide('abs', { slide: true });
  }

  // Scan to swap

  /** The user record, fetched first when none is held (right after start, or an exempt 401). */
  private async currentUser(): Promise<UserRecord | null> {
    const held = this.app.globalData.userInfo;
    if (held) return held;
    const fetched = await fetchUserRecord(this.app, 'home');
    return fetched.kind === 'user' ? fetched.user : null;
  }

  /** The scan button "扫码换电". */
  scanres(): void {
    void this.scanAndClassify();
  }

  private async scanAndClassify(): Promise<void> {
    const { app } = this;
    const { feedback } = app.platform;
    if (!isLoggedIn(app.globalData)) {
      const answer = await feedback.modal({
        title: 'Trivoka',
        content: TEXTS.loginFirst,
        confirmText: '去登录',
      });
      if (answer.confirm) app.nav.relaunch(LOGIN_ROUTE);
      return;
    }
    const user = await this.currentUser();
    if (!user || !this.alive) return;
    if (!isVerified(user)) {
      const answer = await feedback.modal({
        title: 'Trivoka',
        content: TEXTS.verifyFirst,
        confirmText: '去认证',
      });
      if (answer.confirm) app.nav.open('pages/my/new-real/new-real');
      return;
    }
    this.setData({ scanback: true });
    const scanned = await app.platform.scanner.scanCode();
    if (!this.alive) return;
    if (scanned.ok) {
      await this.classify(scanned.value.result);
    } else if (!String(scanned.error?.errMsg ?? '').includes('cancel')) {
      this.toast(TEXTS.scanFailed);
    }
  }

  /** What a scanned text is, and where it leads. */
  private async classify(text: string): Promise<void> {
    const { app } = this;
    if (typeof text !== 'string' || !text.includes(app.globalData.urlheader)) {
      this.toast(TEXTS.notOurCode);
      return;
    }
    const id = text.slice(text.lastIndexOf('/') + 1);
    if (text.includes('car')) {
      app.nav.open('pages/home/rentcar/rentcar', { type: 'home', carId: id });
      return;
    }
    if (text.includes('coupon')) {
      await this.getCouponInfo(id);
      return;
    }
    if (text.includes('invite')) {
      const invitee = app.globalData.userInfo?.id;
      if (invitee !== undefined && invitee !== null) {
        await this.bindInviter(text, invitee);
      } else {
        app.nav.relaunch(LOGIN_ROUTE, { q: id });
      }
      return;
    }
    const user = await this.currentUser();
    if (!user || !this.alive) return;
    if (!hasDeposit(user)) {
      const answer = await app.platform.feedback.modal({
        content: TEXTS.noBattery,
        confirmText: '去绑定',
      });
      if (answer.confirm)
        app.nav.open('pages/my/charge/choose/choose', {
          boxNum: id,
          needOut: 'true',
          type: '租电池',
        });
      return;
    }
    if (hasValidPackage(user, app.platform.clock.now())) {
      if (text.includes('box')) await this.createSwapOrder(id, user);
      else this.toast(TEXTS.notCabinet);
      return;
    }
    const answer = await app.platform.feedback.modal({
      content: TEXTS.expired,
      confirmText: '去购买',
    });
    if (answer.confirm) await this.renew();
  }

  private async createSwapOrder(boxNum: string, user: UserRecord): Promise<void> {
    const { app } = this;
    app.platform.feedback.showLoading();
    const reply = await app.util.myQueryNetWork('POST', 'create/swap/order', {
      boxNum,
      userId: user.id,
    });
    if (!reply.ok || !this.alive) return;
    const { msg } = reply.value.data;
    if (msg !== 'success') {
      this.toast(msg);
      void this.getUserInfo();
      return;
    }
    // The polling does not wait for the rider to close the dialog.
    this.setTimeout(() => this.startPolling(), POLL_DELAY_MS);
    await app.platform.feedback.modal({
      title: TEXTS.swapTitle,
      content: TEXTS.swapCreated,
      showCancel: false,
    });
    const { tmplIds } = app.globalData;
    void app.platform.system.requestSubscribeMessage(Array.isArray(tmplIds) ? tmplIds : []);
  }

  /** Refreshes the battery card every 5 s, 12 times; a later order starts the count again. */
  private startPolling(): void {
    this.stopPolling();
    const timer = this.setInterval(() => {
      if (this.data.time >= POLL_COUNT) {
        this.stopPolling();
        return;
      }
      this.setData({ time: this.data.time + 1 });
      void this.getCell();
    }, POLL_EVERY_MS);
    this.setData({ timer, time: 0 });
  }

  private stopPolling(): void {
    if (this.data.timer === null) return;
    this.clearTimer(this.data.timer);
    this.setData({ timer: null, time: 0 });
  }

  /** "去续费", and "去购买" after an expired package: on to the package purchase. */
  goRenew(): void {
    void this.renew();
  }

  private async renew(): Promise<void> {
    const { app } = this;
    let holding = this.data.cellInfo;
    if (!holding) {
      const fetched = await fetchHolding(app);
      if (fetched.kind !== 'holding' || !this.alive) return;
      this.applyHolding(fetched.holding);
      holding = fetched.holding;
      // No battery held, so no cabinet whose packages could be renewed.
      if (!holding) return;
    }
    const reply = await app.util.myQueryNetWork<OperatorSettings | null>(
      'POST',
      'cell/getOperatorByBoxId',
      { boxId: holding.boxId },
    );
    if (!reply.ok || !this.alive) return;
    const settings = reply.value.data.data;
    if (isRecord(settings) && asFlag(settings.isBuyInsurance)) {
      this.setData({ openInsurance: true, isTransfer: asFlag(settings.forceBuyInsurance) });
    }
    app.nav.open('pages/meal/meal', {
      boxId: holding.boxId ?? '',
      battreyNum: holding.cellInfo?.cellNum ?? '',
      type: 'my',
      celltype: holding.cellInfo?.type ?? '',
      insurance: this.data.openInsurance ? 'true' : 'false',
      isTransfer: this.data.isTransfer ? 'true' : 'false',
    });
  }

  private async bindInviter(invitation: string, invitee: number): Promise<void> {
    const reply = await bindInviter(this.app, invitation, invitee);
    if (reply.ok) {
      this.app.platform.feedback.toast({ title: TEXTS.inviterBound, icon: 'success' });
      return;
    }
    const failure = reply.error as { message?: unknown; data?: unknown };
    const envelope = isRecord(failure.data) ? failure.data : {};
    const text =
      (typeof failure.message === 'string' && failure.message) ||
      (typeof envelope.msg === 'string' && envelope.msg) ||
      TEXTS.inviteFailed;
    await this.app.platform.feedback.modal({ content: text, showCancel: false });
  }

  private async getCouponInfo(id: string): Promise<void> {
    const { app } = this;
    app.platform.feedback.showLoading();
    const reply = await app.util.myNetWork<CouponOffer>('GET', 'coupon/info', { id });
    if (!reply.ok || !this.alive) return;
    const { msg, data } = reply.value.data;
    if (msg !== 'success') {
      this.toast(msg);
      return;
    }
    // Accepted without an offer: there is nothing to show.
    if (!isRecord(data)) return;
    const offer = data as unknown as CouponOffer;
    this.setData({ couponInfo: offer });
    app.events.emit('couponInfo', { man: offer.couponThreshold, jian: offer.couponMoney });
    this.showOverlay('coupon', false);
  }

  private async claimCoupon(): Promise<void> {
    const { app } = this;
    app.platform.overlays.hide('coupon');
    app.platform.feedback.showLoading();
    const offer = this.data.couponInfo;
    const reply = await app.util.myNetWork('GET', 'coupon', { id: 'id' in offer ? offer.id : '' });
    if (!reply.ok) return;
    const { msg } = reply.value.data;
    this.toast(msg === 'success' ? TEXTS.couponClaimed : msg);
  }

  // Small helpers

  private showOverlay(id: OverlayId, slide: boolean): void {
    this.app.platform.overlays.show(id, { slide });
  }

  private toast(title: unknown): void {
    if (typeof title === 'string' && title !== '') {
      this.app.platform.feedback.toast({ title, icon: 'none' });
    }
  }
}
