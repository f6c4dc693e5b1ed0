/*
 * Feeds list-reading service functions a reply in which broken entries surround one real record,
 * and expects only the record to come back. The payloads are bare lists, pages with `rows`, and
 * records with named list fields. Every row gives a reader, the payload and the expected value;
 * the shared body starts the reader on a fresh bench, answers its request with the payload and
 * compares the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../shells/headless';
import { ProbePage } from '../shells/headless/test-pages';
import type { Util } from '../utils/util';
import { fetchErrandCabinets, fetchTrack } from './battery';
import { billPage } from './bills';
import { cabinetWithBatteries } from './cabinet-holes';
import { fetchNearCabinets } from './cabinet';
import { fetchCellTypeNames } from './config';
import { suitableCoupons } from './coupons';
import { fetchInvitations, fetchRewards } from './invitation';
import { fetchNotices } from './notice';
import { noticeList } from './notice-board';
import { batteryWithPackages, cabinetPackages, packageOffer } from './packages';
import type { Outcome } from './query';
import { banners, carInfo, dealerModels, nearDealers } from './vehicles';
import { fetchCountCards, fetchCoupons } from './wallet';

/** Entries a hostile or broken service may put in a list, around one real record. */
const HOLES = [null, 1, 'x'];
/**
 * `holey(entry)` is [null, 1, 'x', { id: 7 }, ['a list']]. The record sits in the middle, so
 * checking just the first or last entry is not enough; null and the inner list are there because
 * `typeof` calls both 'object'.
 */
const holey = (record: object): unknown[] => [...HOLES, record, ['a list']];

const AT = { latitude: 34.11, longitude: 112.22 };
const point = { latitude: 34.1, longitude: 112.2 };
/**
 * An id alone will do for readers built on `asRecords`, which tests that an entry is a record and
 * looks at none of its fields.
 */
const entry = { id: 7 };

/**
 * Functions that need more than `util` are wrapped in an arrow to fit this shape; the others are
 * passed as they are.
 */
type Reader = (util: Util) => Promise<Outcome<unknown>>;

describe('a list with entries that are not records reaches no screen', () => {
  // Two cases must stay apart in the deposit gears row: `comboList2` is a list of broken entries
  // only and becomes [], while `comboList3` is null, not a list, and stays null.
  it.each<[string, Reader, unknown, unknown]>([
    ['near/box (the map)', (u) => fetchNearCabinets(u, AT), holey(entry), [entry]],
    ['near/box (an errand)', (u) => fetchErrandCabinets(u, AT, 1, 'k'), holey(entry), [entry]],
    ['cell/location', (u) => fetchTrack(u, 'a', 'b'), holey(point), [point]],
    ['notices of the home ticker', fetchNotices, holey(entry), [entry]],
    ['notices of the notice list', (u) => noticeList(u, 'k'), holey(entry), [entry]],
    [
      'bills',
      (u) => billPage(u, 1, undefined),
      { rows: holey(entry), pages: 1 },
      { rows: [entry], pages: 1 },
    ],
    ['invitations', (u) => fetchInvitations(u, 1, 10), { rows: holey(entry) }, [entry]],
    ['rewards', (u) => fetchRewards(u, 1, 10), { rows: holey(entry) }, [entry]],
    ['dealers', (u) => nearDealers(u, AT), holey(entry), [entry]],
    ['banners', banners, holey(entry), [entry]],
    ['a dealer’s models', (u) => dealerModels(u, 1), holey(entry), [entry]],
    ['a cabinet’s packages', (u) => cabinetPackages(u, 1), holey(entry), [entry]],
    ['coupons for a purchase', (u) => suitableCoupons(u, 1, 1), holey(entry), [entry]],
    ['the rider’s coupons', fetchCoupons, holey(entry), [entry]],
    ['count cards', fetchCountCards, holey(entry), [entry]],
    [
      'battery type names',
      fetchCellTypeNames,
      [...HOLES, { configValue: '48V,60V' }],
      ['48V', '60V'],
    ],
    [
      'the deposit gears’ packages',
      (u) => packageOffer(u, 1),
      { comboList1: holey(entry), comboList2: HOLES, comboList3: null },
      { comboList1: [entry], comboList2: [], comboList3: null },
    ],
    [
      'a battery’s packages',
      (u) => batteryWithPackages(u, 'C1'),
      { money: 1, cellCombo: holey(entry) },
      { battery: { money: 1, cellCombo: [entry] } },
    ],
    [
      'a vehicle’s packages',
      (u) => carInfo(u, 'EB1'),
      { carNum: 'EB1', combo: holey(entry) },
      { carNum: 'EB1', combo: [entry] },
    ],
    [
      'a cabinet’s holes and packages',
      (u) => cabinetWithBatteries(u, 'B1'),
      { boxInfo: {}, holes: holey(entry), combos: HOLES },
      { boxInfo: {}, holes: [entry], combos: [] },
    ],
  ])('%s', async (_name, read, data, value) => {
    // A new bench for each row keeps requests and state of one reader away from the next.
    const bench = createBench({ pages: { 'pages/home/home': ProbePage } }).login('tok');
    await bench.relaunch('pages/home/home');
    let outcome: Outcome<unknown> | undefined;
    void read(bench.app.util).then((o) => (outcome = o));
    // Nothing is awaited since the reader started, so it must send its request synchronously. A
    // reader that awaits something first would leave `request` undefined and the next line would
    // throw.
    const [request] = bench.service.pending();
    // Sent with the default message, which has to be "success": `batteryWithPackages` returns a
    // refusal text for any other.
    request!.succeed(data);
    // Lets the reader's promise settle and `outcome` be set; without it the comparison would see
    // undefined.
    await bench.flush();
    expect(outcome).toEqual({ status: 'ok', value });
  });
});
