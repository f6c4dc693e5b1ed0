import { overlayContent } from '../../app/routes';
import {
  fetchBatteryCounts,
  fetchNearCabinets,
  type BatteryCounts,
  type NearCabinet,
} from '../../api/cabinet';
import { fetchCellTypeNames } from '../../api/config';
import { campaignRunningCall, fetchCampaignRunning } from '../../api/invitation';
import { fetchNotices, NOTICES, type Notice } from '../../api/notice';
import { keyOfCall, type Call } from '../../api/query';
import type { HoldingRecord } from '../../api/user';
import { isLoggedIn } from '../../app/global-data';
import { HOME_CODE_KEY } from '../../app/login-return';
import type { Query } from '../../app/query';
import { STORAGE_KEYS } from '../../app/storage-keys';
import { Page, type PageContext } from '../../app/page';
import { fetchHolding, fetchUserRecord, HOLDING, isVerified } from '../../app/session';
import { loadStatusOf, type LoadStatus } from '../../components/load-state';
import { ymd } from '../../utils/dates';
import { asNumber } from '../../utils/numbers';
import type { LatLng, MapContext, MapMarker, MapReport, MapService, TimerId } from '../../platform';
import { batteryCard, type BatteryCard } from './battery-card';
import {
  buildMarkers,
  distanceText,
  isOnline,
  MARKER_MAX,
  markerIcon,
  movedFar,
  parseBoxIcon,
} from './cabinets';
import { CouponCode, type CouponCodeFields } from './coupon-code';
import { InviteCode } from './invite-code';
import { ProfileReminder, reminderAtStart, type ReminderFields } from './profile-reminder';
import { Renewal, type RenewalFields } from './renewal';
import {
  positionAtStart,
  POSITION_TEXTS,
  RiderPosition,
  type PositionFields,
} from './rider-position';
import { ScanFlow, type ScanFields } from './scan-flow';
import { SwapOrder } from './swap-order';
import { pollingAtStart, type PollingFields } from './swap-polling';
import { progressAtStart, SwapProgress, type ProgressFields } from './swap-progress';
import { CabinetSheet } from './test/abc';
import { InviteBadge } from './test/pagecontainer';
import { CouponPop } from './test/test';

export const MAP_ID = 'map';
/** Where the map starts, before the rider's position is known, and its zoom level. */
export const START_CENTRE = { latitude: 34.11, longitude: 112.22 } as const;
export const MAP_SCALE = 14;
/** Every picture a marker can show: the shell loads them while the cabinets are asked for. */
export const MARKER_PICTURES = [
  markerIcon({ lineState: 0, v48: 0, v60: 0 }),
  ...Array.from({ length: MARKER_MAX + 1 }, (_, n) => markerIcon({ lineState: 1, v48: n, v60: 0 })),
];

/** Every marker picture side by side, in `MARKER_PICTURES` order: one download for all. */
export const MARKER_STRIP = '/static/imgs/markers.svg';

export const OFFLINE_TEXT = '设备不在线，请选择其他设备';

/** What the map says when the service found no cabinet around the centre it was asked for. */
export const NONE_NEAR_TEXT = '附近暂无换电柜';

export const SHOW_DELAY_MS = 300;

export const LOCATING_TEXTS = {
  waiting: '正在定位…',
  failed: POSITION_TEXTS.deniedToast,
} as const;
export const NOTICE_EVERY_MS = 4000;

/** The last cabinets are kept on the phone this long after their answer, when the page is idle. */
export const KEEP_CABINETS_AFTER_MS = 2000;

/** What is kept of the last cabinet answer: when it came, where it was asked, the cabinets. */
export interface KeptCabinets {
  at: number;
  latitude: number;
  longitude: number;
  list: NearCabinet[];
}

const MINUTE_MS = 60000;

/** The note over cabinets drawn from the phone's copy: how old they are. */
export function cabinetsAgeText(at: number, now: number): string {
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return '换电柜信息更新于刚刚';
  if (minutes < 60) return `换电柜信息更新于${minutes}分钟前`;
  if (minutes < 24 * 60) return `换电柜信息更新于${Math.floor(minutes / 60)}小时前`;
  return `换电柜信息更新于${ymd(at)}`;
}

