/*
 * Pins down the purchase state machine in three layers: the single moves and the statuses they
 * lead to, a whole attempt that wraps a purchase's steps, and a signed payment run on the headless
 * bench. A helper walks a new flow to the wanted status by real moves, then clears the record of
 * changes, so a test sees only what it causes itself. In the payment tests the prepay reply comes
 * first and the payment answer second, with a flush between them.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import { PurchaseFlow, type PurchaseStatus } from './flow';

type Move = 'start' | 'paying' | 'confirming' | 'done' | 'stop';

/** A flow brought to `status` by the moves a purchase makes to get there. */
function flowAt(status: PurchaseStatus, heard: PurchaseStatus[] = []): PurchaseFlow {
  const flow = new PurchaseFlow((s) => heard.push(s));
  // The longest route to each status; done can also be reached straight from ordering or paying,
  // as the table below shows.
  const path: Record<PurchaseStatus, Move[]> = {
    idle: [],
    ordering: ['start'],
    paying: ['start', 'paying'],
    confirming: ['start', 'paying', 'confirming'],
    done: ['start', 'paying', 'confirming', 'done'],
  };
  for (const move of path[status]) flow[move]();
  // Empties the array in place, because the flow's callback keeps pushing to this same array; a
  // new array would hear nothing.
  heard.splice(0);
  return flow;
}

describe('the moves of a purchase', () => {
  // From, move, status afterwards (or "throws": a move no purchase makes).
  it.each<[PurchaseStatus, Move, PurchaseStatus | 'throws']>([
    ['idle', 'start', 'ordering'],
    ['idle', 'paying', 'throws'],
    ['idle', 'confirming', 'throws'],
    ['idle', 'done', 'throws'],
    ['idle', 'stop', 'idle'],
    ['ordering', 'start', 'ordering'],
    ['ordering', 'paying', 'paying'],
    ['ordering', 'confirming', 'throws'],
    ['ordering', 'done', 'done'],
    ['ordering', 'stop', 'idle'],
    ['paying', 'start', 'paying'],
    ['paying', 'paying', 'throws'],
    ['paying', 'confirming', 'confirming'],
    ['paying', 'done', 'done'],
    ['paying', 'stop', 'idle'],
    ['confirming', 'start', 'confirming'],
    ['confirming', 'paying', 'throws'],
    ['confirming', 'done', 'done'],
    ['confirming', 'stop', 'idle'],
    ['done', 'start', 'done'],
    ['done', 'paying', 'throws'],
    ['done', 'confirming', 'throws'],
    ['done', 'done', 'throws'],
    ['done', 'stop', 'idle'],
  ])('%s, %s: %s', (from, move, after) => {
    const flow = flowAt(from);
    if (after === 'throws') {
      expect(() => flow[move]()).toThrow(`from ${from}`);
      // A rejected move must also leave the status untouched, not only throw.
      expect(flow.status).toBe(from);
    } else {
      // Start on a busy flow lands here: it does not throw, it just changes nothing, so paying
      // stays paying.
      flow[move]();
      expect(flow.status).toBe(after);
    }
  });

  it.each<[PurchaseStatus, boolean]>([
    ['idle', true],
    ['ordering', false],
    ['paying', false],
    ['confirming', false],
    ['done', false],
  ])('a buy tap at %s starts a purchase: %s', (from, started) => {
    const flow = flowAt(from);
    expect(flow.start()).toBe(started);
    // True in every row: either this call began the purchase or one was already there. Done counts
    // as busy too, which blocks a second buy tap.
    expect(flow.busy).toBe(true);
  });

  it('tells every change once, and nothing for a move that changes nothing', () => {
    const heard: PurchaseStatus[] = [];
    const flow = flowAt('idle', heard);
    // Five calls give three reports: stop while idle and the second start change nothing, so they
    // stay silent.
    flow.stop();
    flow.start();
    flow.start();
    flow.paying();
    flow.stop();
    expect(heard).toEqual(['ordering', 'paying', 'idle']);
  });
});

