import { billPage, type BillRow } from '../../../api/bills';
import { Page } from '../../../app/page';
import { loadStatusOf, type LoadStatus } from '../../../components/load-state';

/** The bus topic a login made over this screen publishes on its way back here. */
const LOGIN_BACK = 'loginback';

export interface BillFilter {
  text: string;
  /** The order type sent as `type`; -1 sends none. */
  value: number;
}

/** The filter choices; an entry's position is its value plus one. */
export const BILL_FILTERS: readonly BillFilter[] = [
  { text: '全部', value: -1 },
  { text: '电池套餐', value: 0 },
  { text: '电车套餐', value: 1 },
  { text: '电池押金', value: 2 },
  { text: '换电记录', value: 3 },
  { text: '租车订单', value: 4 },
  { text: '寄存订单', value: 5 },
  { text: '退电池押金', value: 6 },
  { text: '退电车押金', value: 7 },
];

export const ORDER_TEXTS = { sheetTitle: '更多操作', empty: '暂无记录' } as const;

/** How long the pull-to-refresh indicator shows, whether or not the reply has come. */
export const REFRESH_MS = 500;

export interface OrderData {
  actions: readonly BillFilter[];
  current: BillFilter;
  showActionsheet: boolean;
  list: BillRow[];
  /** The page the list holds last; the next one asked for is this plus one. */
  pageNum: number;
  isLast: boolean;
  refresh: boolean;
  /** Page 1 of the current filter: asked, answered, or failed (what the list holds stays). */
  load: LoadStatus;
}

/**
 * The rider's bills: every order in one list, page by page, with a filter by kind. Only the
 * reply to the latest request counts: a page that comes back after a refresh or a new filter
 * was asked for is dropped, and a page that fails is asked for again, not skipped.
 */
export class OrderPage extends Page<OrderData> {
  data: OrderData = {
    actions: BILL_FILTERS,
    current: BILL_FILTERS[0]!,
    showActionsheet: false,
    list: [],
    pageNum: 1,
    isLast: false,
    refresh: false,
    load: 'loading',
  };

  /** Counts the requests; a reply is used only when it answers the latest one. */
  private asked = 0;
  private loading = false;

  override onLoad(): void {
    this.app.globalData.event.subscribe(LOGIN_BACK, this.loginRes, this);
    void this.downlist(1);
  }

  override onUnload(): void {
    this.app.globalData.event.remove(LOGIN_BACK);
  }

  /** Loads page `pageNum` of the current filter: page 1 replaces the list, later ones append. */
  async downlist(pageNum: number): Promise<void> {
    const ticket = ++this.asked;
    this.loading = true;
    this.app.platform.feedback.showLoading();
    const { value } = this.data.current;
    const reply = await billPage(this.app.util, pageNum, value === -1 ? undefined : value);
    if (ticket !== this.asked) return;
    this.loading = false;
    // Only the first page says whether there is anything; a later one that fails is asked again.
    if (pageNum === 1) this.setData({ load: loadStatusOf(reply) });
    if (reply.status !== 'ok') return;
    const { rows, pages } = reply.value;
    this.setData({
      list: pageNum === 1 ? rows : [...this.data.list, ...rows],
      pageNum,
      // Only an empty list has no further page: past the last one the reply is simply empty.
      isLast: pages === undefined || pages === 0,
    });
  }

  reload(): void {
    this.setData({ refresh: true });
    void this.downlist(1);
    this.setTimeout(() => this.setData({ refresh: false }), REFRESH_MS);
  }

  /** "重试" of a first page that failed, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.downlist(1);
  }

  loadmore(): void {
    if (this.data.isLast || this.loading) return;
    void this.downlist(this.data.pageNum + 1);
  }

  async showM(): Promise<void> {
    if (this.data.showActionsheet) return;
    this.setData({ showActionsheet: true });
    const chosen = await this.app.platform.feedback.actionSheet({
      title: ORDER_TEXTS.sheetTitle,
      items: this.data.actions.map((entry) => entry.text),
    });
    this.setData({ showActionsheet: false });
    const entry = chosen === null ? undefined : this.data.actions[chosen];
    if (entry) this.btnClick(entry.value);
  }

  btnClick(value: number): void {
    const entry = this.data.actions[value + 1];
    if (!entry) return;
    // The rows held are of the filter left: another kind of bill starts an empty list, so a
    // failure cannot show them under the new filter.
    this.setData({ current: entry, list: [], load: 'loading' });
    void this.downlist(1);
  }

  todetail(index: number): void {
    const row = this.data.list[index];
    if (!row) return;
    this.app.nav.open('pages/my/order/detail/detail', { info: JSON.stringify(row) });
  }

  /** A login made over this screen came back: the list is loaded again from its first page. */
  loginRes(payload?: unknown): void {
    if (payload) void this.downlist(1);
  }
}
