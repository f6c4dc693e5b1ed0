import { dealerModelsCall, type CarModelRecord, type DealerRecord } from '../../../api/vehicles';
import { isRecord } from '../../../api/user';
import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';
import type { MapMarker } from '../../../platform';
import { asNumber } from '../../../utils/numbers';

export const TEXTS = { cannotCall: '无法拨打电话' } as const;

export const POINT_MARKER = '/static/imgs/point.png';

export interface DetailData {
  info: DealerRecord | null;
  site: string;
  /** The distance label the rent tab showed. */
  dis: string;
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  list: CarModelRecord[];
  statusBarHeight: number;
}

/** The dealer record the rent tab sent as JSON text; anything else is no dealer. */
function parseDealer(text: string | undefined): DealerRecord | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return isRecord(value) ? (value as DealerRecord) : null;
  } catch {
    return null;
  }
}

/** The tags of a vehicle model: a JSON list of texts; anything else is no tags. */
export function tagsOf(model: CarModelRecord): string[] {
  try {
    const value: unknown = JSON.parse(model.title ?? '[]');
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** One dealer on a small map, with its hours, address, phone and the models it rents out. */
export class DetailPage extends Page<DetailData> {
  data: DetailData = {
    info: null,
    site: '',
    dis: '',
    latitude: 0,
    longitude: 0,
    markers: [],
    list: [],
    statusBarHeight: this.app.globalData.statusBarHeight ?? 0,
  };

  override onLoad(query: Query): void {
    const info = parseDealer(query.info);
    const latitude = asNumber(info?.latitude) ?? 0;
    const longitude = asNumber(info?.longitude) ?? 0;
    this.setData({
      info,
      latitude,
      longitude,
      markers: [{ id: 1, latitude, longitude, iconPath: POINT_MARKER, width: 35, height: 40 }],
      site: typeof info?.site === 'string' ? info.site : '',
      dis: query.dis ?? '',
    });
    if (info) void this.getModels(info.webId);
  }

  private async getModels(placeId: unknown): Promise<void> {
    this.app.platform.feedback.showLoading();
    await this.load(dealerModelsCall(placeId), (list) => this.setData({ list }));
  }

  /** The navigation glyph: the dealer in the system map. */
  toMap(): void {
    const { latitude, longitude, info } = this.data;
    this.app.platform.location.openLocation({
      latitude,
      longitude,
      ...(info?.placeName ? { name: info.placeName } : {}),
    });
  }

  /** The phone glyph. */
  call(): void {
    const phone = this.data.info?.phone;
    if (typeof phone === 'string' && phone && this.app.platform.system.makePhoneCall(phone)) return;
    this.app.platform.feedback.toast({ title: TEXTS.cannotCall, icon: 'none' });
  }

  /** The back button. */
  goBack(): void {
    this.app.nav.back(1);
  }
}
