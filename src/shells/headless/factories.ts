import type { BatteryCounts, NearCabinet } from '../../api/cabinet';
import type { CabinetHole, CabinetWithBatteries } from '../../api/cabinet-holes';
import type { CouponRecord } from '../../api/coupons';
import type { InsuranceRecord } from '../../api/insurance';
import type { PackageOffer, PackageRecord } from '../../api/packages';
import type { HoldingRecord, UserRecord } from '../../api/user';

/** A verified rider with a paid deposit and a package that runs a month past the bench's start. */
export function aUserRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1001,
    state: 1,
    isCheck: 1,
    realName: '张三',
    idNumber: '410100199001011234',
    username: '骑手小张',
    icon: 'https://photos.test/rider.png',
    phone: '13800138000',
    icNum: null,
    isCashPledge: 1,
    byVip: '2027-01-22 10:00:00',
    bcVip: 0,
    byNum: 0,
    insuranceExpireTime: null,
    cellMoneyTime: null,
    isCellMoney: 0,
    cellMoneyGear: 1,
    buyOut: false,
    orderState: 1,
    ...overrides,
  };
}

/** A battery held by the rider, out of the cabinet, 80% charged. */
export function aHolding(overrides: Partial<HoldingRecord> = {}): HoldingRecord {
  return {
    state: 1,
    boxId: 7,
    dumpEnergy: 80.6,
    reportTime: '2026-12-22 09:55:00',
    byVip: '2027-01-22 10:00:00',
    bcVip: 0,
    money: 299,
    isBuyInsurance: false,
    forceBuyInsurance: false,
    isTransfer: false,
    byNumFreezeState: false,
    cellLatitude: 34.112,
    cellLongitude: 112.221,
    cellInfo: { cellNum: 'BT0001', bmsNum: 'BMS0001', type: 0 },
    cellOrderInfo: { id: 501, nowCellNum: 'BT0001' },
    orderInfo: null,
    ...overrides,
  };
}

/** An online cabinet near the default map centre. */
export function aCabinet(overrides: Partial<NearCabinet> = {}): NearCabinet {
  return {
    id: 7,
    boxNum: 'BOX0007',
    boxName: '高新区一号换电柜',
    lineState: 1,
    showLatitude: 34.112,
    showLongitude: 112.223,
    latitude: 34.112,
    longitude: 112.223,
    v48: 3,
    v60: 2,
    boxIcon: '[]',
    showSite: '科技大道88号',
    site: '科技大道88号',
    openingHours: '08:00-22:00',
    distance: 350,
    ...overrides,
  };
}

/** Battery counts of a cabinet, by type and charge band. */
export function batteryCounts(overrides: BatteryCounts = {}): BatteryCounts {
  return { '48v70': 1, '48v90': 1, '48v100': 1, '60v70': 0, '60v90': 1, '60v100': 1, ...overrides };
}

// The records of renting a battery.

/** A hole of cabinet BOX0007 with a 90% battery of the first type. */
export function aHole(overrides: Partial<CabinetHole> = {}): CabinetHole {
  return { holeNum: '3', cellNum: 'BT0003', type: 0, electricQuantity: 90, ...overrides };
}

/** Cabinet BOX0007 (the near cabinet of `aCabinet`) with one battery, at a deposit of 300. */
export function aCabinetWithBatteries(
  overrides: Partial<CabinetWithBatteries> = {},
): CabinetWithBatteries {
  const { id, boxNum, boxName, boxIcon, showSite, site } = aCabinet();
  return {
    boxInfo: { id, boxNum, boxName, boxIcon, showSite, site },
    holes: [aHole()],
    combos: [],
    money: 300,
    ...overrides,
  };
}

/** A 30-day time package at 100. */
export function aPackage(overrides: Partial<PackageRecord> = {}): PackageRecord {
  return { id: 11, comboType: 1, money: 100, byTime: 30, bcNum: 0, ...overrides };
}

/** Two gears on offer (the third has no deposit); gear 1 sells a count card too. */
export function anOffer(overrides: Partial<PackageOffer> = {}): PackageOffer {
  return {
    cellMoney: 300,
    cellMoney2: 500,
    cellMoney3: 0,
    cellMoneyDes: '标准押金',
    cellMoneyDes2: '高配押金',
    cellMoneyDes3: '',
    comboList1: [aPackage(), aPackage({ id: 12, comboType: 2, money: 50, byTime: 0, bcNum: 20 })],
    comboList2: [aPackage({ id: 21, money: 120 })],
    comboList3: [],
    isBuyCardNum: 1,
    ...overrides,
  };
}

/** Loss protection at 0.1 a day. */
export function anInsurance(overrides: Partial<InsuranceRecord> = {}): InsuranceRecord {
  return {
    id: 5,
    insuranceName: '电池丢失保障',
    insuranceMoney: 0.1,
    insuranceDesc: '<p>丢失保障条款</p>',
    ...overrides,
  };
}

/** A battery-package coupon of the rider: 20 off from 100. */
export function aCoupon(overrides: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id: 31,
    couponId: 901,
    couponName: '新人立减',
    couponMoney: 20,
    couponThreshold: 100,
    expirationTime: '2027-01-31 23:59:59',
    type: 1,
    ...overrides,
  };
}
