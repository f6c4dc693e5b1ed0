import type { BatteryCounts, NearCabinet } from '../../api/cabinet';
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
