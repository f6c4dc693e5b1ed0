import type { Db } from '../db/schema';
import { CHARGED_ABOVE, STORED, freeHole, type BoxRow, type CellRow } from '../records/boxes';
import { cellById, holdingOf } from '../records/holdings';
import { packageValid, riderById, type RiderRow } from '../records/riders';
import type { ServiceSettings } from '../settings';

/** A booked swap, or why the rider cannot swap here now (the message the rider is shown). */
export type SwapBooking = { orderId: number } | { obstacle: string };

/**
 * The cabinets' side of a swap: a booked order finishes after the cabinet's delay, taking the
 * flat battery in and handing out the fullest charged one. It knows nothing of HTTP.
 */
export interface SwapSimulator {
  /** Books a swap order for the rider at the cabinet. */
  create(rider: RiderRow, box: BoxRow): SwapBooking;
  /** Finishes every pending swap now, whatever its due time; returns how many were handled. */
  runPending(): number;
  /** Re-arms the timers of pending orders found in the database (after a restart). */
  resume(): void;
  stop(): void;
  /** Where a swap that failed unexpectedly on its timer is reported (the server's log). */
  reportTo(report: (error: unknown, orderId: number) => void): void;
}

interface OrderRow {
  id: number;
  rider_id: number;
  box_id: number;
  state: string;
  count_used: number;
  due_at: number;
}

/**
 * The fullest charged battery of a type that a swap may hand out: none that is stored for its
 * rider, that another pending swap reserved or another rider's unpaid order keeps. The swap's own reservation comes first.
 */
function chargedFor(
  db: Db,
  box: BoxRow,
  type: number,
  riderId: number,
  now: number,
  orderId = 0,
): CellRow | undefined {
  return db
    .prepare(
      `SELECT c.* FROM cells c
       WHERE c.box_id = ? AND c.type = ? AND c.dump_energy > ?
         AND c.id NOT IN (${STORED})
         AND NOT EXISTS (SELECT 1 FROM swap_orders s
           WHERE s.state = 'pending' AND s.new_cell_id = c.id AND s.id <> ?)
         AND NOT EXISTS (SELECT 1 FROM orders o
           WHERE o.cell_id = c.id AND o.held_until > ? AND o.rider_id <> ?)
       ORDER BY c.id = (SELECT new_cell_id FROM swap_orders WHERE id = ?) DESC,
         c.dump_energy DESC, c.id
       LIMIT 1`,
    )
    .get(box.id, type, CHARGED_ABOVE, orderId, now, riderId, orderId) as CellRow | undefined;
}

/**
 * Why a rider cannot swap at this cabinet now, or the charged battery the swap will hand out. A
 * pending order (`orderId`) is checked again when it finishes, its package no more.
 */
function swapCheck(
  db: Db,
  rider: RiderRow,
  box: BoxRow | undefined,
  now: number,
  orderId?: number,
): { obstacle: string } | { fresh: CellRow } {
  const obstacle = (text: string) => ({ obstacle: text });
  if (rider.state === 0) return obstacle('用户已被禁用');
  if (rider.is_check !== 1) return obstacle('请先进行实名认证');
  const holding = holdingOf(db, rider.id);
  if (holding === undefined) return obstacle('您还未绑定电池，请先绑定电池');
  if (holding.state === 4) return obstacle('您的电池已被冻结，请联系客服');
  if (holding.state === 5) return obstacle('押金退还审核中，暂不能换电');
  if (holding.state === 6) return obstacle('您的电池在寄存中，请先取出电池');
  if (holding.cell_id === null) return obstacle('请先取出电池');
  if (orderId === undefined && !packageValid(rider, now)) {
    return obstacle('您购买的套餐已到期，请先购买套餐');
  }
  if (box === undefined) return obstacle('电柜不存在');
  if (box.line_state !== 1) return obstacle('电柜不在线，请选择其他电柜');
  const cell = cellById(db, holding.cell_id);
  if (cell === undefined) return obstacle('电池信息异常，请联系客服');
  const fresh = chargedFor(db, box, cell.type, rider.id, now, orderId);
  if (fresh === undefined) return obstacle('该电柜暂无可换的满电电池，请选择其他电柜');
  if (freeHole(db, box) === undefined) return obstacle('该电柜暂无空仓，请选择其他电柜');
  return { fresh };
}

