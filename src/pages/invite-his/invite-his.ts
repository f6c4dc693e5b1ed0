import { fetchRewards, type RewardRecord } from '../../api/invitation';
import { Page } from '../../app/page';
import { loadStatusOf, type LoadStatus } from '../../components/load-state';

export interface InviteHisData {
  list: RewardRecord[];
  pageNum: number;
  pageSize: number;
  canScroll: boolean;
  titleHeight: number | undefined;
  /** The last page asked for: a failure keeps the rewards shown. */
  load: LoadStatus;
}

/** What one reward gave: its label and amount. */
export function rewardLine(reward: RewardRecord): { label: string; amount: string } {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  switch (Number(reward.couponType)) {
    case 1:
      return { label: '奖励优惠券', amount: `￥${text(reward.couponMoney)}` };
    case 3:
      return { label: '奖励次数', amount: `${text(reward.giveNum)}次` };
    default:
      return { label: '奖励天数', amount: `${text(reward.giveDay)}天` };
  }
}

/**
 * The rewards the rider's invitations brought, from the same campaign records as the invited
 * list: one for each invited rider who bought a package, newest first, page by page.
 */
export class InviteHisPage extends Page<InviteHisData> {
  data: InviteHisData = {
    list: [],
    pageNum: 1,
    pageSize: 10,
    canScroll: true,
    titleHeight: undefined,
    load: 'loading',
  };

  private loading = false;

  override onLoad(): void {
    const { menuBottom } = this.app.globalData;
    if (menuBottom > 0) this.setData({ titleHeight: menuBottom });
    void this.getList();
  }

  async getList(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const { pageNum, pageSize } = this.data;
    const reply = await fetchRewards(this.app.util, pageNum, pageSize);
    this.loading = false;
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status !== 'ok') return;
    this.setData({
      list: [...this.data.list, ...reply.value],
      pageNum: pageNum + 1,
      canScroll: reply.value.length === pageSize,
    });
  }

  /** "重试" of a first page that failed, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.getList();
  }

  reachBottom(): void {
    if (this.data.canScroll) void this.getList();
  }

  backToPre(): void {
    this.app.nav.back(1);
  }
}
