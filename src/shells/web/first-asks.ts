import { nearCabinetsCall, type NearCabinet } from '../../api/cabinet';
import { serviceCallOf, type Call } from '../../api/query';
import { storedToken } from '../../app/stored-token';
import { createGlobalData } from '../../app/global-data';
import type { Settings } from '../../app/settings';
import { STORAGE_KEYS } from '../../app/storage-keys';
import type { HttpReply, PlatformFailure, Result, Storage } from '../../platform';
import { serviceRequest } from '../../utils/util';
import { wgs84ToGcj02 } from './coords';
import { askFirstFix, knownFirstFix } from './first-fix';
import { fetchInit, fetchReply } from './http';

/** A call that left before the app ran, with the login it was sent with and its reply to come. */
export interface FirstAsk<T = unknown> {
  call: Call<T>;
  login: string;
  reply: Promise<Result<HttpReply, PlatformFailure>>;
}

/**
 * What the app asks for before the rest of its code is evaluated: the position, and, when the
 * fix is there already (the page asked for it as it loaded), the cabinets around it, as the home
 * page asks for them (the fix in GCJ-02, the stored login). Every start opens the home page; the
 * shell puts the reply into the store of answers under that call, where the page finds it.
 */
export function askFirst(
  settings: Settings,
  storage: Pick<Storage, 'get'>,
  route: (url: string) => string,
  timeoutMs: number,
): FirstAsk<NearCabinet[]> | undefined {
  askFirstFix();
  const fix = knownFirstFix();
  if (!fix) return undefined;
  const globalData = createGlobalData(settings);
  const token = storedToken(storage.get(STORAGE_KEYS.token));
  if (token !== undefined) globalData.token = token;
  const call = nearCabinetsCall(wgs84ToGcj02(fix));
  const request = serviceRequest(globalData, serviceCallOf(call));
  const reply = fetchReply(
    (url, init) => fetch(url, init),
    route(request.url),
    fetchInit(request),
    timeoutMs,
    'request',
  );
  return { call, login: globalData.token, reply };
}
