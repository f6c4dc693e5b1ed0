import type { Db } from '../db/schema';
import { completeAsset } from '../lib/assets';
import { localDateTime } from '../lib/time';

export interface BoxRow {
  id: number;
  box_num: string;
  box_name: string;
  line_state: number;
  latitude: number;
  longitude: number;
  show_latitude: number;
  show_longitude: number;
  site: string;
  show_site: string;
  addr_road: string;
  addr_number: string;
  addr_county: string;
  opening_hours: string;
  box_icon: string | null;
  operator_id: number;
  hole_count: number;
  created_at: number;
  /** Count cards on sale: 1 to everybody, other non-zero to riders with `buyOut`, 0 to nobody. */
  is_buy_card_num: number;
  /** 1 when the cabinet takes batteries into storage (and gives stored ones back). */
  takes_storage: number;
}

export interface CellRow {
  id: number;
  cell_num: string;
  bms_num: string;
  type: number;
  dump_energy: number | null;
  box_id: number | null;
  hole: number | null;
  latitude: number | null;
  longitude: number | null;
  report_time: number | null;
}

/** Batteries in storage: they sit in a cabinet but are their riders' own, never handed out. */
export const STORED = 'SELECT cell_id FROM holdings WHERE cell_id IS NOT NULL';

/** A battery counts as charged, and may be handed out by a swap, above this charge. */
export const CHARGED_ABOVE = 90;

export function boxById(db: Db, id: number): BoxRow | undefined {
  return db.prepare('SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined;
}

export function boxByNum(db: Db, boxNum: string): BoxRow | undefined {
  return db.prepare('SELECT * FROM boxes WHERE box_num = ?').get(boxNum) as BoxRow | undefined;
}

/** Charged batteries of each type per cabinet, for the given cabinet ids. */
export function chargedCounts(db: Db, boxIds: number[]): Map<number, { v48: number; v60: number }> {
  const counts = new Map<number, { v48: number; v60: number }>();
  if (boxIds.length === 0) return counts;
  const rows = db
    .prepare(
      `SELECT box_id, type, COUNT(*) AS n FROM cells
       WHERE dump_energy > ? AND box_id IN (SELECT value FROM json_each(?))
         AND id NOT IN (${STORED})
       GROUP BY box_id, type`,
    )
    .all(CHARGED_ABOVE, JSON.stringify(boxIds)) as { box_id: number; type: number; n: number }[];
  for (const row of rows) {
    const entry = counts.get(row.box_id) ?? { v48: 0, v60: 0 };
    if (row.type === 0) entry.v48 = row.n;
    else entry.v60 = row.n;
    counts.set(row.box_id, entry);
  }
  return counts;
}

/** The cabinet's picture list as JSON text, its own pictures completed with the base URL. */
function boxIconText(base: string, stored: string | null): string | null {
  if (stored === null) return null;
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) return '[]';
  return JSON.stringify(list.map((entry) => completeAsset(base, String(entry))));
}

/** The near-cabinet record ("near/box"). */
export function nearRecord(
  box: BoxRow,
  counts: { v48: number; v60: number },
  distance: number,
  base: string,
): Record<string, unknown> {
  return {
    id: box.id,
    boxNum: box.box_num,
    boxName: box.box_name,
    lineState: box.line_state,
    showLatitude: box.show_latitude,
    showLongitude: box.show_longitude,
    latitude: box.latitude,
    longitude: box.longitude,
    v48: counts.v48,
    v60: counts.v60,
    boxIcon: boxIconText(base, box.box_icon),
    showSite: box.show_site,
    site: box.site,
    openingHours: box.opening_hours,
    distance,
    boxType: 0,
    operatorId: box.operator_id,
    usableCellAmount: counts.v48 + counts.v60,
    holeCount: box.hole_count,
    createTime: localDateTime(box.created_at),
  };
}

/** Batteries of one cabinet by type and charge band ("hole/cell/info"). */
export function bandCounts(db: Db, boxId: number): Record<string, number> {
  const counts: Record<string, number> = {
    '48v70': 0,
    '48v90': 0,
    '48v100': 0,
    '60v70': 0,
    '60v90': 0,
    '60v100': 0,
  };
  const rows = db
    .prepare(`SELECT type, dump_energy FROM cells WHERE box_id = ? AND id NOT IN (${STORED})`)
    .all(boxId) as Pick<CellRow, 'type' | 'dump_energy'>[];
  for (const row of rows) {
    const energy = row.dump_energy ?? 0;
    const band = energy < 70 ? '70' : energy <= CHARGED_ABOVE ? '90' : '100';
    const key = `${row.type === 0 ? '48v' : '60v'}${band}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** The lowest free hole of a cabinet, or undefined when every hole holds a battery. */
export function freeHole(db: Db, box: BoxRow): number | undefined {
  const taken = new Set(
    (db.prepare('SELECT hole FROM cells WHERE box_id = ?').all(box.id) as { hole: number }[]).map(
      (r) => r.hole,
    ),
  );
  for (let hole = 1; hole <= box.hole_count; hole += 1) if (!taken.has(hole)) return hole;
  return undefined;
}
