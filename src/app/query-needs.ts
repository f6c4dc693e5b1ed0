import type { Query } from './query';
import type { Route } from './routes';

const given = (value: string | undefined): boolean => value !== undefined && value.trim() !== '';

/**
 * What a screen must find in its query to draw anything true. Opened without it (a bare "/meal"
 * typed, shared or kept as a bookmark, or named so by the login's `to`), it would draw blank
 * names, made-up prices and "支付金额(0元)": such a screen's tab opens instead. The app itself
 * always opens these screens with their query.
 */
const NEEDS: Partial<Record<Route, (query: Query) => boolean>> = {
  'pages/meal/meal': (q) => given(q.boxId) && (q.type === 'my' || given(q.boxNum)),
  'pages/home/suit/suit': (q) => (q.type === 'my' ? given(q.boxId) : given(q.boxNum)),
  'pages/home/rentcar/rentcar': (q) => given(q.carId),
  'pages/my/deposit/deposit': (q) => given(q.boxNum),
  'pages/my/deposit/deposit2': (q) => given(q.cellnum),
  'pages/my/charge/choose/choose': (q) => given(q.boxNum),
  'pages/my/charge/saveout/saveout': (q) => given(q.type),
  'pages/my/order/detail/detail': (q) => given(q.info),
  'pages/notify-detail/notify-detail': (q) => given(q.id),
  'pages/rent/detail/detail': (q) => given(q.info),
  'pages/my/set/set': (q) => given(q.phone),
};

/** Whether the query holds what the screen needs to load. */
export function queryComplete(route: string, query: Query): boolean {
  return NEEDS[route as Route]?.(query) ?? true;
}