function readKept(value: unknown): KeptCabinets | undefined {
  const kept = value as Partial<KeptCabinets> | null;
  if (!kept || typeof kept !== 'object' || !Array.isArray(kept.list)) return undefined;
  const { at, latitude, longitude } = kept;
  if (![at, latitude, longitude].every((n) => typeof n === 'number' && Number.isFinite(n))) {
    return undefined;
  }
  return kept as KeptCabinets;
}

/** The page's state; the parts keep theirs here too, where the views read it. */
export interface HomeData
  extends
    ScanFields,
    PollingFields,
    CouponCodeFields,
    RenewalFields,
    ReminderFields,
    PositionFields,
    ProgressFields {
  /** Centre the map was given: the rider's position once it is known. */
  latitude: number;
  longitude: number;
  /** Centre of the last cabinet query. */
  clatitude: number | '';
  clongitude: number | '';
  list: NearCabinet[];
  markers: MapMarker[];
  /**
   * The last cabinet query: "done" with an empty list is the service saying there is none
   * around; a failure keeps the cabinets shown and says nothing of what is around.
   */
  cabinetsLoad: LoadStatus;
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
  /** When the cabinets shown were current, while they are the phone's copy (no network). */
  cabinetsAt: number | null;
}

/** The note of `HomePage.cabinetsAge`, of a state. */
export function cabinetsAgeOf({ cabinetsAt }: HomeData, now: number): string | null {
  return cabinetsAt === null ? null : cabinetsAgeText(cabinetsAt, now);
}

/** The note over the map of `HomePage.noneNear`, of a state. */
export function noneNearOf({ cabinetsLoad, list, locating }: HomeData): string | null {
  return cabinetsLoad === 'done' && list.length === 0 && locating !== 'waiting'
    ? NONE_NEAR_TEXT
    : null;
}

/** The campaign as the home badge reads it. */
const CAMPAIGN = campaignRunningCall('present');

/** The whole-number part of the charge; 0 when it is missing. */
const powerOf = (holding: HoldingRecord): number => {
  const n = asNumber(holding.dumpEnergy);
  return n === undefined ? 0 : Math.trunc(n);
};

/**
 * The home tab: the map of cabinets, the rider's battery, and what the page does with the user
 * record on each show. It owns its parts, which live and die with it: the three overlays, the
 * scan flow with the codes it leads to, and the profile reminder.
 */
export class HomePage extends Page<HomeData> {
  data: HomeData = {
    ...START_CENTRE,
    clatitude: '',
    clongitude: '',
    list: [],
    markers: [],
    cabinetsLoad: 'loading',
    mapCtx: null,
    cellInfo: null,
    power: '',
    showReal: false,
    noticeList: '',
    noticeIndex: 0,
    batteryNum: {},
    showdis: 0,
    cellTypeMap: [...this.app.globalData.cellTypeMap],
    ...positionAtStart(),
    cabinetsAt: null,
    scanback: false,
    ...pollingAtStart(),
    ...progressAtStart(),
    couponInfo: {},
    openInsurance: false,
    isTransfer: false,
    ...reminderAtStart(),
    // The refresh relaunches this page: a query of the new one that fails keeps the cabinets,
    // the battery card and the notices the rider saw.
    ...this.lastAnswers(),
  };

  /** The cabinet sheet (overlay "test"). */
  readonly sheet: CabinetSheet;
  /** The invitation badge (overlay "abs"). */
  readonly badge: InviteBadge;
  /** The coupon pop-up (overlay "coupon"). */
  readonly couponPop: CouponPop;

  readonly reminder = new ProfileReminder(this);
  readonly renewal = new Renewal(this, {
    holding: () => this.data.cellInfo,
    loadHolding: () => this.loadHolding(),
  });
  readonly swapProgress = new SwapProgress(this);
  readonly swapOrder = new SwapOrder(this, {
    refreshHolding: () => void this.loadHolding(),
    onDeclined: () => void this.getUserInfo(),
    onOrdered: () => this.swapProgress.started(this.data.cellInfo),
    onPollsEnded: () => this.swapProgress.ended(),
  });
  readonly couponCode = new CouponCode(this);
  readonly scanFlow = new ScanFlow(this, {
    order: this.swapOrder,
    renewal: this.renewal,
    coupon: this.couponCode,
    invite: new InviteCode(this),
  });