export function createSwapSimulator(db: Db, settings: ServiceSettings): SwapSimulator {
  const timers = new Map<number, NodeJS.Timeout>();
  let stopped = false;

  const pendingOf = (riderId: number): OrderRow | undefined =>
    db
      .prepare("SELECT * FROM swap_orders WHERE rider_id = ? AND state = 'pending'")
      .get(riderId) as OrderRow | undefined;

  const fail = (orderId: number, reason: string, now: number): void => {
    db.prepare("UPDATE swap_orders SET state = 'failed', reason = ?, done_at = ? WHERE id = ?").run(
      reason,
      now,
      orderId,
    );
  };

  /** The cabinet takes the flat battery into a free hole and hands out the one the order kept. */
  const finish = db.transaction((orderId: number): void => {
    const now = settings.now();
    const order = db.prepare('SELECT * FROM swap_orders WHERE id = ?').get(orderId) as
      OrderRow | undefined;
    if (order === undefined || order.state !== 'pending') return;
    const rider = riderById(db, order.rider_id);
    const box = db.prepare('SELECT * FROM boxes WHERE id = ?').get(order.box_id) as
      BoxRow | undefined;
    if (rider === undefined) return fail(orderId, '用户不存在', now);
    // The package was checked when the order was booked; the rest may have changed since.
    const check = swapCheck(db, rider, box, now, orderId);
    if ('obstacle' in check) return fail(orderId, check.obstacle, now);
    const { fresh } = check;
    const holding = holdingOf(db, rider.id);
    const old = holding?.cell_id == null ? undefined : cellById(db, holding.cell_id);
    const hole = box && freeHole(db, box);
    if (!holding || !box || !old || hole === undefined) {
      return fail(orderId, '换电失败', now);
    }
    db.prepare(
      `UPDATE cells SET box_id = ?, hole = ?, latitude = ?, longitude = ?, report_time = ?
       WHERE id = ?`,
    ).run(box.id, hole, box.show_latitude, box.show_longitude, now, old.id);
    db.prepare(
      `UPDATE cells SET box_id = NULL, hole = NULL, latitude = ?, longitude = ?, report_time = ?
       WHERE id = ?`,
    ).run(box.show_latitude, box.show_longitude, now, fresh.id);
    db.prepare('UPDATE holdings SET cell_id = ? WHERE id = ?').run(fresh.id, holding.id);
    if (order.count_used === 1) {
      db.prepare('UPDATE riders SET bc_vip = MAX(COALESCE(bc_vip, 0) - 1, 0) WHERE id = ?').run(
        rider.id,
      );
    }
    db.prepare(
      `UPDATE swap_orders SET state = 'done', old_cell_id = ?, new_cell_id = ?, done_at = ?
       WHERE id = ?`,
    ).run(old.id, fresh.id, now, orderId);
  });

  /** Books the order with the charged battery it will hand out, so no other swap takes it. */
  const book = db.transaction((rider: RiderRow, box: BoxRow): SwapBooking => {
    const now = settings.now();
    if (pendingOf(rider.id) !== undefined) return { obstacle: '您有换电订单正在处理中，请稍候' };
    const check = swapCheck(db, rider, box, now);
    if ('obstacle' in check) return check;
    // A count card pays for the swap only when no time package covers it.
    const countUsed = rider.by_vip !== null && rider.by_vip > now ? 0 : 1;
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO swap_orders (rider_id, box_id, state, count_used, new_cell_id, created_at,
             due_at)
           VALUES (?, ?, 'pending', ?, ?, ?, ?)`,
        )
        .run(rider.id, box.id, countUsed, check.fresh.id, now, now + settings.swapDelayMs)
        .lastInsertRowid,
    );
    return { orderId };
  });

  // Until the server names its log, a failure on a timer still reaches the console.
  let report = (error: unknown, orderId: number): void =>
    console.error(`swap order ${orderId} failed:`, error);

  const arm = (orderId: number, delayMs: number): void => {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(orderId);
      // A failure here (a full disk) must not end the process; the order stays pending and is
      // finished again on the next start.
      try {
        finish(orderId);
      } catch (error) {
        report(error, orderId);
      }
    }, delayMs);
    // A pending swap must not keep the process alive on shutdown; it resumes on the next start.
    timer.unref();
    timers.set(orderId, timer);
  };

  return {
    create(rider, box) {
      const booking = book(rider, box);
      if ('orderId' in booking) arm(booking.orderId, settings.swapDelayMs);
      return booking;
    },
    runPending() {
      const ids = (
        db.prepare("SELECT id FROM swap_orders WHERE state = 'pending' ORDER BY id").all() as {
          id: number;
        }[]
      ).map((r) => r.id);
      for (const id of ids) {
        clearTimeout(timers.get(id));
        timers.delete(id);
        finish(id);
      }
      return ids.length;
    },
    resume() {
      const now = settings.now();
      const rows = db
        .prepare("SELECT id, due_at FROM swap_orders WHERE state = 'pending'")
        .all() as { id: number; due_at: number }[];
      for (const row of rows) if (!timers.has(row.id)) arm(row.id, Math.max(0, row.due_at - now));
    },
    reportTo(to) {
      report = to;
    },
    stop() {
      stopped = true;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
