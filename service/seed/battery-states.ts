import type { Db } from '../db/schema';
import { DAY_MS } from '../lib/time';
import { boxById, freeHole } from '../records/boxes';
import { addCountCard } from '../records/count-cards';
import { storeCell } from '../records/storage';
import { DEMO_RIDER_PROFILES } from '../riders';
import { SEEDED_DAYS, recordPositions } from '../simulator/track';

/** A seeded refund stays under review as long as the operator says it may take at most. */
const SEEDED_REVIEW_DAYS = 7;

/**
 * What the demo riders hold beyond a battery in hand: the other holding states, count cards, the
 * customer-service line, which cabinets take stored batteries, and the last days' positions of
 * every battery in a rider's hand. Runs after the riders are seeded.
 */
export function seedBatteryStates(
  db: Db,
  now: number,
  homeBoxId: number,
  cabinets: { storedIn: number; notStorage: readonly string[] },
): void {
  const home = boxById(db, cabinets.storedIn);
  if (home === undefined) return;
  for (const { account } of DEMO_RIDER_PROFILES) {
    if (account === undefined) continue;
    for (const card of account.countCards ?? []) {
      addCountCard(db, account.id, card.swaps, card.days, now - card.boughtDaysAgo * DAY_MS);
    }
    const wanted = account.holding;
    if (wanted === undefined) continue;
    if (account.battery === undefined) {
      db.prepare(
        `INSERT INTO holdings (rider_id, box_id, cell_id, state, money, created_at)
         VALUES (?, ?, NULL, 1, ?, ?)`,
      ).run(account.id, homeBoxId, wanted.deposit ?? 0, now - 30 * DAY_MS);
    }
    if (wanted.state === 6) {
      const inAt = Math.round(now - (wanted.storedDays ?? 1) * DAY_MS);
      const hole = freeHole(db, home);
      const { cell_id: cellId } = db
        .prepare('SELECT cell_id FROM holdings WHERE rider_id = ?')
        .get(account.id) as { cell_id: number };
      if (hole !== undefined) storeCell(db, account.id, cellId, home, hole, inAt);
    }
    if (wanted.state === 5) {
      db.prepare(
        `INSERT INTO refunds (rider_id, money, prev_state, state, requested_at, due_at)
         SELECT rider_id, money, 1, 'review', ?, ? FROM holdings WHERE rider_id = ?`,
      ).run(now - DAY_MS, now + SEEDED_REVIEW_DAYS * DAY_MS, account.id);
    }
    db.prepare('UPDATE holdings SET state = ? WHERE rider_id = ?').run(wanted.state, account.id);
  }
  db.prepare('INSERT INTO configs (config_key, config_value, remark) VALUES (?, ?, ?)').run(
    'sysPhone',
    '400-000-0000',
    '',
  );
  const notStorage = db.prepare('UPDATE boxes SET takes_storage = 0 WHERE box_num = ?');
  for (const boxNum of cabinets.notStorage) notStorage.run(boxNum);
  recordPositions(db, now, now - SEEDED_DAYS * DAY_MS);
}
