import type { Db } from '../db/schema';
import { refuse } from '../http/envelope';
import { extendDays } from '../lib/time';
import type { OrderRow } from './order-row';

export interface CarRow {
  id: number;
  car_num: string;
  model: string;
  model_id: number | null;
}

export interface CarModelRow {
  id: number;
  dealer_id: number;
  car_type: string;
  car_icon: string;
  tags: string;
  deposit_fen: number;
  sort: number;
}

export interface CarPackageRow {
  id: number;
  model_id: number;
  money_fen: number;
  by_time: number;
  sort: number;
}

export interface CarHoldingRow {
  id: number;
  rider_id: number;
  car_id: number;
  deposit_fen: number;
  expire_at: number | null;
  created_at: number;
}

export interface DealerRow {
  id: number;
  place_name: string;
  site: string;
  icon: string;
  latitude: number;
  longitude: number;
  opening_hours: string;
  phone: string | null;
}

/** A vehicle by the number printed on its code, which is also its id on the wire. */
export function carByNum(db: Db, carNum: string): CarRow | undefined {
  return db.prepare('SELECT * FROM cars WHERE car_num = ?').get(carNum) as CarRow | undefined;
}

export function modelOf(db: Db, car: CarRow): CarModelRow | undefined {
  return db.prepare('SELECT * FROM car_models WHERE id = ?').get(car.model_id) as
    CarModelRow | undefined;
}

export function dealerById(db: Db, id: number): DealerRow | undefined {
  return db.prepare('SELECT * FROM dealers WHERE id = ?').get(id) as DealerRow | undefined;
}

export function carPackagesOf(db: Db, modelId: number): CarPackageRow[] {
  return db
    .prepare('SELECT * FROM car_packages WHERE model_id = ? ORDER BY sort, id')
    .all(modelId) as CarPackageRow[];
}

export function carPackageById(db: Db, id: number): CarPackageRow | undefined {
  return db.prepare('SELECT * FROM car_packages WHERE id = ?').get(id) as CarPackageRow | undefined;
}

export function carHoldingOf(db: Db, riderId: number): CarHoldingRow | undefined {
  return db.prepare('SELECT * FROM car_holdings WHERE rider_id = ?').get(riderId) as
    CarHoldingRow | undefined;
}

export function carRenter(db: Db, carId: number): number | undefined {
  const row = db.prepare('SELECT rider_id FROM car_holdings WHERE car_id = ?').get(carId) as
    { rider_id: number } | undefined;
  return row?.rider_id;
}

/**
 * Books a paid vehicle order inside the payment's transaction: a rental hands the vehicle to the
 * rider with its deposit and package days, a renewal adds the days to the rental. The vehicle may
 * have been rented by another rider since the order was made: then nothing is booked.
 */
export function bookCarOrder(db: Db, order: OrderRow, now: number): void {
  if (order.car_id === null || order.car_package_id === null) refuse('订单不完整');
  const pkg = carPackageById(db, order.car_package_id) ?? refuse('套餐不存在');
  const holding = carHoldingOf(db, order.rider_id);
  if (order.kind === 'car_rent') {
    if (holding !== undefined) refuse('您已租用车辆，请重新下单');
    if (carRenter(db, order.car_id) !== undefined) refuse('该车辆已被租用，请重新下单');
    db.prepare(
      `INSERT INTO car_holdings (rider_id, car_id, deposit_fen, expire_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(order.rider_id, order.car_id, order.deposit_fen, extendDays(null, now, pkg.by_time), now);
    return;
  }
  if (holding === undefined || holding.car_id !== order.car_id) refuse('您未租用该车辆');
  db.prepare('UPDATE car_holdings SET expire_at = ? WHERE id = ?').run(
    extendDays(holding.expire_at, now, pkg.by_time),
    holding.id,
  );
}
