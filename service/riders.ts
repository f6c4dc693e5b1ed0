/**
 * The demo riders of the seed. Log in with the phone and the SMS code from the console (or
 * SMS_FIXED_CODE). Each one shows a different path of the app.
 */
export interface DemoRiderProfile {
  phone: string;
  who: string;
  /** Omitted for the number that has no account yet. */
  account?: {
    /** Fixed id, so that invitation codes and tests can name the rider. */
    id: number;
    username: string;
    icon: string;
    isCheck: 0 | 1;
    state: 0 | 1;
    realName?: string;
    idNumber?: string;
    /** Package end relative to the seed time, in days; null = no time package. */
    byVipDays: number | null;
    /** Count-card uses left; null = no count card. */
    bcVip: number | null;
    /** The battery the rider holds (type 0 = first type, 1 = second), or none. */
    battery?: { type: 0 | 1; charge: number; deposit: number };
    /** A running price privilege: kind 1 free of deposit and rent, 2 free of deposit. */
    privilege?: { kind: 1 | 2; days: number };
    /** May buy count cards where a cabinet sells them only to such riders. */
    buyOut?: boolean;
    /** Coupon offers the rider has claimed (unused). */
    coupons?: number[];
    /**
     * A holding in another state than "battery in hand": 1 with no battery is a paid deposit
     * whose battery is still to be taken out; 4 frozen; 5 a refund under review; 6 the battery
     * stored `storedDays` ago (in the home cabinet of the default seed). Without `battery` the deposit is `deposit`.
     */
    holding?: { state: 1 | 4 | 5 | 6; deposit?: number; storedDays?: number };
    /** Count cards bought: swaps, days of validity, bought how many days ago. */
    countCards?: Array<{ swaps: number; days: number; boughtDaysAgo: number }>;
  };
}