  readonly position = new RiderPosition(this, (at) => this.placeRider(at));

  private mapService: MapService | null = null;
  /** The cabinet tapped last: replies about another one no longer fill the sheet. */
  private tapped: NearCabinet | undefined;
  private ticker: TimerId | undefined;
  /** Whether this page showed the invitation badge. */
  private badgeShown = false;

  constructor(context: PageContext) {
    super(context);
    const { app } = context;
    this.sheet = new CabinetSheet({ app, route: overlayContent('test') });
    this.badge = new InviteBadge({ app, route: overlayContent('abs') });
    this.couponPop = new CouponPop({ app, route: overlayContent('coupon') });
    this.sheet.retry = () => {
      if (this.tapped) void this.getBatteryNum(this.tapped);
    };
    // The overlays end with the page, and their listeners with them.
    this.onDispose(() => {
      for (const overlay of [this.sheet, this.badge, this.couponPop]) overlay._unload();
    });
  }

  override onLoad(query: Query): void {
    const { app } = this;
    const { globalData, platform } = app;
    // A printed code the rider opened before logging in, followed now that they are.
    const code = query[HOME_CODE_KEY];
    if (code) this.scanLink(code);
    for (const overlay of [this.sheet, this.badge, this.couponPop]) overlay._load({});
    if (globalData.menuBottom === 0) void app.readMetrics();
    this.mapService = platform.mapServices.create(globalData.mapKey);
    void this.locate();
    // Asked once the load has returned: a request sent in the middle of the app's first run makes
    // the browser record that whole run as its cause, which costs the start a reparse of it.
    if (globalData.cellTypeMap.length === 0) void Promise.resolve().then(() => this.getCellType());
    this.couponCode.listen();
    // The notices of the last answer tick on while the new ones are asked for.
    if (this.data.noticeList.length > 0) this.runTicker();
    this.onDispose(platform.maps.onReport(MAP_ID, (report) => this.onMapReport(report)));
  }

  override onShow(): void {
    // The scanner this page opened has closed: its result is being handled, nothing to reload.
    if (this.scanFlow.backFromScanner()) return;
    this.setTimeout(() => {
      if (!isLoggedIn(this.app.globalData)) return;
      void this.getUserInfo();
      void this.loadHolding();
      void this.getRecruitmentConfig();
    }, SHOW_DELAY_MS);
  }

  override onUnload(): void {
    this.swapOrder.stop();
  }

  /** "重试", the network back and the app visible again: everything the screen shows, again. */
  override onAgain(): void {
    if (this.data.locating === 'failed') void this.locate();
    else if (this.data.clatitude !== '') void this.getNearBox();
    if (!isLoggedIn(this.app.globalData)) return;
    void this.getUserInfo();
    void this.loadHolding();
    void this.getRecruitmentConfig();
  }

  /** The last answer of a kept call asked with this login, when there is one. */
  private last<T>(call: Call<T>): T | undefined {
    const { util } = this.app;
    return util.answers.get<T>(keyOfCall(util, call)).value;
  }

  /** What the last answers of this login showed: a new page of the same rider starts from it. */
  private lastAnswers(): Partial<HomeData> {
    const { util } = this.app;
    const shown: Partial<HomeData> = {};
    const near = util.answers.latest<NearCabinet[]>(
      'near/box',
      util.login,
      (params) => (params as { type?: unknown } | null)?.type === 0,
    );
    if (near) {
      const { latitude, longitude } = near.params as { latitude: number; longitude: number };
      Object.assign(shown, { latitude, longitude, clatitude: latitude, clongitude: longitude });
      Object.assign(shown, { list: near.value, markers: buildMarkers(near.value) });
    }
    if (!isLoggedIn(this.app.globalData)) return shown;
    const holding = this.last(HOLDING)?.holding;
    if (holding) Object.assign(shown, { cellInfo: holding, power: powerOf(holding) });
    const notices = this.last(NOTICES);
    if (notices) shown.noticeList = notices;
    return shown;
  }

  // The map

  // The map, the cabinets and the driving distances are all in GCJ-02: a WGS-84 fix would put
  // the rider hundreds of metres off and skew every distance.
  private locate(): Promise<void> {
    return this.position.locate();
  }

