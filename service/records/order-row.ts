/**
 * The row of an order, on its own so that the records that book a part of an order (a vehicle,
 * an invitation reward) need not import the orders' records, which need nothing of them.
 */

export type OrderKind = 'rent' | 'renew' | 'deposit' | 'insurance' | 'car_rent' | 'car_renew';

export interface OrderRow {
  id: number;
  order_no: string;
  rider_id: number;
  kind: OrderKind;
  purpose: number;
  box_id: number | null;
  cell_id: number | null;
  package_id: number | null;
  gear: number | null;
  deposit_fen: number;
  package_fen: number;
  insurance_id: number | null;
  insurance_days: number;
  insurance_fen: number;
  coupon_id: number | null;
  coupon_fen: number;
  amount_fen: number;
  subject: string;
  state: 'created' | 'paid';
  held_until: number | null;
  channel: string | null;
  created_at: number;
  paid_at: number | null;
  car_id: number | null;
  car_package_id: number | null;
}
