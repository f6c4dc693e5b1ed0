/**
 * The user record: the `data` of "user/info", kept whole in `userInfo` of globalData. The service
 * may send more fields; the app reads only these. Date-time texts are local "YYYY-MM-DD HH:mm:ss".
 */
export interface UserRecord {
  id: number;
  /** 0 = the account is disabled. */
  state: number;
  /** 1 = real-name verification passed. */
  isCheck: number;
  realName?: string;
  idNumber?: string;
  username?: string;
  icon?: string;
  phone?: string;
  icNum?: string | null;
  /** 1 = deposit paid and a battery bound; may arrive as text. */
  isCashPledge?: number | string;
  /** When the battery package runs out. */
  byVip?: string | null;
  /** Remaining uses on the count card. */
  bcVip?: number | null;
  byNum?: number;
  insuranceExpireTime?: string | null;
  cellMoneyTime?: string | null;
  isCellMoney?: number;
  cellMoneyGear?: number;
  buyOut?: boolean | number;
  orderState?: number;
}

/** The holding record: the `data` of "user/cell", or null when the rider holds no battery. */
export interface HoldingRecord {
  /** 1 deposit paid; 4 frozen; 5 refund under review; 6 in storage; other = deposit paid. */
  state: number;
  boxId?: number;
  dumpEnergy?: number | null;
  reportTime?: string;
  byVip?: string | null;
  bcVip?: number | null;
  money?: number;
  isBuyInsurance?: boolean | number;
  forceBuyInsurance?: boolean | number;
  isTransfer?: boolean | number;
  byNumFreezeState?: boolean | number;
  cellLatitude?: number | null;
  cellLongitude?: number | null;
  cellInfo?: { cellNum?: string; bmsNum?: string; type?: number };
  cellOrderInfo?: { id?: number; nowCellNum?: string | null };
  orderInfo?: { inTime?: string } | null;
}

/** A record the app may hold: a plain object. The service may send anything. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
