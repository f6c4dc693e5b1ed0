/*
 * Drives the home page through a battery swap on a headless bench and checks the stage it reports,
 * from the order to the new battery. The user/cell request has no standing answer, so each test
 * decides what every refresh returns and when. Bench time moves only when a test advances it,
 * which lets the fetch count and the moment the polling ends be checked exactly. The helpers build
 * on each other: a rider holding OLD first, then the order, then one answered fetch at a time.
 */
import { describe, expect, it } from 'vitest';
import { aHolding, aUserRecord, BENCH_BASE_URL, success, type Bench } from '../../shells/headless';
import type { HomePage } from './home';
import { openHome } from './home-fixture';

/**
 * The two differ in cellNum, which is what marks a battery as new; a changed dumpEnergy alone
 * would leave the stage as it is.
 */
const OLD = aHolding({ dumpEnergy: 15, cellInfo: { cellNum: 'B4800186' } });
const NEW = aHolding({ dumpEnergy: 94, cellInfo: { cellNum: 'B4800005' } });

/** A rider at home holding OLD, whose battery fetches the test answers by hand. */
async function riderWithOldBattery(): Promise<{ bench: Bench; page: HomePage }> {
  // user/cell is left out of these answers on purpose: its requests stay pending until a test
  // answers them.
  const opened = await openHome({
    before: (b) => {
      b.service.on('user/info', success(aUserRecord()));
      b.service.on('notice/getListByServerKey', success([]));
      b.service.on('recruitment/getRecruitmentConfig', success(null));
      b.service.on('near/box', success([]));
      b.service.on('config/getConfigByKey', success([]));
    },
  });
  const { bench } = opened;
  await bench.advance(300);
  // This first answer makes OLD the battery held, so a later order records B4800186 as swapFrom.
  bench.service.next('user/cell').succeed(OLD);
  await bench.flush();
  return opened;
}

async function orderSwap(bench: Bench): Promise<void> {
  await bench.tap('scanres');
  await bench.scan(`${BENCH_BASE_URL}box/TK1001`);
  bench.service.next('create/swap/order').succeed(null);
  await bench.flush();
}

/** Moves on to the polling's next fetch (the first at 15 s, then every 5 s) and answers it. */
async function nextPoll(bench: Bench, holding = OLD): Promise<void> {
  // Needs a polling with fetches still to make: with none to come, the loop would not end.
  while (bench.service.pending('user/cell').length === 0) await bench.advance(1000);
  bench.service.next('user/cell').succeed(holding);
  await bench.flush();
}

describe('the swap says how it goes', () => {
  it('is under way from the order on, and says the new battery once a refresh shows it', async () => {
    const { bench, page } = await riderWithOldBattery();
    expect(page.data.swapStage).toBe('idle');
    await orderSwap(bench);
    expect(page.data).toMatchObject({ swapStage: 'running', swapFrom: 'B4800186' });
    await bench.confirm();
    await nextPoll(bench);
    await nextPoll(bench);
    expect(page.data.swapStage).toBe('running');
    await nextPoll(bench, NEW);
    expect(page.data).toMatchObject({
      swapStage: 'arrived',
      swapTo: { cellNum: 'B4800005', power: 94 },
    });
    // The polling keeps its timing: all twelve fetches still go out.
    for (let i = 3; i < 12; i++) await nextPoll(bench, NEW);
    await bench.advance(10000);
    // One fetch from opening the page plus the twelve of the polling; the extra 10 s covers two
    // more intervals and adds none.
    expect(bench.service.sent('user/cell')).toHaveLength(13);
    expect(page.data.swapStage).toBe('arrived');
    await bench.tap('closeSwapNote');
    expect(page.data.swapStage).toBe('idle');
  });

  it('says what to do when the refreshes end with the same battery, and a later refresh can still find it', async () => {
    const { bench, page } = await riderWithOldBattery();
    await orderSwap(bench);
    for (let i = 0; i < 12; i++) await nextPoll(bench);
    expect(page.data.swapStage).toBe('running');
    // The firing after the twelfth fetch ends the polling.
    await bench.advance(5000);
    // The twelfth fetch raises the count to 12 but does not stop the timer; the next firing finds
    // 12 reached and turns running into unchanged.
    expect(page.data.swapStage).toBe('unchanged');
    await bench.tap('swapRefresh');
    expect(bench.feedback.vibrations).toBe(1);
    bench.service.next('user/cell').succeed(NEW);
    await bench.flush();
    expect(page.data.swapStage).toBe('arrived');
  });

  it('failed refreshes leave it under way, and a second order starts it over', async () => {
    const { bench, page } = await riderWithOldBattery();
    await orderSwap(bench);
    // Waits as nextPoll does, but by hand, because nextPoll can only answer with success.
    while (bench.service.pending('user/cell').length === 0) await bench.advance(1000);
    bench.service.next('user/cell').refuse('稍后再试');
    await bench.flush();
    expect(page.data.swapStage).toBe('running');
    await nextPoll(bench, NEW);
    expect(page.data.swapStage).toBe('arrived');
    await bench.confirm();
    await orderSwap(bench);
    // swapFrom is now the battery that arrived last time, and swapTo is emptied, so the first
    // swap's result cannot pass for the second's.
    expect(page.data).toMatchObject({ swapStage: 'running', swapFrom: 'B4800005', swapTo: null });
  });

  it('a battery fetch with no swap under way says nothing', async () => {
    const { bench, page } = await riderWithOldBattery();
    await bench.tap('refreshCell');
    bench.service.next('user/cell').succeed(NEW);
    await bench.flush();
    // NEW differs from OLD, yet the idle stage makes the progress ignore it.
    expect(page.data.swapStage).toBe('idle');
  });
});
