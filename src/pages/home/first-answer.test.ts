/*
 * Checks that the home page shares a cabinet query sent before the app ran instead of repeating
 * it. `coldStart` logs in, places the rider and sends that first query; relaunching then opens the
 * home page, which locates the rider and asks for itself. The tests vary when the early answer
 * comes, how it ends and whether its centre is the page's own, and count the `near/box` requests
 * to tell a shared answer from a second query.
 */
import { describe, expect, it } from 'vitest';
import { nearCabinetsCall } from '../../api/cabinet';
import { aCabinet, createBench } from '../../shells/headless';
import type { HomePage } from './home';
import { HOME_PAGES } from './home-fixture';

const FIX = { latitude: 34.12, longitude: 112.23 };

/**
 * A cold start as the browser makes it: the page's first script has the fix and sent the
 * cabinet query before the app ran, and the home page asks for the same cabinets once located.
 */
function coldStart(fix = FIX) {
  // Login comes before `sendFirst`, so the early query carries the token 'tok' that a test below
  // reads back from its header.
  const bench = createBench({ pages: HOME_PAGES }).login('tok');
  // The rider stands at `FIX` whatever `fix` says, so passing another `fix` makes the early query
  // and the page disagree on the centre.
  bench.location.position = { ...FIX };
  const early = bench.sendFirst(nearCabinetsCall(fix));
  return { bench, early };
}

const home = (bench: ReturnType<typeof coldStart>['bench']) => bench.page<HomePage>();

describe('a cold start with the first cabinet query already out', () => {
  it('the home page takes the answer in flight: one request, its markers drawn', async () => {
    const { bench } = coldStart();
    await bench.relaunch('pages/home/home');
    expect(bench.service.sent('near/box')).toHaveLength(1);
    expect(home(bench).data.cabinetsLoad).toBe('loading');
    bench.service.next('near/box').succeed([aCabinet({ id: 1 }), aCabinet({ id: 2 })]);
    await bench.flush();
    expect(home(bench).data.markers).toHaveLength(2);
    expect(home(bench).data.cabinetsLoad).toBe('done');
    expect(bench.service.sent('near/box')).toHaveLength(1);
  });

  it('an answer that came before the page asked is the page’s: no second request', async () => {
    const { bench } = coldStart();
    bench.service.next('near/box').succeed([aCabinet({ id: 1 })]);
    // Settles the early reply while no page exists yet to receive it.
    await bench.flush();
    await bench.relaunch('pages/home/home');
    expect(home(bench).data.markers).toHaveLength(1);
    expect(bench.service.sent('near/box')).toHaveLength(1);
  });

  it('the query went with the stored login and the parameters the page asks with', async () => {
    const { bench } = coldStart();
    await bench.relaunch('pages/home/home');
    const [sent] = bench.service.sent('near/box');
    expect(sent!.header('Authorization')).toBe('tok');
    expect(sent!.query).toMatchObject({ latitude: '34.12', longitude: '112.23' });
  });

  it('a fix that moved before the page asked: the page asks for its own centre', async () => {
    const { bench } = coldStart({ latitude: 30, longitude: 110 });
    await bench.relaunch('pages/home/home');
    // Entry 0 is the early query for latitude 30, entry 1 the page's own.
    expect(bench.service.sent('near/box')).toHaveLength(2);
    expect(bench.service.sent('near/box')[1]!.query).toMatchObject({ latitude: '34.12' });
  });

  it('a failed early answer is the page’s failure, kept as such: the page draws no “none near”', async () => {
    const { bench } = coldStart();
    await bench.relaunch('pages/home/home');
    bench.service.next('near/box').failNetwork();
    await bench.flush();
    expect(home(bench).data.cabinetsLoad).toBe('failed');
    expect(home(bench).noneNear).toBeNull();
  });

  it('a later ask of the same centre goes on the wire again', async () => {
    const { bench } = coldStart();
    await bench.relaunch('pages/home/home');
    bench.service.next('near/box').succeed([aCabinet()]);
    await bench.flush();
    // The first page already used up the early answer, so the same centre needs a second request.
    await bench.relaunch('pages/home/home');
    expect(bench.service.sent('near/box')).toHaveLength(2);
  });
});