  /**
   * The rider is at `at`. The first position known queries around it; a newer one (the device's
   * answer after a recent fix stood in) moves the rider and queries again only when it is as far
   * from the last query as a move of the map would need.
   */
  private placeRider(at: LatLng): void {
    const { latitude, longitude } = at;
    const first = this.data.locating !== 'known';
    const { clatitude, clongitude } = this.data;
    const far =
      clatitude === '' ||
      clongitude === '' ||
      Math.abs(latitude - clatitude) > 0.1 ||
      Math.abs(longitude - clongitude) > 0.15;
    this.setData({ latitude, longitude, locating: 'known', positionOff: null });
    if (!first && !far) return;
    this.setData({ clatitude: latitude, clongitude: longitude });
    void this.getNearBox();
  }

  /** "重新定位" of the note shown while the position is off. */
  relocate(): void {
    void this.locate();
  }

  /** The cabinets around the centre of the last query. */
  private async getNearBox(): Promise<void> {
    this.app.platform.feedback.showLoading();
    const { clatitude, clongitude } = this.data;
    const found = await fetchNearCabinets(this.app.util, {
      latitude: clatitude,
      longitude: clongitude,
    });
    this.setData({ cabinetsLoad: loadStatusOf(found) });
    // Without a position the map goes to where the kept cabinets were.
    if (found.status === 'failed') this.showKeptCabinets(this.data.locating === 'failed');
    if (found.status !== 'ok') return;
    // List and markers change together, so a marker id always indexes the list it came from.
    this.setData({ list: found.value, markers: buildMarkers(found.value), cabinetsAt: null });
    this.keepCabinets({
      at: this.app.platform.clock.now(),
      latitude: Number(clatitude),
      longitude: Number(clongitude),
      list: found.value,
    });
  }

  private keepTimer: TimerId | undefined;

  /** Keeps the last cabinets on the phone once the page is idle, for a start without network. */
  private keepCabinets(kept: KeptCabinets): void {
    this.clearTimer(this.keepTimer);
    this.keepTimer = this.setTimeout(() => {
      void this.app.platform.storage.setAsync(STORAGE_KEYS.lastCabinets, kept);
    }, KEEP_CABINETS_AFTER_MS);
  }

  /**
   * Without a network and with nothing on the map, the phone's copy of the last cabinets, with
   * when they were current; `centre` moves the map to where they were asked (no position).
   */
  private showKeptCabinets(centre: boolean): void {
    if (this.data.list.length > 0) return;
    const stored = this.app.platform.storage.get(STORAGE_KEYS.lastCabinets);
    const kept = stored.ok ? readKept(stored.value) : undefined;
    if (!kept) return;
    const at = centre ? { latitude: kept.latitude, longitude: kept.longitude } : {};
    this.setData({ ...at, list: kept.list, markers: buildMarkers(kept.list), cabinetsAt: kept.at });
  }

  /** The note over cabinets that are the phone's copy, else null. */
  get cabinetsAge(): string | null {
    return cabinetsAgeOf(this.data, this.app.platform.clock.now());
  }

