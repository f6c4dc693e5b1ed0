import type { BatteryCounts, NearCabinet } from '../../../api/cabinet';
import { asNumber } from '../../../utils/numbers';
import { Page, type PageContext } from '../../../app/page';

/** How each advertising picture is asked for: cropped to fill 400 by 200. */
export const AD_RESIZE = '?x-oss-process=image/resize,m_fill,h_200,w_400';
export const CAROUSEL_MS = 5000;

type Band = '70' | '90' | '100';
const BANDS: ReadonlyArray<{ band: Band; label: string }> = [
  { band: '70', label: '＜ 70% 电量' },
  { band: '90', label: '70% ~ 90% 电量' },
  { band: '100', label: '>90% 电量' },
];

/** Where the tapped cabinet's own battery counts are: on their way, arrived, or failed. */
export type CountsState = 'waiting' | 'ready' | 'failed';

/** Shown for a count until the cabinet's own reply has arrived. */
export const COUNT_WAITING = '--';

export const SHEET_TEXTS = {
  countsFailed: '电池数量获取失败',
  retry: '重试',
} as const;

export interface SheetData {
  showInfo: NearCabinet;
  adList: string[];
  batteryNum: BatteryCounts;
  showdis: string | 0;
  /** The sheet's own list of type names; nothing fills it, so the cards read "48v" and "60v". */
  cellTypeMap: string[];
  screenWidth: number;
  /** The picture the carousel shows. */
  current: number;
  counts: CountsState;
  /** Counts the marker taps that filled the sheet: each brings its marker into sight. */
  opened: number;
}

export interface BatteryCardView {
  title: string;
  rows: Array<{ label: string; count: number | typeof COUNT_WAITING }>;
}

// Stands in until a marker tap replaces it; the sheet is never shown before that.
const PLACEHOLDER: NearCabinet = {
  id: 0,
  boxNum: '',
  boxName: '',
  lineState: 0,
  showLatitude: 0,
  showLongitude: 0,
};

/**
 * The cabinet sheet over the home map. The home page fills it through three events as the
 * answers of a marker tap arrive, in any order.
 */
export class CabinetSheet extends Page<SheetData> {
  data: SheetData = {
    showInfo: PLACEHOLDER,
    adList: [],
    batteryNum: {},
    showdis: 0,
    cellTypeMap: [],
    screenWidth: 350,
    current: 0,
    counts: 'waiting',
    opened: 0,
  };

  /** Asks for the tapped cabinet's counts again; the home page, which asks for them, sets it. */
  retry: () => void = () => {};

  private carousel: number | undefined;

  constructor(context: PageContext) {
    super(context);
    void this.takeWidth();
    this.listen('showInfo', ({ s, p }) => {
      // A new cabinet's counts are not the previous one's: none show until its own reply.
      this.setData({
        showInfo: s,
        adList: Array.isArray(p) ? p : [],
        current: 0,
        batteryNum: {},
        counts: 'waiting',
        opened: this.data.opened + 1,
      });
      this.runCarousel();
    });
    this.listen('batteryNum', (counts) =>
      this.setData({ batteryNum: counts ?? {}, counts: 'ready' }),
    );
    this.listen('showdis', (text) => this.setData({ showdis: text }));
  }

  private async takeWidth(): Promise<void> {
    const { globalData, platform } = this.app;
    if (typeof globalData.screenWidth === 'number') {
      this.setData({ screenWidth: globalData.screenWidth });
      return;
    }
    const info = await platform.system.getInfo();
    if (!info.ok) return;
    globalData.screenWidth = info.value.safeAreaWidth;
    this.setData({ screenWidth: info.value.safeAreaWidth });
  }

  private runCarousel(): void {
    // With less motion asked for, the first picture stays; a tap still previews them all.
    if (this.carousel !== undefined || this.app.platform.system.prefersReducedMotion()) return;
    this.carousel = this.setInterval(() => {
      const n = this.data.adList.length;
      if (n > 1) this.setData({ current: (this.data.current + 1) % n });
    }, CAROUSEL_MS);
  }

  /** The cabinet's counts did not arrive: the sheet says so and offers to ask again. */
  countsFailed(): void {
    this.setData({ counts: 'failed' });
  }

  /** "重试" under a failed count. */
  retryCounts(): void {
    this.setData({ counts: 'waiting' });
    this.retry();
  }

  /** The handle, a swipe down, or a tap outside: the sheet slides away. */
  close(): void {
    this.app.platform.overlays.hide('test', { slide: true });
  }

  /** Full-screen preview of all pictures, from the tapped one. */
  previewImage(index: number): void {
    const urls = this.data.adList;
    if (urls.length === 0) return;
    this.app.platform.images.previewImage({ urls, current: urls[index] ?? urls[0] });
  }

  /** Opens the phone's map app at the cabinet, for navigation there. */
  openNavigation(): void {
    const { showLatitude, showLongitude, boxName } = this.data.showInfo;
    const latitude = asNumber(showLatitude);
    const longitude = asNumber(showLongitude);
    if (latitude === undefined || longitude === undefined) return;
    this.app.platform.location.openLocation({ latitude, longitude, name: boxName });
  }

  /** The carousel's picture addresses. */
  get pictures(): string[] {
    return this.data.adList.map((url) => url + AD_RESIZE);
  }

  get address(): string {
    const { showSite, site } = this.data.showInfo;
    return showSite || site || '';
  }

  get openingHours(): string {
    const hours = this.data.showInfo.openingHours;
    return typeof hours === 'string' ? hours : '';
  }

  /** Width of the name column, px. */
  get nameWidth(): number {
    return this.data.screenWidth - 100;
  }

  /** Width of each battery card, px. */
  get cardWidth(): number {
    return this.data.screenWidth / 2 - 30;
  }

  /**
   * The two battery cards, first type then second, each count 0 when missing from the reply and
   * "--" while there is no reply of this cabinet.
   */
  get cards(): BatteryCardView[] {
    const { cellTypeMap, batteryNum, counts } = this.data;
    const card = (name: string | undefined, fallback: '48v' | '60v'): BatteryCardView => ({
      title: `${name || fallback} 可用电池`,
      rows: BANDS.map(({ band, label }) => ({
        label,
        count:
          counts === 'ready' ? (asNumber(batteryNum[`${fallback}${band}`]) ?? 0) : COUNT_WAITING,
      })),
    });
    return [card(cellTypeMap[0], '48v'), card(cellTypeMap[1], '60v')];
  }
}
