import { Page } from '../../../app/page';

/** A service point row: a sample shop, its distance and address. */
export interface PointItem {
  name: string;
  distance: string;
  address: string;
}

/** The demo city's sample rows; the screen calls no service. */
export const SAMPLE_POINTS: readonly PointItem[] = [
  { name: 'Trivoka服务站·人民路店', distance: '0.5km', address: '汝阳县人民路66号' },
  { name: 'Trivoka服务站·汝河店', distance: '1.1km', address: '汝阳县滨河大道9号' },
  { name: 'Trivoka服务站·城东店', distance: '3.0km', address: '汝阳县城东路18号' },
];

export interface PointData {
  /** 0 vehicle service points, 1 battery return points. */
  current: 0 | 1;
  list: PointItem[];
}

/** Service points under two tabs; both show the same sample rows. */
export class PointPage extends Page<PointData> {
  data: PointData = { current: 0, list: [...SAMPLE_POINTS] };

  /** One of the two halves. */
  choose(index: number): void {
    if (index === 0 || index === 1) this.setData({ current: index });
  }

  /** A row as shown: distance, " | ", address. */
  static line(item: PointItem): string {
    return `${item.distance} | ${item.address}`;
  }
}
