import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import type { Params } from '../http/params';
import { greatCircleM, M_PER_DEG_LAT } from '../lib/geo';
import { localDateTimeOrNull } from '../lib/time';
import {
  carByNum,
  carHoldingOf,
  carPackageById,
  carPackagesOf,
  carRenter,
  dealerById,
  modelOf,
  type CarModelRow,
  type CarPackageRow,
  type CarRow,
  type DealerRow,
} from '../records/cars';
import { couponDiscount, insertOrder, yuan } from '../records/orders';
import type { RiderRow } from '../records/riders';
import { recipientByPhone } from './battery';

/** Longest dealer name a search may send; the seeded names are far shorter. */
export const MAX_SEARCH_LENGTH = 30;
/** Longest vehicle number a code may carry. */
const MAX_CAR_NUM_LENGTH = 32;

function usableRider(rider: RiderRow): void {
  if (rider.state === 0) refuse('用户已被禁用');
  if (rider.is_check !== 1) refuse('请先进行实名认证');
}

/** The dealer record as the rent tab reads it; no phone field when the dealer has none. */
function dealerRecord(row: DealerRow): Record<string, unknown> {
  return {
    webId: row.id,
    placeName: row.place_name,
    site: row.site,
    icon: row.icon,
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    openingHours: row.opening_hours,
    ...(row.phone === null ? {} : { phone: row.phone }),
  };
}

const packageRecord = (row: CarPackageRow) => ({
  id: row.id,
  money: yuan(row.money_fen),
  byTime: row.by_time,
});