export const DEMO_RIDER_PROFILES: readonly DemoRiderProfile[] = [
  { phone: '13800000001', who: 'new number: no account yet, login creates one' },
  {
    phone: '13800000002',
    who: 'not verified (isCheck 0), no profile: warning bar and profile reminder',
    account: {
      id: 2,
      username: '',
      icon: '',
      isCheck: 0,
      state: 1,
      byVipDays: null,
      bcVip: null,
    },
  },
  {
    phone: '13800000003',
    who: 'verified, holds a 48V battery (35%), package valid for 30 days: can swap',
    account: {
      id: 3,
      username: '张骑手',
      icon: '{base}photo/avatar-1.svg',
      isCheck: 1,
      state: 1,
      realName: '张伟',
      idNumber: '410329199001011234',
      byVipDays: 30,
      bcVip: null,
      battery: { type: 0, charge: 35, deposit: 299 },
    },
  },
  {
    phone: '13800000004',
    who: 'verified, holds a 60V battery (20%), package ran out 2 days ago',
    account: {
      id: 4,
      username: '李骑手',
      icon: '{base}photo/avatar-2.svg',
      isCheck: 1,
      state: 1,
      realName: '李娜',
      idNumber: '410329199202022345',
      byVipDays: -2,
      bcVip: 0,
      battery: { type: 1, charge: 20, deposit: 399 },
      coupons: [5],
    },
  },
  {
    phone: '13800000005',
    who: 'verified, count card with 5 swaps left (time package past), holds a 48V battery (15%)',
    account: {
      id: 5,
      username: '王骑手',
      icon: '{base}photo/avatar-3.svg',
      isCheck: 1,
      state: 1,
      realName: '王强',
      idNumber: '410329198803033456',
      byVipDays: -10,
      bcVip: 5,
      battery: { type: 0, charge: 15, deposit: 299 },
      countCards: [{ swaps: 10, days: 60, boughtDaysAgo: 20 }],
    },
  },
  {
    phone: '13800000006',
    who:
      'verified, no deposit and no battery: scanning a cabinet leads to the battery choice; ' +
      'owns two coupons (10 off from 100, 20 off from 120)',
    account: {
      id: 6,
      username: '赵骑手',
      icon: '{base}photo/avatar-1.svg',
      isCheck: 1,
      state: 1,
      realName: '赵敏',
      idNumber: '410329199504044567',
      byVipDays: null,
      bcVip: null,
      coupons: [1, 5],
    },
  },
  {
    phone: '13800000007',
    who: 'disabled account (state 0): the app shows "用户已被禁用" after login',
    account: {
      id: 7,
      username: '钱骑手',
      icon: '{base}photo/avatar-2.svg',
      isCheck: 1,
      state: 0,
      realName: '钱进',
      idNumber: '410329199106065678',
      byVipDays: 30,
      bcVip: null,
    },
  },
  {
    phone: '13800000008',
    who: 'verified, holds a 48V battery (25%), package ends in 3 days: "即将逾期"',
    account: {
      id: 8,
      username: '孙骑手',
      icon: '{base}photo/avatar-3.svg',
      isCheck: 1,
      state: 1,
      realName: '孙丽',
      idNumber: '410329199707076789',
      byVipDays: 3.05,
      bcVip: null,
      battery: { type: 0, charge: 25, deposit: 299 },
    },
  },
  {
    phone: '13800000009',
    who: 'verified, no battery, exempt from deposit and rent for 30 days: renting answers "免押金"',
    account: {
      id: 9,
      username: '周骑手',
      icon: '{base}photo/avatar-2.svg',
      isCheck: 1,
      state: 1,
      realName: '周杰',
      idNumber: '410329199308087890',
      byVipDays: null,
      bcVip: null,
      privilege: { kind: 1, days: 30 },
    },
  },
  {
    phone: '13800000010',
    who: 'verified, no battery, deposit-free for 30 days, may buy count cards everywhere',
    account: {
      id: 10,
      username: '吴骑手',
      icon: '{base}photo/avatar-3.svg',
      isCheck: 1,
      state: 1,
      realName: '吴芳',
      idNumber: '410329199609098901',
      byVipDays: null,
      bcVip: null,
      privilege: { kind: 2, days: 30 },
      buyOut: true,
    },
  },
  {
    phone: '13800000011',
    who: 'verified, deposit paid, no battery in hand: 我的电池 offers "电池取出" and "申请退押金"',
    account: {
      id: 11,
      username: '郑骑手',
      icon: '{base}photo/avatar-1.svg',
      isCheck: 1,
      state: 1,
      realName: '郑浩',
      idNumber: '410329199410101234',
      byVipDays: 20,
      bcVip: null,
      holding: { state: 1, deposit: 299 },
    },
  },
  {
    phone: '13800000012',
    who: 'verified, battery frozen (state 4): 我的电池 offers only "购买套餐"',
    account: {
      id: 12,
      username: '冯骑手',
      icon: '{base}photo/avatar-2.svg',
      isCheck: 1,
      state: 1,
      realName: '冯雪',
      idNumber: '410329199511112345',
      byVipDays: -5,
      bcVip: null,
      battery: { type: 1, charge: 60, deposit: 399 },
      holding: { state: 4 },
    },
  },
  {
    phone: '13800000013',
    who: 'verified, deposit refund under review (state 5), no battery: "取消退押金"',
    account: {
      id: 13,
      username: '陈骑手',
      icon: '{base}photo/avatar-3.svg',
      isCheck: 1,
      state: 1,
      realName: '陈晨',
      idNumber: '410329199612123456',
      byVipDays: 12,
      bcVip: null,
      holding: { state: 5, deposit: 299 },
    },
  },
  {
    phone: '13800000014',
    who: 'verified, 48V battery in storage in the home cabinet for 3.5 days (state 6): "已存3天"',
    account: {
      id: 14,
      username: '褚骑手',
      icon: '{base}photo/avatar-1.svg',
      isCheck: 1,
      state: 1,
      realName: '褚明',
      idNumber: '410329199701013456',
      byVipDays: 25,
      bcVip: 12,
      battery: { type: 0, charge: 97, deposit: 299 },
      holding: { state: 6, storedDays: 3.5 },
      countCards: [
        { swaps: 10, days: 60, boughtDaysAgo: 20 },
        { swaps: 10, days: 60, boughtDaysAgo: 2 },
      ],
    },
  },
  {
    phone: '13800000021',
    who: 'verified, rents e-bike EB1004 (package ends in 10 days), no battery: 我的车辆',
    account: {
      id: 21,
      username: '卫骑手',
      icon: '{base}photo/avatar-2.svg',
      isCheck: 1,
      state: 1,
      realName: '卫东',
      idNumber: '410329199802024567',
      byVipDays: null,
      bcVip: null,
    },
  },
  {
    phone: '13800000022',
    who: 'verified, no vehicle, a vehicle coupon (30 off from 150): scan EB1001 to rent it',
    account: {
      id: 22,
      username: '蒋骑手',
      icon: '{base}photo/avatar-3.svg',
      isCheck: 1,
      state: 1,
      realName: '蒋琳',
      idNumber: '410329199903035678',
      byVipDays: null,
      bcVip: null,
    },
  },
];

/** The documented demo riders, as the start command prints them. */
export const DEMO_RIDERS: Array<{ phone: string; who: string }> = DEMO_RIDER_PROFILES.map(
  ({ phone, who }) => ({ phone, who }),
);
