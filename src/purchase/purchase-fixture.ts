import type { PageRegistry } from '../app/app';
import type { Query } from '../app/query';
import { createBench, type Bench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';

/** A screen the purchase screens sit on; it counts its user record reloads. */
export class ScreenBelow extends ProbePage {
  getinfo(): void {
    this.increment();
  }
}

export const HOME = 'pages/home/home';
export const BATTERY = 'pages/my/charge/charge2';
export const CHOOSE = 'pages/my/charge/choose/choose';
export const ABOUT = 'pages/my/set/about/about';

/** The signed parameter set a prepay call answers with. */
export const SIGNED = {
  timeStamp: '1798000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=TK42',
  paySign: '0A1B',
};

export const PAID = { ok: true as const, value: { errMsg: 'requestPayment:ok' } };
export const CANCELLED = { ok: false as const, error: { errMsg: 'requestPayment:fail cancel' } };

/**
 * A logged-in rider on the screens `below` (bottom first, each a ScreenBelow), with `route`
 * about to open on top; the test opens it when its standing answers are in place.
 */
export function purchaseBench(
  route: string,
  page: PageRegistry[string],
  below: string[] = [HOME, CHOOSE],
): Bench {
  const pages: PageRegistry = { [route]: page, [ABOUT]: ProbePage };
  for (const r of below) pages[r] = ScreenBelow;
  const bench = createBench({ pages }).login();
  bench.globalData.cellTypeMap = ['48V电池', '60V电池'];
  return bench;
}

/** Opens the screens below, then `route` with `query`. */
export async function openOn(
  bench: Bench,
  route: string,
  query: Query,
  below: string[] = [HOME, CHOOSE],
): Promise<void> {
  const [first, ...rest] = below;
  if (first) await bench.relaunch(first);
  for (const r of rest) await bench.open(r);
  await bench.open(route, query);
}

/** The screen below the top one. */
export function screenBelow(bench: Bench): ScreenBelow {
  const entries = bench.stack.stack;
  return entries[entries.length - 2]!.page as ScreenBelow;
}

/** Answers the prepay call with the signed set and the payment with `report`. */
export async function payWith(
  bench: Bench,
  path: 'v2/wx/pay' | 'wx/pay',
  report: typeof PAID | typeof CANCELLED,
): Promise<void> {
  bench.service.next(path).succeed(SIGNED);
  await bench.flush();
  bench.payment.payments.answer(report);
  await bench.flush();
}
