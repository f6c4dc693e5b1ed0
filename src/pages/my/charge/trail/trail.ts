import { fetchTrack } from '../../../../api/battery';
import { Page } from '../../../../app/page';
import type { LatLng, MapLine, MapMarker } from '../../../../platform';
import { formatTime2 } from '../../../../utils/util';

/** The rider's texts on this screen. */
export const TEXTS = {
  endBeforeStart: '结束日期不能早于开始日期',
} as const;

/** No day before this one can be chosen. */
export const FIRST_DAY = '2015-09-01';
export const START_PICTURE = '/static/imgs/qidian.png';
export const END_PICTURE = '/static/imgs/zhongdian.png';
export const LINE_COLOUR = '#ff0b00';

export interface TrailData {
  latitude: number;
  longitude: number;
  date1: string;
  date2: string;
  markers: MapMarker[];
  polyline: MapLine[];
}

const endMarker = (at: LatLng, id: number, iconPath: string): MapMarker => ({
  id,
  latitude: Number(at.latitude),
  longitude: Number(at.longitude),
  iconPath,
  width: 30,
  height: 35,
});

/** The positions the battery reported between two days, as one line from start to end. */
export class TrailPage extends Page<TrailData> {
  data: TrailData = {
    latitude: 34.11,
    longitude: 112.22,
    date1: formatTime2(this.app.platform.clock.now()),
    date2: formatTime2(this.app.platform.clock.now()),
    markers: [],
    polyline: [],
  };

  override onLoad(): void {
    void this.centre();
    void this.getTrack();
  }

  private async centre(): Promise<void> {
    const position = await this.app.platform.location.getLocation({ system: 'gcj02' });
    if (position.ok && this.alive) {
      this.setData({ latitude: position.value.latitude, longitude: position.value.longitude });
    }
  }

  /** The first day's picker. */
  bindDateChange1(value: string): void {
    this.setData({ date1: value });
  }

  /** The last day's picker. */
  bindDateChange2(value: string): void {
    this.setData({ date2: value });
  }

  /** The magnifier: the track of the chosen days. */
  search(): void {
    void this.getTrack();
  }

  private async getTrack(): Promise<void> {
    const { date1, date2 } = this.data;
    // The texts are year-month-day: they compare as the days do.
    if (date2 < date1) {
      this.app.platform.feedback.toast({ title: TEXTS.endBeforeStart, icon: 'none' });
      return;
    }
    this.app.platform.feedback.showLoading();
    const reply = await fetchTrack(this.app.util, `${date1} 00:00:00`, `${date2} 23:59:59`);
    if (reply.status !== 'ok' || !this.alive) return;
    const points = reply.value.map((p) => ({
      latitude: Number(p.latitude),
      longitude: Number(p.longitude),
    }));
    const first = points[0];
    const last = points[points.length - 1];
    if (!first || !last) {
      this.setData({ markers: [], polyline: [] });
      return;
    }
    this.setData({
      markers: [
        endMarker(first, 0, START_PICTURE),
        endMarker(last, points.length - 1, END_PICTURE),
      ],
      polyline: [{ points, width: 5, color: LINE_COLOUR }],
    });
  }
}
