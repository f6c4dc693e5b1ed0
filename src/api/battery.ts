import type { LatLng } from '../platform';
import type { Util } from '../utils/util';
import type { NearCabinet } from './cabinet';
import { ask, asRecords, type Outcome } from './query';

/** POST "cell/refund": 1 asks for the battery deposit back, 0 withdraws the request. */
export function requestRefund(util: Util, type: 0 | 1): Promise<Outcome<null>> {
  return ask(util, {
    method: 'POST',
    path: 'cell/refund',
    form: true,
    params: { type },
    read: () => null,
  });
}

/** The errands that start at a cabinet: what "near/box" is asked with for each. */
export type CabinetErrand = 1 | 2 | 3 | 4;

/** Cabinets near a position that suit an errand (WGS-84 degrees, as located). */
export function fetchErrandCabinets(
  util: Util,
  at: LatLng,
  type: CabinetErrand,
  serverKey: string,
): Promise<Outcome<NearCabinet[]>> {
  return ask(util, {
    method: 'GET',
    path: 'near/box',
    kept: true,
    params: { longitude: at.longitude, latitude: at.latitude, serverKey, type },
    read: (data) => asRecords<NearCabinet>(data) ?? [],
  });
}

/** POST "in/storage/cell" (storing) or "box/cell/out" (returning) at a scanned cabinet. */
export function putBatteryIn(
  util: Util,
  path: 'in/storage/cell' | 'box/cell/out',
  boxNum: string,
): Promise<Outcome<null>> {
  return ask(util, { method: 'POST', path, form: true, params: { boxNum }, read: () => null });
}

/** The positions the battery reported between two moments, oldest first. */
export function fetchTrack(
  util: Util,
  startTime: string,
  endTime: string,
): Promise<Outcome<LatLng[]>> {
  return ask(util, {
    method: 'GET',
    path: 'cell/location',
    kept: true,
    params: { startTime, endTime },
    read: (data) => (asRecords<unknown>(data) ?? []).filter(isPoint),
  });
}

function isPoint(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    Number.isFinite(Number(latitude)) &&
    Number.isFinite(Number(longitude)) &&
    latitude !== null &&
    longitude !== null &&
    latitude !== '' &&
    longitude !== ''
  );
}

/** What a transfer hands over: the battery holding or the vehicle holding. */
export type HoldingKind = 'cell' | 'car';

/** POST "transfer/cell" or "transfer/car": the whole holding to the rider with this phone. */
export function transferHolding(
  util: Util,
  kind: HoldingKind,
  phone: string,
): Promise<Outcome<null>> {
  return ask(util, {
    method: 'POST',
    path: kind === 'car' ? 'transfer/car' : 'transfer/cell',
    form: true,
    params: { phone },
    read: () => null,
  });
}