/** Escapes LIKE's wildcards, so that a search for "%" finds a "%" and not every dealer. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function registerVehicles(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  /** The vehicle a code or a query names, with its model; refused when there is none. */
  const carOf = (params: Params): { car: CarRow; model: CarModelRow } => {
    const carNum = params.text('carId');
    if (carNum.length > MAX_CAR_NUM_LENGTH) refuse('车辆不存在');
    const car = carByNum(db, carNum) ?? refuse('车辆不存在');
    const model = modelOf(db, car) ?? refuse('该车辆暂不可租用');
    return { car, model };
  };

  /** The package a vehicle order names: one of the vehicle's own. */
  const packageOf = (params: Params, model: CarModelRow): CarPackageRow => {
    const pkg = carPackageById(db, params.int('comboId')) ?? refuse('套餐不存在');
    if (pkg.model_id !== model.id) refuse('该套餐不属于此车辆');
    return pkg;
  };

  const couponFen = (rider: RiderRow, params: Params, packageFen: number): number => {
    const couponId = params.optionalInt('couponId');
    if (couponId === undefined) return 0;
    return couponDiscount(db, rider, couponId, packageFen, ctx.now(), 2);
  };

  // Dealers around the rider, nearest first by straight line; the app sorts by driving distance.
  api.open('GET', '/near/place', ({ params }) => {
    const lat = params.decimal('latitude', -90, 90);
    const lng = params.decimal('longitude', -180, 180);
    const name = params.optionalText('placeName');
    if (name !== undefined && name.length > MAX_SEARCH_LENGTH) {
      refuse(`车行名称最多${MAX_SEARCH_LENGTH}个字`);
    }
    const radius = ctx.settings.nearRadiusM;
    const dLat = radius / M_PER_DEG_LAT;
    const rows = db
      .prepare(
        `SELECT * FROM dealers WHERE latitude BETWEEN ? AND ?
           AND (? IS NULL OR place_name LIKE ? ESCAPE '\\')`,
      )
      .all(lat - dLat, lat + dLat, name ?? null, likePattern(name ?? '')) as DealerRow[];
    return rows
      .map((row) => ({
        row,
        metres: greatCircleM({ lat, lng }, { lat: row.latitude, lng: row.longitude }),
      }))
      .filter(({ metres }) => metres <= radius)
      .sort((a, b) => a.metres - b.metres)
      .map(({ row }) => dealerRecord(row));
  });

  // Every banner with its state: the app shows those with state 1, in this order.
  api.open('GET', '/ad/list', () =>
    db.prepare('SELECT id, icon, state FROM banners ORDER BY sort, id').all(),
  );

  api.open('GET', '/place/car/list', ({ params }) => {
    const dealer = dealerById(db, params.int('placeId')) ?? refuse('车行不存在');
    const models = db
      .prepare('SELECT * FROM car_models WHERE dealer_id = ? ORDER BY sort, id')
      .all(dealer.id) as CarModelRow[];
    return models.map((m) => ({
      id: m.id,
      carType: m.car_type,
      carIcon: m.car_icon,
      title: m.tags,
      money: yuan(m.deposit_fen),
    }));
  });

  // A vehicle and its packages; a vehicle rented by someone else is not offered.
  api.rider('GET', '/car/info', ({ params, rider }) => {
    const { car, model } = carOf(params);
    const renter = carRenter(db, car.id);
    if (renter !== undefined && renter !== rider.id) refuse('该车辆已被租用');
    return {
      carId: car.car_num,
      carIcon: model.car_icon,
      carNum: car.car_num,
      carType: model.car_type,
      money: yuan(model.deposit_fen),
      combo: carPackagesOf(db, model.id).map(packageRecord),
    };
  });

  // Renting a free vehicle: its deposit with one of its packages, less a vehicle coupon.
  api.rider('POST', '/create/car/order', ({ params, rider }) => {
    usableRider(rider);
    const { car, model } = carOf(params);
    if (carHoldingOf(db, rider.id) !== undefined) refuse('您已租用车辆，无需重复租用');
    if (carRenter(db, car.id) !== undefined) refuse('该车辆已被租用');
    const pkg = packageOf(params, model);
    const order = db.transaction(() =>
      insertOrder(
        db,
        rider,
        {
          kind: 'car_rent',
          boxId: null,
          carId: car.id,
          carPackageId: pkg.id,
          depositFen: model.deposit_fen,
          packageFen: pkg.money_fen,
          couponId: params.optionalInt('couponId') ?? null,
          couponFen: couponFen(rider, params, pkg.money_fen),
          subject: `租电车·押金+${pkg.by_time}天电车套餐`,
          heldUntil: null,
        },
        ctx.now(),
      ),
    )();
    return order.id;
  });

  // A further package for the vehicle the rider rents.
  api.rider('POST', '/create/car/combo', ({ params, rider }) => {
    usableRider(rider);
    const { car, model } = carOf(params);
    const holding = carHoldingOf(db, rider.id);
    if (holding === undefined || holding.car_id !== car.id) refuse('您未租用该车辆');
    const pkg = packageOf(params, model);
    const order = db.transaction(() =>
      insertOrder(
        db,
        rider,
        {
          kind: 'car_renew',
          boxId: null,
          carId: car.id,
          carPackageId: pkg.id,
          packageFen: pkg.money_fen,
          couponId: params.optionalInt('couponId') ?? null,
          couponFen: couponFen(rider, params, pkg.money_fen),
          subject: `电车续费·${pkg.by_time}天电车套餐`,
          heldUntil: null,
        },
        ctx.now(),
      ),
    )();
    return order.id;
  });

  // The vehicle the rider rents, or null.
  api.rider('GET', '/user/car', ({ rider }) => {
    const holding = carHoldingOf(db, rider.id);
    if (holding === undefined) return null;
    const car = db.prepare('SELECT * FROM cars WHERE id = ?').get(holding.car_id) as CarRow;
    const model = modelOf(db, car);
    const dealer = model === undefined ? undefined : dealerById(db, model.dealer_id);
    const expireTime = localDateTimeOrNull(holding.expire_at);
    return {
      carOrderInfo: {
        carIcon: model?.car_icon ?? '',
        carNum: car.car_num,
        carType: model?.car_type ?? car.model,
        carMoney: yuan(holding.deposit_fen),
        ...(expireTime === null ? {} : { expireTime }),
      },
      ...(dealer === undefined ? {} : { site: dealer.site }),
      carId: { id: car.car_num, carNum: car.car_num },
    };
  });

  // The whole vehicle rental moves to another verified rider: deposit and package days.
  api.rider('POST', '/transfer/car', ({ params, rider }) => {
    const recipient = recipientByPhone(db, rider, params.text('phone'));
    const holding = carHoldingOf(db, rider.id) ?? refuse('您没有可转让的电车套餐');
    if (holding.expire_at === null) refuse('当前车辆没有可转让的套餐');
    if (carHoldingOf(db, recipient.id) !== undefined) refuse('受让人已租用车辆，不能受让');
    db.prepare('UPDATE car_holdings SET rider_id = ? WHERE id = ?').run(recipient.id, holding.id);
    return null;
  });
}
