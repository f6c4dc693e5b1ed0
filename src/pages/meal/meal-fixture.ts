import type { CouponRecord } from '../../api/coupons';
import type { InsuranceRecord } from '../../api/insurance';
import type { PackageOffer } from '../../api/packages';
import type { UserRecord } from '../../api/user';
import type { QueryValue } from '../../app/query';
import { aUserRecord, createBench, success, type Bench } from '../../shells/headless';
import { aCabinetWithBatteries, anInsurance, anOffer } from '../../shells/headless/factories';
import { ProbePage } from '../../shells/headless/test-pages';
import { MealPage } from './meal';

export const HOME = 'pages/home/home';
export const CHOOSE = 'pages/my/charge/choose/choose';
export const ABOUT = 'pages/my/set/about/about';
export const DETAIL = 'pages/insurance-detail/insurance-detail';

/** A verified rider with no deposit, no package and no insurance: about to rent. */
export const aNewRider = (overrides: Partial<UserRecord> = {}): UserRecord =>
  aUserRecord({
    isCashPledge: 0,
    byVip: null,
    bcVip: 0,
    cellMoneyGear: 0,
    insuranceExpireTime: null,
    ...overrides,
  });

/** Renting at cabinet BOX0007 (id 7), hole 03, as the battery choice screen opens it. */
export const RENTING: Record<string, QueryValue> = {
  type: 'home',
  boxId: '7',
  battreyNum: 'BT0009',
  insurance: 'true',
  isTransfer: 'false',
  holenum: '03',
  boxNum: 'BOX0007',
  needOut: '',
  controltype: '租电池',
};

/** Renewing the package of battery BT0001, as the home card's "去续费" opens it. */
export const RENEWAL: Record<string, QueryValue> = {
  type: 'my',
  boxId: '7',
  battreyNum: 'BT0001',
  celltype: '0',
  insurance: 'true',
  isTransfer: 'false',
};

export interface MealOptions {
  query?: Record<string, QueryValue>;
  user?: UserRecord | null;
  /** The package offer; null answers without data. */
  offer?: PackageOffer | null;
  /** The insurance record; null answers without one. */
  insurance?: InsuranceRecord | null;
  coupons?: CouponRecord[];
  /** The first-reading box was accepted on an earlier visit. */
  firstRead?: boolean;
  /** Answer the cabinet, offer, insurance and content calls at once (else the test does). */
  answer?: boolean;
}

/** The package screen opened over the home tab and the battery choice. */
export async function openMeal(
  options: MealOptions = {},
): Promise<{ bench: Bench; page: MealPage }> {
  const {
    query = RENTING,
    user = aNewRider(),
    offer = anOffer(),
    insurance = anInsurance(),
    coupons = [],
    firstRead = true,
    answer = true,
  } = options;
  const bench = createBench({
    pages: {
      'pages/meal/meal': MealPage,
      [HOME]: ProbePage,
      [CHOOSE]: ProbePage,
      [ABOUT]: ProbePage,
      [DETAIL]: ProbePage,
    },
    storage: firstRead ? { firstRead: true } : {},
  }).login();
  bench.globalData.userInfo = user;
  bench.globalData.cellTypeMap = ['48V', '60V'];
  bench.service.on('coupon/suitable', success(coupons));
  if (answer) {
    bench.service.on('box/cell/list', success(aCabinetWithBatteries({ holes: [] })));
    bench.service.on('box/multipleCombo', success(offer));
    bench.service.on('insurance/getInsurance', success(insurance));
    bench.service.on('static/content', success({ content: '<p>用户租赁服务协议</p>' }));
  }
  await bench.relaunch(HOME);
  await bench.open(CHOOSE);
  await bench.open('pages/meal/meal', query);
  return { bench, page: bench.page<MealPage>() };
}
