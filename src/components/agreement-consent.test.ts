/*
 * Runs the consent part inside a small purchase page on the headless bench, so the tick, the link
 * and the guard are reached by tapping operation names. The tick writes `read` and a purchase that
 * gets through raises `sent`, both in the page's one state record, which the tests then compare
 * with the toasts shown.
 */
import { describe, expect, it } from 'vitest';
import { Page, type PageContext } from '../app/page';
import { createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import { AgreementConsent, type ConsentFields } from './agreement-consent';

interface BuyData extends ConsentFields {
  sent: number;
}

/** A purchase screen that requires consent before it sends anything. */
class BuyPage extends Page<BuyData> {
  data: BuyData = { read: false, sent: 0 };
  readonly consent: AgreementConsent;

  constructor(context: PageContext) {
    super(context);
    // The page declares neither `checkRead` nor `toAgreement`; it answers to those names through
    // the part handed to `own`.
    this.consent = this.own(new AgreementConsent(this));
  }

  buy(): void {
    // The guard shows the notice itself, so a refusal needs nothing more here and `sent` keeps its
    // value.
    if (!this.consent.guard()) return;
    this.setData({ sent: this.data.sent + 1 });
  }
}

async function buying() {
  const bench = createBench({
    pages: { 'pages/my/deposit/deposit': BuyPage, 'pages/my/set/about/about': ProbePage },
  });
  await bench.relaunch('pages/my/deposit/deposit');
  return { bench, page: bench.page<BuyPage>() };
}

describe('the agreement consent', () => {
  it('a purchase without consent is refused with the notice, and goes through once ticked', async () => {
    const { bench, page } = await buying();
    await bench.tap('buy');
    expect(bench.toasts).toEqual(['请先阅读并同意用户协议']);
    expect(page.data.sent).toBe(0);
    await bench.tap('checkRead');
    await bench.tap('buy');
    expect(page.data.sent).toBe(1);
    // Still the one notice from the refused first tap: the accepted purchase adds none.
    expect(bench.toasts).toHaveLength(1);
  });

  it('the tick toggles', async () => {
    const { bench, page } = await buying();
    await bench.tap('checkRead');
    await bench.tap('checkRead');
    expect(page.data.read).toBe(false);
  });

  it('the link opens the rental agreement', async () => {
    const { bench } = await buying();
    await bench.tap('toAgreement');
    expect(bench.route).toBe('pages/my/set/about/about');
    expect(bench.page<ProbePage>().data.query).toEqual({ type: 'user' });
  });

  it('gives its page the tick and the link, and nothing else of it', async () => {
    const { page } = await buying();
    const names = ['checkRead', 'toAgreement'];
    expect(names.filter((name) => page.hasOperation(name))).toEqual(names);
    // Three methods of the part and the page's own field: only the keys of `operations` may be run
    // by name.
    const others = ['toggle', 'openAgreement', 'guard', 'consent'];
    expect(others.filter((name) => page.hasOperation(name))).toEqual([]);
  });
});