describe('one purchase on a screen that sells again', () => {
  it('runs its steps while ordering and is idle afterwards', async () => {
    const heard: PurchaseStatus[] = [];
    const flow = flowAt('idle', heard);
    // The attempt makes the start move itself, so the steps begin at ordering and must not call
    // start.
    await flow.attempt(async () => {
      expect(flow.status).toBe('ordering');
      flow.paying();
      flow.done();
    });
    // Done is reported before the flow returns to idle, so a listener sees both.
    expect(heard).toEqual(['ordering', 'paying', 'done', 'idle']);
  });

  it('is idle again after steps that fail', async () => {
    const flow = flowAt('idle');
    await expect(
      flow.attempt(async () => {
        // Moving on to paying first shows that the reset works from the middle of a purchase; the
        // error still reaches the caller.
        flow.paying();
        throw new Error('provider gone');
      }),
    ).rejects.toThrow('provider gone');
    expect(flow.status).toBe('idle');
  });

  it.each<[string, (flow: PurchaseFlow) => void, PurchaseStatus]>([
    ['went through stays done', (flow) => flow.done(), 'done'],
    ['stopped short is idle', () => {}, 'idle'],
    [
      'is waiting on the confirmation is idle',
      (flow) => (flow.paying(), flow.confirming()),
      'idle',
    ],
  ])('on a screen that closes after it, a purchase that %s', async (_name, steps, after) => {
    const flow = flowAt('idle');
    // The option keeps only a finished purchase: done stays done, while ordering and confirming
    // still fall back to idle.
    await flow.attempt(async () => steps(flow), { staysDone: true });
    expect(flow.status).toBe(after);
    // A flow left at done refuses another start, so a closing screen cannot sell twice.
    expect(flow.start()).toBe(after === 'idle');
  });

  it('runs nothing while another purchase is under way', async () => {
    // The attempt neither throws nor runs its steps here, and it must not reset a status that
    // belongs to the other purchase.
    const flow = flowAt('paying');
    let ran = false;
    await flow.attempt(async () => {
      ran = true;
    });
    expect(ran).toBe(false);
    expect(flow.status).toBe('paying');
  });
});

describe('paying as part of the purchase', () => {
  const SIGNED = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', paySign: 'S' };

  /** A purchase ordering on the deposit screen over home, paying order 55 for cabinet 7. */
  async function paying(freeOnFailure?: { boxId: unknown }) {
    // Home lies below the deposit screen so that a test can close the latter by going back.
    const pages = { 'pages/home/home': ProbePage, 'pages/my/deposit/deposit': ProbePage };
    const bench = createBench({ pages }).login();
    await bench.relaunch('pages/home/home');
    await bench.open('pages/my/deposit/deposit');
    const heard: PurchaseStatus[] = [];
    const flow = flowAt('ordering', heard);
    // Not awaited, since it settles only after the test has answered the requests. It is returned
    // inside an object because an async function that returned the promise itself would wait for
    // it.
    const paid = flow.paySigned(bench.page<ProbePage>(), {
      type: 2,
      orderId: 55,
      path: 'v2/wx/pay',
      loginCode: true,
      mask: true,
      freeOnFailure,
    });
    await bench.flush();
    return { bench, flow, heard, paid };
  }

  it('is paying once the indicator shows, and done once paid', async () => {
    const { bench, flow, heard, paid } = await paying({ boxId: 7 });
    expect(flow.status).toBe('paying');
    bench.service.next('v2/wx/pay').succeed(SIGNED);
    await bench.flush();
    bench.payment.payments.answer({ ok: true, value: { errMsg: 'requestPayment:ok' } });
    expect(await paid).toBe('paid');
    // Ordering is not in the list: the helper cleared the record after bringing the flow there.
    expect(heard).toEqual(['paying', 'done']);
    expect(bench.service.sent('unlock')).toEqual([]);
  });

  it.each([
    ['frees the cabinet it names', { boxId: 7 }, [{ boxId: '7' }]],
    ['holds no cabinet: nothing to free', undefined, []],
  ])('a failed payment %s', async (_name, freeOnFailure, unlocked) => {
    const { bench, flow, paid } = await paying(freeOnFailure);
    bench.service.next('v2/wx/pay').succeed(SIGNED);
    await bench.flush();
    bench.payment.payments.answer({ ok: false, error: { errMsg: 'requestPayment:fail' } });
    await bench.flush();
    // Only the first row sends an unlock, so only there is a request waiting for an answer.
    if (unlocked.length) bench.service.next('unlock').succeed(null);
    expect(await paid).toBe('failed');
    // The cabinet id goes in as the number 7 and shows up in the query as the text "7".
    expect(bench.service.sent('unlock').map((r) => r.query)).toEqual(unlocked);
    // A failed payment does not move the flow back; returning to idle is left to whoever runs the
    // purchase.
    expect(flow.status).toBe('paying');
  });

  it('a refused prepay frees nothing and leaves the purchase to the screen', async () => {
    const { bench, flow, paid } = await paying({ boxId: 7 });
    // An accepted reply that carries a message but no signed parameters: the outcome is "stopped",
    // not "failed", and the cabinet is kept although one was named.
    bench.service.next('v2/wx/pay').succeed(null, '订单已关闭');
    expect(await paid).toBe('stopped');
    expect(bench.service.sent('unlock')).toEqual([]);
    expect(flow.status).toBe('paying');
  });

  it('frees nothing once the screen has closed', async () => {
    const { bench, paid } = await paying({ boxId: 7 });
    bench.service.next('v2/wx/pay').succeed(SIGNED);
    await bench.flush();
    // The screen closes while the payment is still open, so the failure that follows is reported
    // as usual but sends no unlock, even with cabinet 7 named.
    await bench.back();
    bench.payment.payments.answer({ ok: false, error: { errMsg: 'requestPayment:fail' } });
    expect(await paid).toBe('failed');
    expect(bench.service.sent('unlock')).toEqual([]);
  });
});
