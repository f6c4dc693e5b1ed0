import type { Db } from '../db/schema';
import { DAY_MS } from '../lib/time';

type Offset = (north: number, east: number) => { lat: number; lng: number };

/** A vehicle coupon offer: 30 off a vehicle package from 150. */
export const CAR_COUPON_OFFER = 6;
/** The demo rider who rents a vehicle, and its number. */
export const CAR_RIDER_ID = 21;
export const RENTED_CAR = 'EB1004';
/** The demo rider with no vehicle and a vehicle coupon, who rents a scanned one. */
export const CAR_RENTER_ID = 22;

interface ModelSeed {
  type: string;
  icon: string;
  tags: string[];
  depositFen: number;
  /** [price in fen, days] */
  packages: Array<[number, number]>;
}

interface DealerSeed {
  name: string;
  site: string;
  icon: string;
  north: number;
  east: number;
  hours: string;
  phone: string | null;
  models: ModelSeed[];
}

const CITY = {
  type: 'Trivoka T1 电动自行车',
  icon: 'ebike-1.svg',
  tags: ['续航60km', '新国标', '可换电'],
  depositFen: 50000,
  packages: [
    [10000, 30],
    [20000, 90],
  ],
} satisfies ModelSeed;
const CARGO = {
  type: 'Trivoka C2 载货电动车',
  icon: 'ebike-2.svg',
  tags: ['载重150kg', '双电池'],
  depositFen: 80000,
  packages: [
    [15000, 30],
    [40000, 90],
  ],
} satisfies ModelSeed;
const LIGHT = {
  type: 'Trivoka L1 轻便电动车',
  icon: 'ebike-1.svg',
  tags: [],
  depositFen: 30000,
  packages: [[8000, 30]],
} satisfies ModelSeed;

/**
 * Dealers at known distances from the centre: the nearest by road is not the first in the
 * table, so the app's sort by driving distance shows.
 */
const DEALERS: DealerSeed[] = [
  {
    name: 'Trivoka租车·城东店',
    site: '洛阳市汝阳县城东路18号',
    icon: 'shopfront-1.png',
    north: 1650,
    east: 2400,
    hours: '08:00-20:00',
    phone: '0379-68210001',
    models: [CITY, CARGO],
  },
  {
    name: 'Trivoka租车·人民路店',
    site: '洛阳市汝阳县人民路66号',
    icon: 'shopfront-2.png',
    north: 400,
    east: -300,
    hours: '09:00-21:00',
    phone: '0379-68210002',
    models: [CITY, LIGHT],
  },
  {
    name: '汝河电动车行',
    site: '洛阳市汝阳县滨河大道9号',
    icon: 'shopfront-1.png',
    north: -900,
    east: 600,
    hours: '08:30-18:30',
    phone: null,
    models: [LIGHT],
  },
];

/** Dealers, their models and packages, the banners, the vehicles' models and a rented vehicle. */
export function seedVehicles(db: Db, now: number, offset: Offset): void {
  const insertDealer = db.prepare(
    `INSERT INTO dealers (place_name, site, icon, latitude, longitude, opening_hours, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertModel = db.prepare(
    `INSERT INTO car_models (dealer_id, car_type, car_icon, tags, deposit_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertPackage = db.prepare(
    'INSERT INTO car_packages (model_id, money_fen, by_time, sort) VALUES (?, ?, ?, ?)',
  );
  const modelIds: number[] = [];
  for (const dealer of DEALERS) {
    const at = offset(dealer.north, dealer.east);
    const dealerId = Number(
      insertDealer.run(
        dealer.name,
        dealer.site,
        dealer.icon,
        at.lat,
        at.lng,
        dealer.hours,
        dealer.phone,
      ).lastInsertRowid,
    );
    dealer.models.forEach((model, sort) => {
      const modelId = Number(
        insertModel.run(
          dealerId,
          model.type,
          model.icon,
          JSON.stringify(model.tags),
          model.depositFen,
          sort,
        ).lastInsertRowid,
      );
      modelIds.push(modelId);
      model.packages.forEach(([fen, days], i) => insertPackage.run(modelId, fen, days, i));
    });
  }
  // The printed vehicles belong to the first dealer: EB1001 to EB1003 are city bikes.
  const [city, cargo] = modelIds;
  const setModel = db.prepare('UPDATE cars SET model_id = ?, model = ? WHERE car_num = ?');
  for (const carNum of ['EB1001', 'EB1002', 'EB1003', RENTED_CAR]) {
    setModel.run(city, CITY.type, carNum);
  }
  db.prepare('INSERT INTO cars (car_num, model, model_id) VALUES (?, ?, ?)').run(
    'EB2001',
    CARGO.type,
    cargo,
  );

  const insertBanner = db.prepare('INSERT INTO banners (icon, state, sort) VALUES (?, ?, ?)');
  insertBanner.run('rent-ad-1.svg', 1, 1);
  insertBanner.run('rent-ad-old.svg', 0, 2);
  insertBanner.run('rent-ad-2.svg', 1, 3);

  db.prepare(
    `INSERT INTO coupon_offers (id, coupon_name, coupon_threshold, coupon_money, stock,
       valid_days, expires_at, coupon_type) VALUES (?, ?, ?, ?, ?, ?, ?, 2)`,
  ).run(CAR_COUPON_OFFER, '电车套餐满150减30元券', 150, 30, null, 30, null);
  const claim = db.prepare(
    `INSERT INTO rider_coupons (rider_id, offer_id, claimed_at, expires_at)
     SELECT id, ?, ?, ? FROM riders WHERE id = ?`,
  );
  for (const riderId of [CAR_RIDER_ID, CAR_RENTER_ID]) {
    claim.run(CAR_COUPON_OFFER, now - DAY_MS, now + 29 * DAY_MS, riderId);
  }

  db.prepare(
    `INSERT INTO car_holdings (rider_id, car_id, deposit_fen, expire_at, created_at)
     SELECT r.id, c.id, ?, ?, ? FROM riders r, cars c WHERE r.id = ? AND c.car_num = ?`,
  ).run(CITY.depositFen, now + 10 * DAY_MS, now - 20 * DAY_MS, CAR_RIDER_ID, RENTED_CAR);
}
