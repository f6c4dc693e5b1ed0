import { fetchRewards, type RewardRecord } from '../../api/invitation';
import { Page } from '../../app/page';

export interface InviteHisData {
  list: RewardRecord[];
  pageNum: number;
  pageSize: number;
  canScroll: boolean;
  titleHeight: number | undefined;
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
    if (reply.status !== 'ok') return;
    this.setData({
      list: [...this.data.list, ...reply.value],
      pageNum: pageNum + 1,
      canScroll: reply.value.length === pageSize,
    });
  }

  reachBottom(): void {
    if (this.data.canScroll) void this.getList();
  }

  backToPre(): void {
    this.app.nav.back(1);
  }
}
