/*
 * Gives the signed-in rider their profile and current holding; both records are built from the
 * database anew on every request.
 */
import type { Db } from '../db/schema';
import type { Endpoints } from '../http/endpoint';
import { holdingRecord } from '../records/holdings';
import { userRecord } from '../records/riders';

export function registerUser(api: Endpoints, db: Db, now: () => number): void {
  api.rider('GET', '/user/info', ({ rider, base }) => userRecord(db, rider, base()));
  api.rider('GET', '/user/cell', ({ rider }) => holdingRecord(db, rider, now()));
}
