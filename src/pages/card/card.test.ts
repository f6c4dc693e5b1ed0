/*
 * Exercises the count-card wallet on a headless bench. Each case opens the page logged in, settles
 * its pending `getUserByBcInfo` request and flushes before reading the result. The cases check the
 * texts that `card()` builds, and that an answer without cards is drawn differently from a failed
 * load.
 */
import { describe, expect, it } from 'vitest';
import type { CountCardRecord } from '../../api/wallet';
import { createBench, type Bench } from '../../shells/headless';
import { drawText } from '../../shells/headless/draw';
import { CardPage } from './card';
import { CardView } from './card.view';

const CARD = 'pages/card/card';

const aCard = (overrides: Partial<CountCardRecord> = {}): CountCardRecord => ({
  value: 8,
  buyValue: 10,
  takeEffectTime: '2026-12-01 10:00:00',
  expireTime: '2027-01-30 10:00:00',
  createTime: '2026-12-01 10:00:00',
  ...overrides,
});

async function openCard(): Promise<Bench> {
  const b = createBench({ pages: { [CARD]: CardPage } }).login();
  await b.relaunch(CARD);
  return b;
}

const card = (b: Bench) => b.page<CardPage>();

describe('the count-card wallet', () => {
  it('asks without the loading indicator; only the first card is in effect', async () => {
    const b = await openCard();
    expect(b.feedback.loadingShown).toBe(0);
    // These cards differ only in `value`, yet the badges differ: position decides, so index 0 is
    // in effect and 1 and 2 are not.
    b.service.next('getUserByBcInfo').succeed([aCard(), aCard({ value: 10 }), aCard({ value: 3 })]);
    await b.flush();
    expect([0, 1, 2].map((i) => card(b).card(i).badge)).toEqual(['生效中', '未生效', '未生效']);
    expect(card(b).card(0)).toEqual({
      badge: '生效中',
      inEffect: true,
      left: '剩余8次',
      takeEffect: '生效时间:2026-12-01 10:00:00',
      expire: '截止时间:2027-01-30 10:00:00',
      created: '创建时间:2026-12-01 10:00:00',
      total: '总次数: 10次',
    });
  });

  // An explicit undefined still replaces the default 8, because the spread in `aCard` copies the
  // key; both values then reach `card.value ?? 0`.
  it.each([undefined, null])('a card with value %j shows 0 swaps left', async (value) => {
    const b = await openCard();
    b.service.next('getUserByBcInfo').succeed([aCard({ value })]);
    await b.flush();
    expect(card(b).card(0).left).toBe('剩余0次');
  });

  it.each([
    ['an empty list', (b: Bench) => b.service.next('getUserByBcInfo').succeed([]), '暂无次卡'],
    ['no list', (b: Bench) => b.service.next('getUserByBcInfo').succeed({ value: 3 }), '暂无次卡'],
    ['a refusal', (b: Bench) => b.service.next('getUserByBcInfo').refuse('系统繁忙'), '加载失败'],
    ['no network', (b: Bench) => b.service.next('getUserByBcInfo').failNetwork(), '加载失败'],
  ])('%s draws "%s" and no card', async (_, answer, drawn) => {
    const b = await openCard();
    answer(b);
    await b.flush();
    expect(card(b).data.list).toEqual([]);
    const text = drawText(CardView, card(b));
    expect(text).toContain(drawn);
    // The two texts exclude each other, so drawing the empty state together with the failure would
    // not pass.
    expect(text).not.toContain(drawn === '暂无次卡' ? '加载失败' : '暂无次卡');
  });
});
