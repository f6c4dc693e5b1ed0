/*
 * Runs the plain countdown and the SMS resend countdown on a bench whose clock the tests advance
 * by hand. Both use a real page as timer owner, so closing the page is tested along with ticking.
 * The first group compares the recorded ticks; the second reads the fields the countdown writes
 * into the page's state.
 */
import { describe, expect, it } from 'vitest';
import { Page } from '../app/page';
import { createBench } from '../shells/headless';
import {
  Countdown,
  SmsCountdown,
  smsCountdownIdle,
  type CountdownOptions,
  type SmsCountdownFields,
} from './sms-countdown';

/** A screen that has a code button and nothing else. */
class CodeButtonPage extends Page<SmsCountdownFields> {
  data = smsCountdownIdle();
  readonly countdown = new SmsCountdown(this);
}

/**
 * Home is launched first and the code screen opened on top of it, so that a test can go back and
 * close the owner.
 */
async function openOwner() {
  const bench = createBench({
    pages: { 'pages/my/up/up': CodeButtonPage, 'pages/home/home': CodeButtonPage },
  });
  await bench.relaunch('pages/home/home');
  await bench.open('pages/my/up/up');
  return { bench, page: bench.page<CodeButtonPage>() };
}

async function countdownOn(ends: CountdownOptions['ends'], from = 3) {
  const { bench, page } = await openOwner();
  // Ticks and the end go into one list, which makes their order visible as well as their values.
  const seen: Array<number | 'end'> = [];
  const countdown = new Countdown(page, {
    from,
    ends,
    onTick: (left) => seen.push(left),
    onEnd: () => seen.push('end'),
  });
  return { bench, countdown, seen };
}

describe('a once-a-second countdown', () => {
  // Each inner list is everything seen up to that second. From 3, "at-zero" ends within the third
  // step; its fourth entry proves that nothing ticks afterwards.
  it.each([
    // A cooldown of n seconds is over on the step that reaches 0.
    ['at-zero', [[2], [2, 1], [2, 1, 0, 'end'], [2, 1, 0, 'end']]],
    // The resend wait shows 0 for a whole second before it is over.
    ['after-zero', [[2], [2, 1], [2, 1, 0], [2, 1, 0, 'end']]],
  ] as const)('ending %s, second by second', async (ends, bySecond) => {
    const { bench, countdown, seen } = await countdownOn(ends);
    expect(countdown.start()).toBe(true);
    for (const expected of bySecond) {
      await bench.advance(1000);
      expect(seen).toEqual(expected);
    }
    expect(countdown.running).toBe(false);
    // Finishing goes through `stop`, which puts the seconds left back to `from`.
    expect(countdown.left).toBe(3);
  });

  it('a start while running is refused and never makes it tick twice as fast', async () => {
    const { bench, countdown, seen } = await countdownOn('at-zero', 5);
    countdown.start();
    await bench.advance(1000);
    expect(countdown.start()).toBe(false);
    await bench.advance(1000);
    // A second timer would have stepped twice in the last second and added a 2.
    expect(seen).toEqual([4, 3]);
  });

  it('stops silently and starts again from the top', async () => {
    const { bench, countdown, seen } = await countdownOn('at-zero', 5);
    countdown.start();
    await bench.advance(2000);
    countdown.stop();
    await bench.advance(5000);
    // `stop` reports nothing, so no 'end' follows the two ticks.
    expect(seen).toEqual([4, 3]);
    countdown.start();
    await bench.advance(1000);
    expect(seen).toEqual([4, 3, 4]);
  });

  it('a countdown dies with the screen that owns it', async () => {
    const { bench, countdown, seen } = await countdownOn('at-zero', 5);
    countdown.start();
    await bench.advance(1000);
    await bench.back();
    await bench.advance(10_000);
    // Nobody calls `stop` here: the page's timers go when it closes, so neither a tick nor an end
    // arrives.
    expect(seen).toEqual([4]);
  });
});

describe('the SMS resend countdown in a screen state', () => {
  it('labels the button each second and frees it 61 s after the start', async () => {
    const { bench, page } = await openOwner();
    page.countdown.start();
    await bench.flush();
    // The label is unchanged because `start` sets only `canGetCode` and `timer`; the first tick
    // writes the label.
    expect(page.data).toMatchObject({ canGetCode: false, checkTitle: '获取验证码', number: 60 });
    expect(page.data.timer).toBeDefined();
    await bench.advance(1000);
    expect(page.data).toMatchObject({ checkTitle: '已发送(59)s', number: 59 });
    await bench.advance(59_000);
    expect(page.data).toMatchObject({ checkTitle: '已发送(0)s', number: 0, canGetCode: false });
    // Sixty steps bring 60 down to 0, and the 61st finds 0 and restores the idle fields, `timer`
    // included.
    await bench.advance(1000);
    expect(page.data).toEqual(smsCountdownIdle());
    expect(page.countdown.counting).toBe(false);
  });

  it('a second start while counting keeps the running count', async () => {
    const { bench, page } = await openOwner();
    page.countdown.start();
    await bench.advance(30_000);
    page.countdown.start();
    await bench.advance(1000);
    // 60 - 30 - 1 = 29; a restarted count would read 59.
    expect(page.data.checkTitle).toBe('已发送(29)s');
  });
});
