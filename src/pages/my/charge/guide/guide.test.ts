/*
 * Plays the deposit refund request on a headless bench, from the question through the service's
 * reply to the message for the opener. A probe page lies below the guide, so going back has
 * somewhere to land, and the opener's event is collected in a list. Cancelling and refusal are
 * checked as the two ways the request stops early.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../../../shells/headless';
import { ProbePage } from '../../../../shells/headless/test-pages';
import { GuidePage } from './guide';

const ROUTE = 'pages/my/charge/guide/guide';
const BELOW = 'pages/my/charge/charge2';

async function openGuide() {
  const bench = createBench({ pages: { [ROUTE]: GuidePage, [BELOW]: ProbePage } }).login();
  await bench.relaunch(BELOW);
  const heard: unknown[] = [];
  // Opened through nav directly, because the opener's event handler has to be passed along with
  // the route.
  bench.app.nav.open(ROUTE, undefined, { acceptDataFromOpenedPage: (p) => heard.push(p) });
  await bench.flush();
  return { bench, heard };
}

describe('the return guide', () => {
  it('asks, sends type 1, says it was submitted, tells the opener "refund" and goes back', async () => {
    const { bench, heard } = await openGuide();
    await bench.tap('refund');
    expect(bench.dialogText?.content).toBe('是否确定申请退电池押金?');
    expect(bench.dialog?.options).toMatchObject({ showCancel: true });
    await bench.confirm();
    // The page passes the number 1; the request carries it as text.
    expect(bench.service.sent('cell/refund')[0]?.fields).toEqual({ type: '1' });
    bench.service.next('cell/refund').succeed(null);
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: '退电池押金', content: '申请已提交，请等待审核' });
    expect(bench.dialog?.options).toMatchObject({ showCancel: false });
    // The opener hears nothing until the rider closes the success dialog; the event and the step
    // back come after it.
    expect(heard).toEqual([]);
    await bench.confirm();
    expect(heard).toEqual([{ data: 'refund' }]);
    expect(bench.route).toBe(BELOW);
  });

  it('cancelled: nothing is sent', async () => {
    const { bench } = await openGuide();
    await bench.tap('refund');
    await bench.cancel();
    expect(bench.service.sent('cell/refund')).toEqual([]);
  });

  it('refused: the message, the screen stays, the opener hears nothing', async () => {
    const { bench, heard } = await openGuide();
    await bench.tap('refund');
    await bench.confirm();
    bench.service.next('cell/refund').refuse('请先将电池归还电柜，再申请退押金');
    await bench.flush();
    expect(bench.toasts).toEqual(['请先将电池归还电柜，再申请退押金']);
    expect(bench.route).toBe(ROUTE);
    expect(heard).toEqual([]);
  });
});