  /**
   * The note over the map when the last query was answered with no cabinet, else null. While a
   * position is awaited the map says "正在定位…" in its place instead.
   */
  get noneNear(): string | null {
    return noneNearOf(this.data);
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
      this.app.platform.feedback.toast({ title: OFFLINE_TEXT, icon: 'none' });
      return;
    }
    this.tapped = cabinet;
    this.app.events.emit('showInfo', { s: cabinet, p: parseBoxIcon(cabinet.boxIcon) });
    void this.getBatteryNum(cabinet);
    void this.getDistance(cabinet);
    this.app.platform.overlays.show('test', { slide: true });
  }

  private async getBatteryNum(cabinet: NearCabinet): Promise<void> {
    const got = await fetchBatteryCounts(this.app.util, cabinet.id);
    if (!this.alive || cabinet !== this.tapped) return;
    if (got.status !== 'ok') {
      this.sheet.countsFailed();
      return;
    }
    const counts = got.value;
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
    if (!this.alive || cabinet !== this.tapped) return;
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

  /**
   * The my-position button: the region change the move causes decides about a query. Without a
   * position yet, it asks for one again.
   */
  moveToLocation(): void {
    if (this.data.locating === 'failed') {
      void this.locate();
      return;
    }
    this.mapContext().moveToLocation();
    this.setData({ clatitude: this.data.latitude, clongitude: this.data.longitude });
  }

  /** The refresh button: a new page, new overlays, new subscriptions. */
  refresh(): void {
    this.app.nav.relaunch('pages/home/home');
  }

  private async getCellType(): Promise<void> {
    const got = await fetchCellTypeNames(this.app.util);
    if (got.status !== 'ok') return;
    const names = got.value;
    this.app.globalData.cellTypeMap = names;
    this.setData({ cellTypeMap: [...names] });
  }

  // The battery card

  /** The card as it shows now, or null when no card shows. */
  get card(): BatteryCard | null {
    return batteryCard(this.data.cellInfo, this.data.power, this.app.tools);
  }

  /**
   * Fetches the battery the rider holds and shows it on the card; undefined when the fetch
   * failed, which keeps the card as it was.
   */
  private async loadHolding(): Promise<HoldingRecord | null | undefined> {
    const fetched = await fetchHolding(this.app);
    if (fetched.kind !== 'holding') return undefined;
    const { holding } = fetched;
    if (holding) this.setData({ cellInfo: holding, power: powerOf(holding) });
    else this.setData({ cellInfo: null, power: '' });
    this.swapProgress.seen(holding);
    return holding;
  }

  /** "刷新" of the note that the refreshes after a swap found no new battery. */
  swapRefresh(): void {
    this.refreshCell();
  }

  /** The close button of the swap's note. */
  closeSwapNote(): void {
    this.swapProgress.close();
  }

  /** The card pulled down: the battery and the user record asked for again, as a show does. */
  pullRefresh(): void {
    if (!isLoggedIn(this.app.globalData)) return;
    void this.getUserInfo();
    void this.loadHolding();
  }

  /** The refresh icon beside the report time. */
  refreshCell(): void {
    this.app.platform.feedback.vibrateShort();
    void this.loadHolding();
  }

  // Notices and the warning bar

  private async getNotice(): Promise<void> {
    const got = await fetchNotices(this.app.util);
    // No usable reply keeps the notices the ticker shows; a refusal is the service's answer.
    if (got.status === 'failed') return;
    const notices = got.status === 'ok' ? got.value : [];
    this.setData({ noticeList: notices, noticeIndex: 0 });
    if (notices.length > 0) this.runTicker();
  }

  private runTicker(): void {
    // With less motion asked for, the first notice stays; a tap opens them all.
    if (this.ticker !== undefined || this.app.platform.system.prefersReducedMotion()) return;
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

  // The user record on show

  /** Fetches the user record and decides the warning bar, the reminder and the notices. */
  private async getUserInfo(): Promise<void> {
    const fetched = await fetchUserRecord(this.app, 'home');
    if (fetched.kind !== 'user' || !this.alive) return;
    const user = fetched.user;
    this.setData({ showReal: !isVerified(user) });
    this.reminder.consider(user);
    void this.getNotice();
  }

  /** A button of the profile reminder: 0 silences it for a week, 1 goes to update the profile. */
  tapDialogButton(index: number): void {
    this.reminder.tap(index);
  }

  private async getRecruitmentConfig(): Promise<void> {
    const campaign = await fetchCampaignRunning(this.app.util);
    if (!this.alive) return;
    if (campaign.status === 'ok') {
      this.badgeShown = campaign.value;
      if (campaign.value) this.app.platform.overlays.show('abs', { slide: true });
      else this.app.platform.overlays.hide('abs', { slide: true });
      return;
    }
    // A failure keeps the badge as it was; a new page (the refresh's) shows it as the last
    // answer of this login had it.
    if (!this.badgeShown && this.last(CAMPAIGN) === true) {
      this.badgeShown = true;
      this.app.platform.overlays.show('abs', { slide: true });
    }
  }

  // Scan to swap

  /** The scan button "扫码换电". */
  scanres(): void {
    void this.scanFlow.scan();
  }

  /**
   * A printed code's address the app was opened at (the phone's camera app read it): after the
   * stored login has been read, the same path as a scan.
   */
  scanLink(text: string): void {
    this.setTimeout(() => void this.scanFlow.arrive(String(text)), SHOW_DELAY_MS);
  }

  /** "去续费", and "去购买" after an expired package: on to the package purchase. */
  goRenew(): void {
    void this.renewal.renew();
  }
}
