import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, asRecord, asRecords, type Call, type Outcome } from './query';

/** An entry of "near/box": a cabinet near the query position with its charged-battery counts. */
export interface NearCabinet {
  id: number;
  /** The cabinet's device number, the id its printed code carries. */
  boxNum: string;
  boxName: string;
  /** 1 = online. */
  lineState: number;
  showLatitude: number | string;
  showLongitude: number | string;
  latitude?: number | string;
  longitude?: number | string;
  v48?: number;
  v60?: number;
  /** JSON text of a list of photos, or null. */
  boxIcon?: string | null;
  showSite?: string;
  site?: string;
  openingHours?: string;
  /** Metres from the position sent with the query. */
  distance?: number;
}

/** The `data` of "hole/cell/info": batteries by type and charge band; a missing key counts as 0. */
export type BatteryCounts = Partial<
  Record<'48v70' | '48v90' | '48v100' | '60v70' | '60v90' | '60v100', number>
>;

/** The cabinets around a centre, in reply order; a reply without a list reads as none. */
export function fetchNearCabinets(
  util: Util,
  centre: { latitude: number | ''; longitude: number | '' },
): Promise<Outcome<NearCabinet[]>> {
  return ask(util, nearCabinetsCall(centre));
}

/** The call that asks for the cabinets around a centre. */
export function nearCabinetsCall(centre: {
  latitude: number | '';
  longitude: number | '';
}): Call<NearCabinet[]> {
  return {
    method: 'GET',
    path: 'near/box',
    kept: true,
    params: {
      longitude: centre.longitude,
      latitude: centre.latitude,
      type: 0,
      serverKey: SERVER_KEY,
    },
    read: (data) => asRecords<NearCabinet>(data) ?? [],
  };
}

/** The battery counts of one cabinet, used as they come (no success test): none read as empty. */
export function fetchBatteryCounts(util: Util, id: number): Promise<Outcome<BatteryCounts>> {
  return ask(util, {
    method: 'GET',
    path: 'hole/cell/info',
    kept: true,
    params: { id, serverKey: SERVER_KEY },
    accept: 'code',
    read: (data) => asRecord<BatteryCounts>(data) ?? {},
  });
}
