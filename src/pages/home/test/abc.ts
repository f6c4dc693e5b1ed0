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
}

export interface BatteryCardView {
  title: string;
  rows: Array<{ label: string; count: number }>;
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
  };

  private carousel: number | undefined;

  constructor(context: PageContext) {
    super(context);
    void this.takeWidth();
    this.listen('showInfo', ({ s, p }) => {
      this.setData({ showInfo: s, adList: Array.isArray(p) ? p : [], current: 0 });
      this.runCarousel();
    });
    this.listen('batteryNum', (counts) => this.setData({ batteryNum: counts ?? {} }));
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
    if (this.carousel !== undefined) return;
    this.carousel = this.setInterval(() => {
      const n = this.data.adList.length;
      if (n > 1) this.setData({ current: (this.data.current + 1) % n });
    }, CAROUSEL_MS);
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

  /** The two battery cards, first type then second, each count 0 when missing. */
  get cards(): BatteryCardView[] {
    const { cellTypeMap, batteryNum } = this.data;
    const card = (name: string | undefined, fallback: '48v' | '60v'): BatteryCardView => ({
      title: `${name || fallback} 可用电池`,
      rows: BANDS.map(({ band, label }) => ({
        label,
        count: asNumber(batteryNum[`${fallback}${band}`]) ?? 0,
      })),
    });
    return [card(cellTypeMap[0], '48v'), card(cellTypeMap[1], '60v')];
  }
}
