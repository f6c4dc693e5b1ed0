import type { Db } from '../db/schema';
import type { BoxRow } from './boxes';

/** A battery goes into a hole of a cabinet: it reports the cabinet's position from then on. */
export function putCellIn(db: Db, cellId: number, box: BoxRow, hole: number, at: number): void {
  db.prepare(
    `UPDATE cells SET box_id = ?, hole = ?, latitude = ?, longitude = ?, report_time = ?
     WHERE id = ?`,
  ).run(box.id, hole, box.show_latitude, box.show_longitude, at, cellId);
}

/** The rider's battery goes into storage in a cabinet's hole: the holding waits there (state 6). */
export function storeCell(
  db: Db,
  riderId: number,
  cellId: number,
  box: BoxRow,
  hole: number,
  at: number,
): void {
  putCellIn(db, cellId, box, hole, at);
  db.prepare('UPDATE holdings SET state = 6, storage_in_time = ? WHERE rider_id = ?').run(
    at,
    riderId,
  );
  db.prepare('INSERT INTO storages (rider_id, cell_id, box_id, in_at) VALUES (?, ?, ?, ?)').run(
    riderId,
    cellId,
    box.id,
    at,
  );
}
