import { nearCabinetsCall } from '../../api/cabinet';
import { serviceCallOf } from '../../api/query';
import { storedToken } from '../../app/app';
import { createGlobalData } from '../../app/global-data';
import type { Settings } from '../../app/settings';
import { STORAGE_KEYS } from '../../app/storage-keys';
import type { LatLng, Storage } from '../../platform';
import { serviceRequest } from '../../utils/util';
import { wgs84ToGcj02 } from './coords';
import { earlyRequests } from './early-request';
import { askFirstFix, knownFirstFix } from './first-fix';
import { fetchInit } from './http';

/**
 * The home page's first query, to the letter as the app will send it once loaded: the cabinets
 * around the fix in GCJ-02, as the home page converts it, with the stored login.
 */
export function firstQuery(
  fix: LatLng,
  settings: Settings,
  storage: Pick<Storage, 'get'>,
  route: (url: string) => string,
): { url: string; init: RequestInit } {
  const globalData = createGlobalData(settings);
  const token = storedToken(storage.get(STORAGE_KEYS.token));
  if (token !== undefined) globalData.token = token;
  const request = serviceRequest(globalData, serviceCallOf(nearCabinetsCall(wgs84ToGcj02(fix))));
  return { url: route(request.url), init: fetchInit(request) };
}

/**
 * What the app asks for before the rest of its code is evaluated: the position, and, when the
 * fix is there already (the page asked for it as it loaded), the cabinets around it. Every start
 * opens the home page, whose first ask that query is; the app takes its reply when it asks.
 * Says whether the query left.
 */
export function askFirst(
  settings: Settings,
  storage: Pick<Storage, 'get'>,
  route: (url: string) => string,
): { queryOut: boolean } {
  askFirstFix();
  const fix = knownFirstFix();
  if (!fix) return { queryOut: false };
  const { url, init } = firstQuery(fix, settings, storage, route);
  earlyRequests.send(url, init);
  return { queryOut: true };
}
