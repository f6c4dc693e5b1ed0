/*
 * Fills a database with one of three named scenarios, from bare configuration texts up to thirty
 * cabinets with batteries, packages, riders, coupons and a campaign. The scenario function drives
 * one Seeder, whose battery counter and remembered coupon claims carry over from step to step.
 * Order matters: cabinets come before riders, who need the home cabinet's id, riders before the
 * extras that write their claims, and the battery states come last. Times are counted from the
 * `now` passed in and the random draws start from a fixed number, so that a scenario can be
 * reproduced.
 */
import type { Db } from '../db/schema';
import { BASE_MARK } from '../lib/assets';
import { M_PER_DEG_LAT } from '../lib/geo';
import { between, pick, seededRandom } from '../lib/random';
import { DAY_MS } from '../lib/time';
import { DEMO_RIDER_PROFILES } from '../riders';
import { AREAS, onStreet } from '../tiles/city';
import { seedBatteryStates } from './battery-states';
import { seedVehicles } from './vehicles';

/** The default map centre of the app: the seeded cabinets stand around it. */
export const CENTRE = { lat: 34.11, lng: 112.22 };

/** The seeded area's address parts, shared by the cabinets and the reverse geocoder. */
export const AREA = {
  province: '河南省',
  city: '洛阳市',
  county: '汝阳县',
  postcode: '471200',
  country: '中国',
};

/**
 * A degree of longitude shrinks with the cosine of the latitude; at 34.11 it is about 0.83 of a
 * degree of latitude.
 */
const mPerDegLng = (lat: number): number => M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);

/** A point `north` and `east` metres from the centre. */
export function offset(north: number, east: number): { lat: number; lng: number } {
  // The longitude scale is taken at the centre, not at the point, which is close enough over the
  // few kilometres seeded here. Six decimals keep about 0.1 m; offset(500, 0) changes only the
  // latitude, by roughly 0.0045.
  return {
    lat: Number((CENTRE.lat + north / M_PER_DEG_LAT).toFixed(6)),
    lng: Number((CENTRE.lng + east / mPerDegLng(CENTRE.lat)).toFixed(6)),
  };
}

/**
 * What a scenario states about one cabinet. `cells` fill the holes from 1 upwards, so there must
 * be no more of them than `holes`.
 */
interface BoxSeed {
  boxNum: string;
  name: string;
  online: boolean;
  at: { lat: number; lng: number };
  road: string;
  number: string;
  openingHours: string;
  /**
   * Null is stored as NULL and an empty list as the JSON text [], so the two stay distinct in the
   * database.
   */
  icons: string[] | null;
  holes: number;
  operatorId: number;
  cells: Array<{ type: 0 | 1; charge: number }>;
}

/**
 * Writes the rows of one scenario. Use a single instance per seeding: its battery counter and its
 * coupon claims link the steps, and a second instance would hand out the same battery numbers
 * again.
 */
class Seeder {
  private cellSerial = 0;
  /** Coupon offers each rider has claimed, written once the offers exist. */
  private readonly claimed = new Map<number, number[]>();

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {}

  /**
   * One counter serves both types, cabinets and riders alike, so a serial is never repeated within
   * a seeding: a first battery of type 0 is B4800001, and a type 1 battery right after it is
   * B6000002.
   */
  private nextCell(type: 0 | 1): { cellNum: string; bmsNum: string } {
    this.cellSerial += 1;
    const serial = String(this.cellSerial).padStart(5, '0');
    return { cellNum: `${type === 0 ? 'B48' : 'B60'}${serial}`, bmsNum: `BMS2024${serial}` };
  }

