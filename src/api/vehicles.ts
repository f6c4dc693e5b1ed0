/**
 * The vehicles and their dealers: the rent tab's dealers and banners, a dealer's models, and one
 * vehicle with its packages. The service may send more fields than listed; the app reads these.
 */
import type { Util } from '../utils/util';
import { SERVER_KEY } from './operator';
import { ask, asRecord, asRecords, withRecordLists, type Call, type Outcome } from './query';

/** A dealer ("车行"), an entry of "near/place". */
export interface DealerRecord {
  placeName?: string;
  site?: string;
  icon?: string;
  /** Decimal text. */
  latitude?: string | number;
  longitude?: string | number;
  /** Dealer id for the model list. */
  webId?: number | string;
  openingHours?: string;
  phone?: string;
}

/** A banner of the rent tab ("ad/list"); only those with `state` 1 are shown. */
export interface BannerRecord {
  state?: number;
  icon?: string;
}

/** A vehicle model of a dealer ("place/car/list"). */
export interface CarModelRecord {
  carType?: string;
  carIcon?: string;
  /** JSON text of a list of short tag texts. */
  title?: string;
  /** Deposit, yuan. */
  money?: number;
}

/** A vehicle package: `money` yuan for `byTime` days. */
export interface CarPackage {
  id: number;
  money: number;
  byTime: number;
}

/** The `data` of "car/info". */
export interface CarReply {
  carIcon?: string;
  carNum?: string;
  carType?: string;
  /** Vehicle deposit, yuan. */
  money?: number;
  combo?: CarPackage[];
}

/** The dealers near a point; `placeName` filters by name when a search text is given. */
export function nearDealers(
  util: Util,
  at: { longitude: number; latitude: number },
  placeName?: string,
): Promise<Outcome<DealerRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'near/place',
    kept: true,
    params: {
      longitude: at.longitude,
      latitude: at.latitude,
      serverKey: SERVER_KEY,
      ...(placeName ? { placeName } : {}),
    },
    read: (data) => asRecords<DealerRecord>(data) ?? [],
  });
}

export function banners(util: Util): Promise<Outcome<BannerRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'ad/list',
    kept: true,
    params: { serverKey: SERVER_KEY },
    read: (data) => asRecords<BannerRecord>(data) ?? [],
  });
}

export function dealerModels(util: Util, placeId: unknown): Promise<Outcome<CarModelRecord[]>> {
  return ask(util, dealerModelsCall(placeId));
}

/** The call of `dealerModels`: the vehicle models a dealer rents out. */
export function dealerModelsCall(placeId: unknown): Call<CarModelRecord[]> {
  return {
    method: 'GET',
    path: 'place/car/list',
    kept: true,
    params: { placeId, serverKey: SERVER_KEY },
    read: (data) => asRecords<CarModelRecord>(data) ?? [],
  };
}

/** One vehicle with its deposit and packages. */
export function carInfo(util: Util, carId: string): Promise<Outcome<CarReply>> {
  return ask(util, {
    method: 'GET',
    path: 'car/info',
    kept: true,
    params: { carId },
    read: (data) => withRecordLists(asRecord<CarReply>(data), ['combo']),
  });
}
