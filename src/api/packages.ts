/**
 * Packages on sale: the three deposit gears of a cabinet ("box/multipleCombo"), the time
 * packages of a cabinet ("box/combo") and one battery with its packages ("cell/info"). Money is
 * yuan as decimal numbers.
 */
import type { Util } from '../utils/util';
import { ask, asRecord, asRecords, withRecordLists, type Outcome } from './query';

/** A package on sale (element of `comboList1..3`, "box/combo", `cellCombo`, `combos`). */
export interface PackageRecord {
  /** Package id; sent as `comboId`. */
  id: number;
  /** 1 = time package (unlimited swaps for `byTime` days), 2 = count card (`bcNum` swaps). */
  comboType: number;
  /** Price in yuan. */
  money: number;
  /** Days of validity. */
  byTime: number;
  /** Swaps of a count card (0 for a time package). */
  bcNum?: number;
  /** Deposit gear (1 to 3) the package belongs to. */
  gear?: number;
}

/** The `data` of GET "box/multipleCombo" (`boxId`): three deposit gears and their packages. */
export interface PackageOffer {
  /** Deposit of gear 1, yuan; 0 or null when the gear is not offered. */
  cellMoney: number | null;
  /** Deposit of gear 2, yuan. */
  cellMoney2: number | null;
  /** Deposit of gear 3, yuan. */
  cellMoney3: number | null;
  /** Description of gear 1. */
  cellMoneyDes: string;
  /** Description of gear 2. */
  cellMoneyDes2: string;
  /** Description of gear 3. */
  cellMoneyDes3: string;
  /** Packages of gear 1 (time packages and count cards). */
  comboList1: PackageRecord[];
  /** Packages of gear 2. */
  comboList2: PackageRecord[];
  /** Packages of gear 3. */
  comboList3: PackageRecord[];
  /** Count cards offered: 1 to everybody, other non-zero only to riders with `buyOut`, 0 nobody. */
  isBuyCardNum: number;
}

/** The `data` of GET "cell/info" (`cellNum`): one battery with its deposit and packages. */
export interface BatteryReply {
  /** Battery deposit, yuan (gear 1 of the battery's cabinet). */
  money: number;
  /** The battery. */
  cellInfo: {
    /** Battery id; the coupon list of the second deposit screen is asked with it. */
    id: number;
    /** Battery number. */
    cellNum: string;
    /** Battery type index (as in `CabinetHole`). */
    type: number;
  };
  /** Time packages that may be bought with this battery; may be absent. */
  cellCombo?: PackageRecord[];
}

/** The deposit gears and packages a cabinet offers; an accepted reply without them is none. */
export function packageOffer(util: Util, boxId: unknown): Promise<Outcome<Partial<PackageOffer>>> {
  return ask(util, {
    method: 'GET',
    path: 'box/multipleCombo',
    kept: true,
    params: { boxId },
    accept: 'code',
    read: (data) =>
      withRecordLists(asRecord<Partial<PackageOffer>>(data), [
        'comboList1',
        'comboList2',
        'comboList3',
      ]),
  });
}

/** The time packages of a cabinet. */
export function cabinetPackages(util: Util, boxId: unknown): Promise<Outcome<PackageRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'box/combo',
    kept: true,
    params: { boxId },
    read: (data) => asRecords<PackageRecord>(data),
  });
}

/**
 * One battery with its deposit and packages. The screen shows a refusal in a box of its own,
 * so an accepted reply with another message comes back as that message, not shown.
 */
export function batteryWithPackages(
  util: Util,
  cellNum: unknown,
): Promise<Outcome<{ battery: BatteryReply } | { refusal: string }>> {
  return ask<{ battery: BatteryReply } | { refusal: string }>(util, {
    method: 'GET',
    path: 'cell/info',
    kept: true,
    params: { cellNum },
    accept: 'code',
    read: (data, msg) => {
      if (msg !== 'success') return { refusal: msg ?? '' };
      const battery = withRecordLists(asRecord<BatteryReply>(data), ['cellCombo']);
      return battery && { battery };
    },
  });
}