  /**
   * The ids are fixed because cabinets name their operator as 1 or 2. The two differ in forced
   * insurance and in the storage figures, so both settings occur in the data.
   */
  operators(): void {
    const insert = this.db.prepare(
      `INSERT INTO operators (id, name, is_buy_insurance, force_buy_insurance, storage_num,
         storage_every_time, storage_combo_days) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    insert.run(1, 'Trivoka城关运营中心', 1, 0, 2, 7, 3);
    insert.run(2, 'Trivoka汝河运营中心', 1, 1, 1, 3, 5);
  }

  /**
   * Inserts a cabinet with its batteries and returns the new id, which packages() and riders()
   * need. The drawn position goes into the show_ columns, while latitude and longitude hold the
   * slightly shifted fix.
   */
  box(seed: BoxSeed): number {
    const site = `${AREA.province}${AREA.city}${AREA.county}${seed.road}${seed.number}`;
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO boxes (box_num, box_name, line_state, latitude, longitude, show_latitude,
             show_longitude, site, show_site, addr_road, addr_number, addr_county, opening_hours,
             box_icon, operator_id, hole_count, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          seed.boxNum,
          seed.name,
          seed.online ? 1 : 0,
          // The cabinet's own fix drifts a little from where it is drawn.
          Number((seed.at.lat + 0.00004).toFixed(6)),
          Number((seed.at.lng - 0.00003).toFixed(6)),
          seed.at.lat,
          seed.at.lng,
          site,
          `${seed.road}${seed.number}（${seed.name}）`,
          seed.road,
          seed.number,
          AREA.county,
          seed.openingHours,
          seed.icons === null ? null : JSON.stringify(seed.icons),
          seed.operatorId,
          seed.holes,
          this.now - 180 * DAY_MS,
        ).lastInsertRowid,
    );
    const insertCell = this.db.prepare(
      `INSERT INTO cells (cell_num, bms_num, type, dump_energy, box_id, hole, latitude, longitude,
         report_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // List order decides the hole: four batteries in a cabinet of six occupy holes 1 to 4 and
    // leave 5 and 6 free. They take the drawn position, and their last report is five minutes old.
    seed.cells.forEach((cell, index) => {
      const { cellNum, bmsNum } = this.nextCell(cell.type);
      insertCell.run(
        cellNum,
        bmsNum,
        cell.type,
        cell.charge,
        id,
        index + 1,
        seed.at.lat,
        seed.at.lng,
        this.now - 5 * 60_000,
      );
    });
    return id;
  }

  /**
   * Deposit gears and packages of a cabinet. `gears` are the deposits in fen of gears 1 to 3
   * (null: the gear is not offered); count cards go on sale as `cards` says.
   */
  packages(boxId: number, gears: Array<number | null>, cards: number): void {
    // 1 sells count cards to everybody, 2 to buyOut riders only, 0 to nobody. The count-card
    // packages below are inserted whatever the value, so this column alone tells the cases apart.
    this.db.prepare('UPDATE boxes SET is_buy_card_num = ? WHERE id = ?').run(cards, boxId);
    const insertGear = this.db.prepare(
      'INSERT INTO deposit_gears (box_id, gear, money_fen, description) VALUES (?, ?, ?, ?)',
    );
    const insertPackage = this.db.prepare(
      `INSERT INTO packages (box_id, gear, combo_type, money_fen, by_time, bc_num, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The place in the list is the gear number, so a gear that is not offered needs its null:
    // [29900, null, 19900] would give gears 1 and 3.
    gears.forEach((fen, index) => {
      const gear = index + 1;
      // Tests for null, not for a falsy value: a deposit of 0 is a gear that asks no deposit and
      // still gets its packages.
      if (fen === null) return;
      insertGear.run(boxId, gear, fen, GEAR_TEXTS[index] ?? '');
      (GEAR_PACKAGES[index] ?? []).forEach(([type, money, days, swaps], sort) =>
        insertPackage.run(boxId, gear, type, money, days, swaps, sort),
      );
    });
  }

  /**
   * Call after the home cabinet exists, since riders' batteries are placed near it and holdings
   * refer to it, and before extras(), which writes the claims collected here.
   */
  riders(homeBoxId: number): void {
    const home = this.db
      .prepare('SELECT show_latitude AS lat, show_longitude AS lng FROM boxes WHERE id = ?')
      .get(homeBoxId) as { lat: number; lng: number };
    const insertRider = this.db.prepare(
      `INSERT INTO riders (id, phone, state, is_check, real_name, id_number, username, icon,
         by_vip, bc_vip, by_num, cell_money_gear, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    for (const profile of DEMO_RIDER_PROFILES) {
      const account = profile.account;
      if (account === undefined) continue;
      // Rounded because the days may be fractional. 3.05 days leaves 72 minutes in which more than
      // three full days remain; negative days give a package that has run out.
      const byVip =
        account.byVipDays === null ? null : Math.round(this.now + account.byVipDays * DAY_MS);
      // by_num is 30 for a rider with a time package, whatever its length and even when it is
      // past, and 0 for one without.
      const riderId = Number(
        insertRider.run(
          account.id,
          profile.phone,
          account.state,
          account.isCheck,
          account.realName ?? null,
          account.idNumber ?? null,
          account.username,
          account.icon,
          byVip,
          account.bcVip,
          account.byVipDays === null ? 0 : 30,
          this.now - 60 * DAY_MS,
        ).lastInsertRowid,
      );
      // cell_money_gear was inserted as 1 and goes to 0 together with the privilege's kind and
      // end.
      if (account.privilege !== undefined) {
        this.db
          .prepare(
            'UPDATE riders SET cell_money_time = ?, is_cell_money = ?, cell_money_gear = 0 WHERE id = ?',
          )
          .run(this.now + account.privilege.days * DAY_MS, account.privilege.kind, riderId);
      }
      if (account.buyOut === true) {
        this.db.prepare('UPDATE riders SET buy_out = 1 WHERE id = ?').run(riderId);
      }
      // Must stay above the `continue` below: rider 6 has no battery but does have coupons 1 and
      // 5.
      this.claimed.set(riderId, account.coupons ?? []);
      const battery = account.battery;
      if (battery === undefined) continue;
      // Riders' batteries carry on from the cabinets' serials: the small seed puts eight batteries
      // into cabinets, so rider 3 gets B4800009.
      const { cellNum, bmsNum } = this.nextCell(battery.type);
      // No box and no hole, since the battery is with the rider, some 220 m north and 90 m east of
      // the home cabinet.
      const cellId = Number(
        this.db
          .prepare(
            `INSERT INTO cells (cell_num, bms_num, type, dump_energy, latitude, longitude,
               report_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            cellNum,
            bmsNum,
            battery.type,
            battery.charge,
            home.lat + 0.002,
            home.lng + 0.001,
            this.now - 10 * 60_000,
          ).lastInsertRowid,
      );
      // Every holding starts as state 1, battery in hand; seedBatteryStates later moves those
      // whose profile names another state.
      this.db
        .prepare(
          `INSERT INTO holdings (rider_id, box_id, cell_id, state, money, created_at)
           VALUES (?, ?, ?, 1, ?, ?)`,
        )
        .run(riderId, homeBoxId, cellId, battery.deposit, this.now - 40 * DAY_MS);
    }
  }

  /**
   * The names in boxCellType are listed by type number, so 48V stands for type 0 and 60V for type
   * 1, matching the prefixes in nextCell.
   */
  basics(): void {
    this.db
      .prepare('INSERT INTO configs (config_key, config_value, remark) VALUES (?, ?, ?)')
      .run('boxCellType', '48V,60V', '电池类型名称，按类型序号排列');
    const insertText = this.db.prepare(
      'INSERT INTO static_contents (id, title, content) VALUES (?, ?, ?)',
    );
    for (const [id, title, content] of STATIC_TEXTS) insertText.run(id, title, content);
  }

  /**
   * Needs riders() to have run: with no claims collected, the coupon loop would write nothing.
   */
  extras(): void {
    const insertNotice = this.db.prepare(
      'INSERT INTO notices (notice_title, notice_content, create_time) VALUES (?, ?, ?)',
    );
    // Dated 3, 6 and 9 days back, so the first entry is the newest.
    NOTICES.forEach(([title, content], index) =>
      insertNotice.run(title, content, this.now - (index + 1) * 3 * DAY_MS),
    );
    const insertOffer = this.db.prepare(
      `INSERT INTO coupon_offers (id, coupon_name, coupon_threshold, coupon_money, stock,
         valid_days, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids are fixed because the rider profiles name offers by id. Offers 3 and 4 show the two ways
    // an offer ends: an expiry one day past and a stock of 0.
    insertOffer.run(1, '满100减10元券', 100, 10, null, 30, null);
    insertOffer.run(2, '新人专享5元券', 50, 5, 100, 15, this.now + 90 * DAY_MS);
    insertOffer.run(3, '国庆8元券（已过期）', 80, 8, null, 30, this.now - DAY_MS);
    insertOffer.run(4, '限量20元券（已领完）', 200, 20, 0, 30, null);
    insertOffer.run(5, '满120减20元套餐券', 120, 20, null, 30, null);
    const claim = this.db.prepare(
      'INSERT INTO rider_coupons (rider_id, offer_id, claimed_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // Claimed a day ago with 29 days to go makes 30 in all, the validity of offers 1 and 5, which
    // the profiles claim. Offer 2 lasts 15 days and would need another end.
    for (const [riderId, offers] of this.claimed) {
      for (const offer of offers)
        claim.run(riderId, offer, this.now - DAY_MS, this.now + 29 * DAY_MS);
    }
    this.db
      .prepare('INSERT INTO insurances (id, name, day_fen, description) VALUES (?, ?, ?, ?)')
      .run(1, '电池丢失保障', 50, INSURANCE_TERMS);
    // Type 2 rewards the inviter with free days, here 7. The campaign began ten days ago, so
    // runningCampaign finds it from the moment of seeding.
    this.db
      .prepare(
        `INSERT INTO campaigns (coupon_type, coupon_money, give_day, give_num, starts_at, ends_at)
         VALUES (2, 0, 7, 0, ?, ?)`,
      )
      .run(this.now - 10 * DAY_MS, this.now + 90 * DAY_MS);
    // Numbered far above the demo riders' ids, which end at 22.
    const insertPromoter = this.db.prepare('INSERT INTO promoters (id, name) VALUES (?, ?)');
    insertPromoter.run(9001, '城关推广点');
    insertPromoter.run(9002, '汝河推广点');
    const insertCar = this.db.prepare('INSERT INTO cars (car_num, model) VALUES (?, ?)');
    // The rider profiles mention EB1001 and EB1004 by number, so these names must stay in step
    // with them.
    for (const carNum of ['EB1001', 'EB1002', 'EB1003', 'EB1004']) {
      insertCar.run(carNum, 'Trivoka T1 电动自行车');
    }
    seedVehicles(this.db, this.now, offset);
  }
}

/**
 * Index 0 belongs to gear 1, as in GEAR_PACKAGES. Both are read only when a Seeder method runs,
 * after the module has loaded, so they may stand below the class.
 */
const GEAR_TEXTS = ['标准押金，退还电池后原路退回', '大容量电池押金，续航更长', '学生专享押金'];

/** Packages of each gear: [kind (1 time, 2 count card), price in fen, days, swaps]. */
const GEAR_PACKAGES: ReadonlyArray<ReadonlyArray<[number, number, number, number]>> = [
  [
    [1, 3500, 7, 0],
    [1, 12000, 30, 0],
    [1, 33000, 90, 0],
    [2, 5000, 60, 10],
    [2, 12900, 90, 30],
  ],
  [
    [1, 15000, 30, 0],
    [1, 42000, 90, 0],
    [2, 6000, 60, 10],
  ],
  [[1, 10000, 30, 0]],
];

const INSURANCE_TERMS =
  '<h3>丢失保障条款重要声明</h3><p>1. 保障期内电池丢失或被盗，凭报案回执可免赔电池押金。</p>' +
  '<p>2. 保障按天计费，自当前保障结束之日起顺延。</p><p>3. 人为损坏、私自拆解不在保障范围内。</p>';

/**
 * Id, title and HTML content; the ids are written as given.
 */
const STATIC_TEXTS: ReadonlyArray<[number, string, string]> = [
  [
    1,
    '关于我们',
    '<h3>关于Trivoka</h3><p>Trivoka为电动车骑手提供换电柜扫码换电、电池租赁与电动车租赁服务。</p>' +
      '<p>客服热线：400-000-0000（演示）</p>',
  ],
  [
    2,
    '用户租赁协议',
    '<h3>用户租赁协议</h3><p>1. 用户租用电池须缴纳押金并购买套餐，套餐到期后须续费方可换电。</p>' +
      '<p>2. 用户应妥善保管电池，不得私自拆解。</p><p>3. 退还电池后押金原路退回。</p>',
  ],
  [
    3,
    '隐私协议',
    '<h3>隐私协议</h3><p>我们仅为提供换电服务收集您的手机号、实名信息与电池位置，' +
      '不会向第三方出售您的个人信息。</p>',
  ],
];

const NOTICES: ReadonlyArray<[string, string]> = [
  ['新用户注册即送7天换电套餐', '<p>活动期间新注册并完成实名认证的用户可获赠7天换电套餐。</p>'],
  ['春节期间换电站正常营业', '<p>春节期间全部换电站正常营业，部分站点营业时间调整。</p>'],
  ['请勿将电池放置在高温环境', '<p>为了您的安全，请勿将电池放置在阳光直射或高温环境中。</p>'],
];

/**
 * The position carries meaning: the first place is the home cabinet, and the index sets the
 * cabinet number, operator, online state, count-card sales and storage. Inserting a name in the
 * middle shifts all of these for the places after it. A name that also occurs in AREAS puts the
 * cabinet beside that area.
 */
const PLACES = [
  '汝河广场',
  '人民路口',
  '城东菜市场',
  '县医院北门',
  '汽车站东',
  '杜康大道口',
  '文化广场',
  '实验中学',
  '紫罗山公园',
  '新城区政务中心',
  '滨河花园',
  '建设路口',
  '老城十字街',
  '工业园南门',
  '体育中心',
  '商贸城',
  '城西客运站',
  '明珠小区',
  '金源超市',
  '火神庙街',
  '云梦路口',
  '北环加油站',
  '南关市场',
  '凤凰城',
  '职教中心',
  '汝州路口',
  '幸福里小区',
  '万家购物广场',
  '东环物流园',
  '西湖公园',
] as const;

/**
 * Round-the-clock hours fill three of the six entries to make them the likeliest pick.
 */
const HOURS = ['00:00-24:00', '00:00-24:00', '00:00-24:00', '06:00-23:00', '07:00-22:00', ''];

// A cabinet's pictures: its photo first (the thumbnail of lists and purchase screens), then what
// the operator shows beside it in the cabinet sheet.
const ICONS: ReadonlyArray<string[] | null> = [
  [`${BASE_MARK}photo/cabinet-1.png`, `${BASE_MARK}photo/box-ad-1.svg`],
  [`${BASE_MARK}photo/cabinet-2.png`],
  [],
  null,
];

/**
 * The mean of the corner points, not the centre of the surface; an empty ring would give NaN. The
 * pair is metres north and east, the order offset() takes.
 */
const centreOf = (ring: ReadonlyArray<readonly [number, number]>): [number, number] => [
  ring.reduce((sum, p) => sum + p[0], 0) / ring.length,
  ring.reduce((sum, p) => sum + p[1], 0) / ring.length,
];

/**
 * Builds the full demo city. Cabinets share one random sequence, so adding, dropping or moving a
 * draw changes every cabinet drawn after it.
 */
function seedDefault(db: Db, now: number): void {
  const seeder = new Seeder(db, now);
  seeder.basics();
  seeder.operators();
  const random = seededRandom(20240611);
  let homeBoxId = 0;
  PLACES.forEach((place, index) => {
    // The first cabinet stands 300 m from the centre, full, online: the demo riders' home.
    const home = index === 0;
    // The square root spreads cabinets roughly evenly over the area; without it they would crowd
    // around the centre. A draw of 0.25 gives 300 + 3700 × 0.5 = 2150 m.
    const distance = home ? 300 : 300 + 3700 * Math.sqrt(random());
    // The home cabinet lies north-east, about 212 m along each axis before it is moved to a
    // street.
    const angle = home ? Math.PI / 4 : random() * 2 * Math.PI;
    const holes = 12;
    // On the street nearest that point, or nearest the park or square the cabinet is named after.
    const area = home ? undefined : AREAS.find((a) => a.name === place);
    // Distance and angle are drawn even when a matching area replaces them, so a match does not
    // disturb the later draws.
    const target: [number, number] = area
      ? centreOf(area.ring)
      : [distance * Math.cos(angle), distance * Math.sin(angle)];
    const street = onStreet(target);
    // At least two of the twelve holes stay free in each cabinet; at home they leave room for the
    // battery that a demo rider has in storage.
    const count = home ? 10 : between(random, 3, holes - 2);
    // Home alternates the types and charges its first eight batteries to 91 or more, four of each
    // type. Elsewhere about 60% are type 0 and about 65% are charged.
    const cells = Array.from({ length: count }, (_, i) => {
      const type: 0 | 1 = home ? (i % 2 === 0 ? 0 : 1) : random() < 0.6 ? 0 : 1;
      const charged = home ? i < 8 : random() < 0.65;
      return { type, charge: charged ? between(random, 91, 100) : between(random, 8, 90) };
    });
    // A draw of its own, so the numbers, hours and pictures drawn after it stay as they were.
    random();
    // Index 5, 13, 21 and 29 are offline, that is TK1006, TK1014, TK1022 and TK1030. Each third
    // cabinet belongs to operator 2.
    const id = seeder.box({
      boxNum: `TK${String(1001 + index)}`,
      name: `Trivoka换电站·${place}`,
      online: home || index % 8 !== 5,
      at: offset(...street.at),
      road: street.road,
      number: `${between(random, 1, 299)}号`,
      openingHours: home ? '00:00-24:00' : pick(random, HOURS),
      icons: home ? (ICONS[0] ?? null) : pick(random, ICONS),
      holes,
      operatorId: index % 3 === 2 ? 2 : 1,
      cells,
    });
    // Count cards: everybody at the home cabinet, then for everybody, for buyOut riders, for nobody.
    seeder.packages(
      id,
      [29900, 39900, home ? 19900 : null],
      home ? 1 : ([1, 2, 0][index % 3] ?? 0),
    );
    // Set in the first round, and needed by the riders and battery states after the loop.
    if (home) homeBoxId = id;
  });
  seeder.riders(homeBoxId);
  seeder.extras();
  // Every fourth cabinet is a plain swap cabinet that takes no stored batteries.
  const plain = PLACES.map((_, index) => `TK${1001 + index}`).filter((_, i) => i % 4 === 3);
  // The plain cabinets are TK1004, TK1008 and so on, so the home cabinet TK1001, where the stored
  // battery waits, is not among them.
  seedBatteryStates(db, now, homeBoxId, { storedIn: homeBoxId, notStorage: plain });
}

/** Three cabinets at known places with known batteries: small enough to reason about in tests. */
function seedSmall(db: Db, now: number): void {
  const seeder = new Seeder(db, now);
  seeder.basics();
  seeder.operators();
  const common = { openingHours: '00:00-24:00', operatorId: 1 };
  // A is the home cabinet, 500 m north of the centre, with two of its six holes free.
  const a = seeder.box({
    ...common,
    boxNum: 'TK0001',
    name: '测试站A',
    online: true,
    at: offset(500, 0),
    road: '振兴路',
    number: '1号',
    icons: [`${BASE_MARK}photo/cabinet-1.png`],
    holes: 6,
    cells: [
      { type: 0, charge: 95 },
      { type: 0, charge: 92 },
      { type: 0, charge: 50 },
      { type: 1, charge: 98 },
    ],
  });
  seeder.packages(a, [29900, 39900, null], 1);
  // B stands 2 km east. Its openingHours comes after the spread of `common`, and the later key
  // wins.
  const b = seeder.box({
    ...common,
    boxNum: 'TK0002',
    name: '测试站B',
    online: true,
    at: offset(0, 2000),
    road: '人民路',
    number: '2号',
    icons: null,
    holes: 4,
    cells: [
      { type: 0, charge: 40 },
      { type: 1, charge: 99 },
    ],
    openingHours: '',
  });
  // A cabinet whose first gear asks no deposit; count cards only for buyOut riders.
  seeder.packages(b, [0, 39900, null], 2);
  // C, 1 km south, is the offline one. Two of its four holes are free, which the stored battery
  // placed below depends on.
  const c = seeder.box({
    ...common,
    boxNum: 'TK0003',
    name: '测试站C',
    online: false,
    at: offset(-1000, 0),
    road: '建设路',
    number: '3号',
    icons: [],
    holes: 4,
    cells: [
      { type: 0, charge: 100 },
      { type: 1, charge: 100 },
    ],
  });
  // Only gear 1 is offered, and count cards are sold to nobody.
  seeder.packages(c, [29900, null, null], 0);
  seeder.riders(a);
  seeder.extras();
  // The tests count every battery of A and B: the stored battery waits in the offline cabinet.
  seedBatteryStates(db, now, a, { storedIn: c, notStorage: ['TK0002'] });
}

/** Only the configuration and the texts: no cabinets, riders, notices, coupons or campaign. */
function seedEmpty(db: Db, now: number): void {
  // Operators are left out as well, so a caller that adds cabinets has to insert them itself.
  new Seeder(db, now).basics();
}

/**
 * The keys are the names seedScenario accepts and lists in its error.
 */
export const SCENARIOS: Record<string, (db: Db, now: number) => void> = {
  default: seedDefault,
  small: seedSmall,
  empty: seedEmpty,
};

/**
 * Expects tables without earlier seed rows, as operators, riders and offers are inserted under
 * fixed ids. It opens no transaction of its own.
 */
export function seedScenario(db: Db, scenario: string, now: number): void {
  const seed = SCENARIOS[scenario];
  // An unknown name stops here, before anything is written.
  if (seed === undefined) {
    throw new Error(`unknown scenario "${scenario}"; known: ${Object.keys(SCENARIOS).join(', ')}`);
  }
  seed(db, now);
}
