/*
 * Checks how the reward history loads page after page, how it behaves after a refused request, and
 * how a reward is worded for each coupon type. The bench holds every request until the case
 * answers it, which makes overlapping scroll events easy to stage.
 */
import { describe, expect, it } from 'vitest';
import type { RewardRecord } from '../../api/invitation';
import { createBench } from '../../shells/headless';
import { InviteHisPage, rewardLine } from './invite-his';

const HIS = 'pages/invite-his/invite-his';

async function opened() {
  const bench = createBench({ pages: { [HIS]: InviteHisPage } }).login();
  await bench.relaunch(HIS);
  return { bench, page: bench.page<InviteHisPage>() };
}

/**
 * Ids run on from `from`, so a second page made with rewards(2, 11) does not repeat ids 1 to 10 of
 * the first.
 */
const rewards = (count: number, from = 1): RewardRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    couponType: 2,
    giveDay: 7,
    phone: '138****0006',
    grantTime: '2025-03-10 10:00:00',
  }));

describe('the invitation rewards', () => {
  it('lists the rewards page by page while pages come full', async () => {
    const { bench, page } = await opened();
    const first = bench.service.next('recruitment/getRewardList');
    expect(first.query).toEqual({ pageNum: '1', pageSize: '10' });
    first.succeed({ rows: rewards(10), total: 12 });
    await bench.flush();
    page.run('reachBottom');
    // The second call arrives while the first is loading and is dropped, so one request is
    // pending, not two.
    page.run('reachBottom');
    expect(bench.service.pending('recruitment/getRewardList')).toHaveLength(1);
    // Two rows are fewer than the page size of 10, which ends the paging.
    bench.service.next('recruitment/getRewardList').succeed({ rows: rewards(2, 11) });
    await bench.flush();
    expect(page.data.list).toHaveLength(12);
    expect(page.data.canScroll).toBe(false);
    page.run('reachBottom');
    expect(bench.service.pending('recruitment/getRewardList')).toEqual([]);
  });

  it('keeps the page after a failure', async () => {
    const { bench, page } = await opened();
    bench.service.next('recruitment/getRewardList').refuse('服务繁忙');
    await bench.flush();
    // The page number moves on only after a successful reply, so the next scroll asks for page 1
    // again and no rewards are skipped.
    expect(page.data).toMatchObject({ list: [], pageNum: 1, canScroll: true });
    page.run('reachBottom');
    expect(bench.service.next('recruitment/getRewardList').query).toEqual({
      pageNum: '1',
      pageSize: '10',
    });
  });

  it.each<[Partial<RewardRecord>, { label: string; amount: string }]>([
    [
      { couponType: 2, giveDay: 7 },
      { label: '奖励天数', amount: '7天' },
    ],
    [
      { couponType: 3, giveNum: 5 },
      { label: '奖励次数', amount: '5次' },
    ],
    [
      { couponType: 1, couponMoney: 10 },
      { label: '奖励优惠券', amount: '￥10' },
    ],
  ])('a reward %j reads %j', (reward, line) => {
    expect(rewardLine({ id: 1, ...reward } as RewardRecord)).toEqual(line);
  });
});
