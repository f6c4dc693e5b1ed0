/**
 * The rider's bills: every order of every kind in one paged list, and one order in full. Money
 * is yuan on the wire; the service sends more fields than the app reads.
 */
import type { Util } from '../utils/util';
import { ask, asRecord, asRecords, type Outcome } from './query';

/** One row of "user/all/orders"; the whole row travels to the detail screen. */
export interface BillRow {
  /** The order's id for "order/info" (unique within its `orderType`). */
  orderId: number | string;
  /** 0 battery package, 1 vehicle package, 2 battery deposit, 3 swap, 4 vehicle rental,
   * 5 storage, 6 battery deposit refund, 7 vehicle deposit refund. */
  orderType: number;
  /** Yuan, or a number of uses for a swap; shown as sent. */
  money?: number | string | null;
  createTime?: string;
  /** Swap: 2 count card, else monthly package. Others: 1 Alipay, else WeChat. */
  payType?: number | string | null;
}

export interface BillPage {
  rows: BillRow[];
  /** Number of pages of the whole list; 0 or absent when there is nothing. */
  pages: number | undefined;
}

/** A page of the rider's bills; without `type` every kind. */
export function billPage(
  util: Util,
  pageNum: number,
  type: number | undefined,
): Promise<Outcome<BillPage>> {
  return ask(util, {
    method: 'GET',
    path: 'user/all/orders',
    kept: true,
    params: type === undefined ? { pageNum } : { pageNum, type },
    read: (data) => {
      const page = asRecord<{ rows?: unknown; pages?: unknown }>(data);
      if (!page) return undefined;
      const pages = Number(page.pages);
      return {
        rows: asRecords<BillRow>(page.rows) ?? [],
        pages: Number.isFinite(pages) ? pages : undefined,
      };
    },
  });
}

/** An order's full record, whose fields depend on its type; shown as sent. */
export type OrderRecord = Record<string, unknown>;

export function orderInfo(
  util: Util,
  id: BillRow['orderId'],
  type: BillRow['orderType'],
): Promise<Outcome<OrderRecord>> {
  return ask(util, {
    method: 'GET',
    path: 'order/info',
    kept: true,
    params: { id, type },
    read: (data) => asRecord<OrderRecord>(data) ?? {},
  });
}
