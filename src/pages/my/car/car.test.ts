/*
 * Tests the rented vehicle screen: what it shows, where its two buttons lead, and how it copes
 * with reloads that fail or find nothing. The page sends `user/car` on every show, so returning to
 * it creates a new request that the test must answer. Probe pages stand at the neighbouring routes
 * and expose the query they receive. The last group draws the view as text to check what the rider
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { createBench, type Bench } from '../../../shells/headless';
import { drawText } from '../../../shells/headless/draw';
import { ProbePage } from '../../../shells/headless/test-pages';
import { CarPage } from './car';
import { CarView } from './car.view';

const ROUTE = 'pages/my/car/car';
const MY = 'pages/my/my';
const RENTCAR = 'pages/home/rentcar/rentcar';
const CHANGE = 'pages/my/change/change';

const HOLDING = {
  carOrderInfo: {
    carIcon: 'ebike-1.svg',
    carNum: 'EB1004',
    carType: 'Trivoka T1 电动自行车',
    carMoney: 500,
    expireTime: '2025-03-20 10:00:00',
  },
  site: '洛阳市汝阳县城东路18号',
  carId: { id: 'EB1004' },
};

/**
 * The default applies only when no reply is passed, so null gets through as "no vehicle". In that
 * case the screen has already gone back, and the returned `page` is the probe, not a `CarPage`.
 */
async function openCar(reply: unknown = HOLDING): Promise<{ bench: Bench; page: CarPage }> {
  const bench = createBench({
    pages: { [ROUTE]: CarPage, [MY]: ProbePage, [RENTCAR]: ProbePage, [CHANGE]: ProbePage },
  }).login();
  await bench.relaunch(MY);
  await bench.open(ROUTE);
  bench.service.next('user/car').succeed(reply);
  await bench.flush();
  return { bench, page: bench.page<CarPage>() };
}

describe('my vehicle', () => {
  it('shows the rented vehicle from "user/car"', async () => {
    const { page } = await openCar();
    expect(page.data.info).toEqual(HOLDING);
    expect(page.order.carNum).toBe('EB1004');
    expect(page.canTransfer).toBe(true);
  });

  it('"购买套餐" opens the vehicle package purchase for this vehicle in mode "my"', async () => {
    const { bench } = await openCar();
    await bench.tap('buy');
    expect(bench.route).toBe(RENTCAR);
    // The probe sees `carId` as plain text, taken out of the nested `carId: { id }` of the reply.
    expect(bench.page<ProbePage>().data.query).toEqual({ type: 'my', carId: 'EB1004' });
  });

  it('"电车转让" opens the transfer screen for the vehicle', async () => {
    const { bench } = await openCar();
    await bench.tap('transfer');
    expect(bench.route).toBe(CHANGE);
    expect(bench.page<ProbePage>().data.query).toEqual({ type: 'car' });
  });

  it('reloads on every show, so it is current after a purchase', async () => {
    const { bench, page } = await openCar();
    await bench.tap('buy');
    await bench.back();
    // Changes just the end of the rental, so the new value can only come from the second reply.
    const later = {
      ...HOLDING,
      carOrderInfo: { ...HOLDING.carOrderInfo, expireTime: '2025-06-18 10:00:00' },
    };
    bench.service.next('user/car').succeed(later);
    await bench.flush();
    expect(page.order.expireTime).toBe('2025-06-18 10:00:00');
  });

  it('a refused reload shows its message and keeps the record', async () => {
    const { bench, page } = await openCar();
    await bench.tap('buy');
    await bench.back();
    bench.service.next('user/car').refuse('服务繁忙，请稍后再试');
    await bench.flush();
    expect(bench.toasts).toEqual(['服务繁忙，请稍后再试']);
    // The record from the first load must survive, since the refused reply brings nothing to
    // replace it.
    expect(page.data.info).toEqual(HOLDING);
  });

  it('a reload with no vehicle goes back one screen', async () => {
    const { bench } = await openCar(null);
    expect(bench.route).toBe(MY);
  });

  it('a rental without an end or a place: no transfer, no end, no place', async () => {
    // Leaves out `expireTime` and `site`. The page must pass the gaps on as undefined and not
    // offer a transfer for a rental without an end.
    const { page } = await openCar({ carOrderInfo: { carNum: 'EB1004' }, carId: { id: 'EB1004' } });
    expect(page.canTransfer).toBe(false);
    expect(page.order.expireTime).toBeUndefined();
    expect(page.data.info?.site).toBeUndefined();
  });
});

describe('a failed vehicle holding is no blank card', () => {
  it('never loaded: "加载失败" and "重试", which asks again', async () => {
    // Builds its own bench because `openCar` answers the first request with success, and here that
    // request has to fail.
    const bench = createBench({ pages: { [ROUTE]: CarPage, [MY]: ProbePage } }).login();
    await bench.relaunch(MY);
    await bench.open(ROUTE);
    const page = bench.page<CarPage>();
    bench.service.next('user/car').failNetwork();
    await bench.flush();
    // An exact match on the drawn text, so no empty vehicle card may appear beside the message.
    expect(drawText(CarView, page)).toBe('加载失败 重试');
    await bench.tap('retry');
    bench.service.next('user/car').succeed(HOLDING);
    await bench.flush();
    expect(drawText(CarView, page)).toContain('EB1004');
  });

  it('a show whose fetch fails keeps the vehicle', async () => {
    const { bench, page } = await openCar();
    // Coming back triggers a second fetch while the first record is still held. When that fetch
    // fails, the old vehicle stays drawn and the failure text must not replace it.
    await bench.comeBack();
    bench.service.next('user/car').failNetwork();
    await bench.flush();
    expect(drawText(CarView, page)).toContain('EB1004');
    expect(drawText(CarView, page)).not.toContain('加载失败');
  });
});
