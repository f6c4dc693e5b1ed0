import { orderInfo, type BillRow } from '../../../../api/bills';
import type { Query } from '../../../../app/query';
import { Page } from '../../../../app/page';
import { loadStatusOf, type LoadStatus } from '../../../../components/load-state';
import { DETAIL_HEADS, detailLines, type DetailLine } from './detail-lines';

export const UNREADABLE_TEXT = '未能读取这笔账单，请返回我的账单重新打开';

export interface DetailData {
  name: string;
  sign: string;
  money: string;
  sign2: string;
  list: DetailLine[];
  load: LoadStatus;
}

/** The bills row the list hands over, or none when `info` is not one. */
function rowOf(info: string | undefined): BillRow | undefined {
  if (!info) return undefined;
  try {
    const row: unknown = JSON.parse(info);
    return typeof row === 'object' && row !== null && 'orderId' in row && 'orderType' in row
      ? (row as BillRow)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A zero, empty or missing amount shows only its sign and unit. */
const amountText = (money: BillRow['money']): string =>
  money === undefined || money === null || money === '' || Number(money) === 0 ? '' : String(money);

/** One order in full, laid out by its type from the service's record. */
export class DetailPage extends Page<DetailData> {
  data: DetailData = { name: '', sign: '', money: '', sign2: '', list: [], load: 'loading' };

  private row: BillRow | undefined;

  override onLoad(query: Query): void {
    this.row = rowOf(query.info);
    void this.downinfo();
  }

  async downinfo(): Promise<void> {
    const row = this.row;
    if (!row) return;
    this.app.platform.feedback.showLoading();
    const reply = await orderInfo(this.app.util, row.orderId, row.orderType);
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status !== 'ok') return;
    const type = Number(row.orderType);
    const head = DETAIL_HEADS[type] ?? { name: '', sign: '', sign2: '' };
    this.setData({ ...head, money: amountText(row.money), list: detailLines(type, reply.value) });
  }

  /** "重试" of an order that failed to come, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.downinfo();
  }

  /**
   * The screen was opened without a bill it can read (an address typed or cut short): it says
   * so, and asks for nothing.
   */
  get unreadable(): boolean {
    return this.row === undefined;
  }

  /** The order never came: the card says so instead of standing empty. */
  get failed(): boolean {
    return this.data.load === 'failed' && this.data.name === '';
  }
}
