/**
 * The cabinet with its holes and batteries ("box/cell/list"), and the calls that open or free a
 * hole. Date-times are local "YYYY-MM-DD HH:mm:ss" texts; the service may send more fields than
 * listed, the app reads only these.
 */
import type { Util } from '../utils/util';
import type { PackageRecord } from './packages';
import { ask, asRecord, withRecordLists, type Call, type Outcome } from './query';

/** The cabinet of a cabinet-with-batteries record. */
export interface CabinetInfo {
  /** Cabinet id; sent as `boxId` by later calls. */
  id: number;
  /** Cabinet number: the last segment of the cabinet's printed code. */
  boxNum: string;
  /** Cabinet name. */
  boxName: string;
  /** JSON text of a list of photo names or URLs, or null. */
  boxIcon?: string | null;
  /** Display address; preferred over `site`. */
  showSite?: string;
  /** Address, used when `showSite` is empty. */
  site?: string;
}

/** One hole of a cabinet. */
export interface CabinetHole {
  /** Hole number as text ("3"). */
  holeNum: string;
  /** Number of the battery in the hole; null when the hole is empty. */
  cellNum: string | null;
  /** Battery type index: 0 = the first name of `cellTypeMap`, other = the second. */
  type: number;
  /** Charge in percent (0 for an empty hole). */
  electricQuantity: number;
}

/** The `data` of GET "box/cell/list" (`boxNum`): the cabinet, its holes and its deposit. */
export interface CabinetWithBatteries {
  /** The cabinet. */
  boxInfo: CabinetInfo;
  /** Every hole of the cabinet, in hole order; empty holes included. */
  holes: CabinetHole[];
  /** Time packages of the cabinet's first gear (stored, not shown). */
  combos: PackageRecord[];
  /** Battery deposit for renting at this cabinet (first gear), yuan. */
  money: number;
}

/** A cabinet-with-batteries reply as it came: each screen reads the fields it needs. */
export type CabinetReply = { [K in keyof CabinetWithBatteries]?: unknown };

/** Form body of POST "push/cell": hand out a battery against the deposit. */
export interface PushCellParams {
  /** Cabinet id. */
  boxId: number | string;
  /** Hole number. */
  holeId: string;
}

/** Form body of POST "out/storage/cell": take the rider's stored battery out. */
export interface OutStorageParams {
  /** Cabinet number. */
  boxNum: string;
  /** Hole number. */
  holeNum: string;
  /** Battery number. */
  cellNum: string;
}

/** What a release refusal contains when the rider's package is too short. */
export const PACKAGE_TOO_SHORT = '当前套餐小于';

/** One cabinet with its holes and deposit, by cabinet number. */
export function cabinetWithBatteries(util: Util, boxNum: unknown): Promise<Outcome<CabinetReply>> {
  return ask(util, cabinetWithBatteriesCall(boxNum));
}

/** The call of `cabinetWithBatteries`. */
export function cabinetWithBatteriesCall(boxNum: unknown): Call<CabinetReply> {
  return {
    method: 'GET',
    path: 'box/cell/list',
    kept: true,
    params: { boxNum },
    read: (data) => withRecordLists(asRecord<CabinetReply>(data), ['holes', 'combos']),
  };
}

/** The cabinet of a cabinet-with-batteries record, when it is a record. */
export function cabinetOf(record: { boxInfo?: unknown }): CabinetInfo | undefined {
  return asRecord<CabinetInfo>(record.boxInfo);
}

/**
 * Opens a hole: "push/cell" hands a battery out against the deposit (`boxId`, `holeId`),
 * "out/storage/cell" gives a stored battery back (`boxNum`, `holeNum`, `cellNum`). A refusal
 * saying the package is too short is left to the screen by the service client.
 */
export function openHole(
  util: Util,
  call:
    | { path: 'push/cell'; params: Record<keyof PushCellParams, unknown> }
    | { path: 'out/storage/cell'; params: Record<keyof OutStorageParams, unknown> },
): Promise<Outcome<true>> {
  return ask(util, {
    method: 'POST',
    path: call.path,
    params: call.params,
    form: true,
    read: () => true,
  });
}

/** Frees a cabinet held for an order whose payment failed (GET "unlock" with `boxId`). */
export function unlockBox(util: Util, boxId: unknown): Promise<Outcome<true>> {
  return ask(util, { method: 'GET', path: 'unlock', params: { boxId }, read: () => true });
}
