import type { Db } from '../db/schema';
import { M_PER_DEG_LAT, type Point } from '../lib/geo';
import { MINUTE_MS } from '../lib/time';

/** A battery in a rider's hand reports its position this often. */
export const REPORT_EVERY_MS = 10 * MINUTE_MS;
/** How far back the seed writes the reports of the batteries riders hold. */
export const SEEDED_DAYS = 3;

/**
 * The loop a rider rides around the point where the battery was handed out: town streets run
 * north-south and east-west, so the loop goes from corner to corner of a grid (metres north,
 * east), back to where it began.
 */
const LOOP: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [0, 600],
  [450, 600],
  [450, 1250],
  [-350, 1250],
  [-350, 300],
  [-150, 300],
  [-150, 0],
  [0, 0],
];
/** Riders ride in the first half of each hour between 7:00 and 21:00 and stand still otherwise. */
const RIDE_FROM_HOUR = 7;
const RIDE_UNTIL_HOUR = 21;

/** Reports of a whole riding day. */
const RIDES_PER_DAY = ((RIDE_UNTIL_HOUR - RIDE_FROM_HOUR) * 30 * MINUTE_MS) / REPORT_EVERY_MS;

/**
 * The reports ridden up to a moment, counted on from one day to the next, so that the morning
 * goes on from the corner where the evening stopped.
 */
function ridden(moment: number): number {
  const d = new Date(moment);
  const dayNumber = Math.round(
    new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 86_400_000,
  );
  return dayNumber * RIDES_PER_DAY + Math.floor(riddenMs(moment) / REPORT_EVERY_MS);
}

/** Riding time of a day up to the moment. */
function riddenMs(moment: number): number {
  const d = new Date(moment);
  const hour = d.getHours();
  const inHour = d.getMinutes() * MINUTE_MS + d.getSeconds() * 1000;
  const halfHour = 30 * MINUTE_MS;
  if (hour < RIDE_FROM_HOUR) return 0;
  const fullHours = Math.min(hour, RIDE_UNTIL_HOUR) - RIDE_FROM_HOUR;
  const current = hour < RIDE_UNTIL_HOUR ? Math.min(inHour, halfHour) : 0;
  return fullHours * halfHour + current;
}

/**
 * Where a battery held since its hand-out at `anchor` is at a moment: at a corner of the grid
 * loop. Each report of a ride finds the rider one corner on, so the line from report to report
 * runs along a street.
 */
export function positionAt(anchor: Point, moment: number): Point {
  const corners = LOOP.length - 1;
  const [north, east] = LOOP[ridden(moment) % corners]!;
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((anchor.lat * Math.PI) / 180);
  return {
    lat: Number((anchor.lat + north / M_PER_DEG_LAT).toFixed(6)),
    lng: Number((anchor.lng + east / mPerDegLng).toFixed(6)),
  };
}

interface HeldCell {
  cell_id: number;
  report_time: number | null;
  lat: number;
  lng: number;
}

/** Batteries in riders' hands, with the cabinet they came from as the anchor of their ride. */
function heldCells(db: Db): HeldCell[] {
  return db
    .prepare(
      `SELECT c.id AS cell_id, c.report_time, b.show_latitude AS lat, b.show_longitude AS lng
       FROM holdings h JOIN cells c ON c.id = h.cell_id JOIN boxes b ON b.id = h.box_id
       WHERE c.box_id IS NULL`,
    )
    .all() as HeldCell[];
}

/** The first report moment at or after a moment. */
const slot = (moment: number): number => Math.ceil(moment / REPORT_EVERY_MS) * REPORT_EVERY_MS;

/**
 * Records the reports due since the last one of every battery in a rider's hand, up to `now`, and
 * moves the battery's last position there. A battery without reports starts at `since` (the seed
 * gives the days before its start) or at its hand-out. The service calls it before it answers
 * for positions, so no report is missing however long nobody asked.
 */
export function recordPositions(db: Db, now: number, since?: number): void {
  const last = db.prepare('SELECT MAX(at) AS at FROM cell_positions WHERE cell_id = ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO cell_positions (cell_id, at, latitude, longitude) VALUES (?, ?, ?, ?)',
  );
  // A later report (the hand-out itself) is not moved back to an older one.
  const move = db.prepare(
    `UPDATE cells SET latitude = ?, longitude = ?, report_time = ?
     WHERE id = ? AND (report_time IS NULL OR report_time < ?)`,
  );
  db.transaction(() => {
    for (const cell of heldCells(db)) {
      const previous = (last.get(cell.cell_id) as { at: number | null }).at;
      const anchor = { lat: cell.lat, lng: cell.lng };
      let at =
        previous !== null ? previous + REPORT_EVERY_MS : slot(since ?? cell.report_time ?? now);
      let point: Point | undefined;
      for (; at <= now; at += REPORT_EVERY_MS) {
        point = positionAt(anchor, at);
        insert.run(cell.cell_id, at, point.lat, point.lng);
      }
      const reported = at - REPORT_EVERY_MS;
      if (point !== undefined) move.run(point.lat, point.lng, reported, cell.cell_id, reported);
    }
  })();
}
