import { banners, nearDealers, type BannerRecord, type DealerRecord } from '../../api/vehicles';
import { Page } from '../../app/page';
import type { LoadStatus } from '../../components/load-state';
import type { LatLng, LocationFailureReason, MapService } from '../../platform';
import { asNumber } from '../../utils/numbers';

/** The banners turn this often, and take this long to slide. */
export const TURN_EVERY_MS = 5000;
export const TURN_MS = 1000;

/** What the tab says in place of the dealers while it has no position to look around. */
export const RENT_POSITION_TEXTS = {
  waiting: '正在定位…',
  denied: {
    title: '未开启定位，无法查看附近车行',
    hint: '请在手机设置中允许使用定位，然后点“重新定位”',
  },
  unavailable: {
    title: '暂时无法获取您的位置，无法查看附近车行',
    hint: '请稍后点“重新定位”',
  },
} as const;

export interface RentData {
  /** Active banners, in reply order. */
  pics: BannerRecord[];
  /** Dealers, nearest by driving distance first. */
  list: DealerRecord[];
  /** Distance labels, one per entry of `list`. */
  distances: string[];
  /** Street address of the rider's position. */
  mysite: string;
  latitude: number | '';
  longitude: number | '';
  /** The banner shown now. */
  current: number;
  /** The last load found no dealer: "暂无车行" in grey. */
  none: boolean;
  /** The last dealer load; a failure (the service or the distances) keeps the dealers shown. */
  load: LoadStatus;
  /** Why the last ask for the position found none, while none is known; else null. */
  positionOff: LocationFailureReason | null;
}

/** "12.35km" above 999 metres, otherwise the metres as received and "m". */
export function distanceLabel(metres: number): string {
  if (metres > 999) return `${(Math.round(metres / 10) / 100).toFixed(2)}km`;
  return `${metres}m`;
}

/**
 * Dealers paired with their distances, nearest first; the sort is stable, so equal distances
 * keep the reply's order. A dealer the lookup gave no distance for goes last, without a label.
 */
export function byDistance(
  dealers: DealerRecord[],
  metres: Array<number | undefined>,
): { list: DealerRecord[]; distances: string[] } {
  const rows = dealers.map((dealer, i) => ({ dealer, metres: metres[i] }));
  const key = (m: number | undefined): number =>
    m === undefined || !Number.isFinite(m) ? Number.POSITIVE_INFINITY : m;
  rows.sort((a, b) => {
    const [x, y] = [key(a.metres), key(b.metres)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
  return {
    list: rows.map((r) => r.dealer),
    distances: rows.map((r) =>
      r.metres === undefined || !Number.isFinite(r.metres) ? '' : distanceLabel(r.metres),
    ),
  };
}

const position = (dealer: DealerRecord): LatLng => ({
  latitude: asNumber(dealer.latitude) ?? Number.NaN,
  longitude: asNumber(dealer.longitude) ?? Number.NaN,
});

/** The rent tab: banners, the dealer search, and the dealers near the rider by driving distance. */
export class RentPage extends Page<RentData> {
  data: RentData = {
    pics: [],
    list: [],
    distances: [],
    mysite: '',
    latitude: '',
    longitude: '',
    current: 0,
    none: false,
    load: 'loading',
    positionOff: null,
  };

  private mapService: MapService | null = null;
  /** Counts dealer loads: only the latest one may publish its list. */
  private loads = 0;
  /** The name the last dealer load searched for, which "重试" asks for again. */
  private lastSearch: string | undefined;

  override onLoad(): void {
    this.mapService = this.app.platform.mapServices.create(this.app.globalData.mapKey);
    void this.getLocation();
    void this.getBanners();
    // With less motion asked for, the first banner stays.
    if (!this.app.platform.system.prefersReducedMotion()) {
      this.setInterval(() => this.turn(), TURN_EVERY_MS);
    }
  }

  /** The next banner, wrapping around. */
  private turn(): void {
    const count = this.data.pics.length;
    if (count < 2) return;
    this.setData({ current: (this.data.current + 1) % count });
  }

  /** Locating, also the link "重新定位". */
  async getLocation(): Promise<void> {
    const located = await this.app.platform.location.getLocation({ system: 'gcj02' });
    if (!this.alive) return;
    if (!located.ok) {
      // Dealers already found stay; the note says why no others can be looked for.
      this.setData({ positionOff: located.error.reason });
      return;
    }
    const { latitude, longitude } = located.value;
    this.setData({ latitude, longitude, positionOff: null });
    void this.getAddress(located.value);
    await this.getList();
  }

  private async getAddress(at: LatLng): Promise<void> {
    const answer = await this.mapService?.reverseGeocode(at);
    if (answer?.ok && this.alive) this.setData({ mysite: answer.value.address });
  }

  /** Confirming the search field: by name, or all dealers for an empty text. */
  async search(text: unknown): Promise<void> {
    const name = typeof text === 'string' ? text.trim() : '';
    await this.getList(name);
  }

  private async getList(placeName?: string): Promise<void> {
    const { latitude, longitude } = this.data;
    if (latitude === '' || longitude === '') return;
    const load = ++this.loads;
    this.app.platform.feedback.showLoading();
    const reply = await nearDealers(this.app.util, { latitude, longitude }, placeName);
    if (!this.alive || load !== this.loads) return;
    this.lastSearch = placeName;
    if (reply.status !== 'ok') {
      this.setData({ load: 'failed' });
      return;
    }
    const dealers = reply.value;
    // Nothing to measure: the lookup is not asked with no destinations.
    if (dealers.length === 0) {
      this.setData({ list: [], distances: [], none: true, load: 'done' });
      return;
    }
    const measured = await this.mapService?.calculateDistance(
      { latitude, longitude },
      dealers.map(position),
    );
    if (!this.alive || load !== this.loads) return;
    if (!measured?.ok) {
      this.setData({ load: 'failed' });
      return;
    }
    const sorted = byDistance(
      dealers,
      dealers.map((_, i) => measured.value[i]?.distance),
    );
    this.setData({ ...sorted, none: false, load: 'done' });
  }

  /** "重试" of a dealer list that failed to come: the same search again, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.getList(this.lastSearch);
  }

  private async getBanners(): Promise<void> {
    const reply = await banners(this.app.util);
    if (reply.status !== 'ok' || !this.alive) return;
    this.setData({ pics: reply.value.filter((b) => asNumber(b.state) === 1), current: 0 });
  }

  /**
   * In place of an empty list: the position awaited, or off and what to do, as long as no
   * position is known; otherwise null, and the list says whether dealers were found.
   */
  get positionNote(): { title: string; hint?: string } | null {
    const { positionOff, latitude, list } = this.data;
    if (list.length > 0) return null;
    if (positionOff) return RENT_POSITION_TEXTS[positionOff];
    return latitude === '' ? { title: RENT_POSITION_TEXTS.waiting } : null;
  }

  /** Tapping a dealer: its detail, with the record and its distance label. */
  toDetail(index: number): void {
    const dealer = this.data.list[index];
    if (!dealer) return;
    this.app.nav.open('pages/rent/detail/detail', {
      info: JSON.stringify(dealer),
      dis: this.data.distances[index] ?? '',
    });
  }
}
