import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import type { Db } from '../db/schema';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { DAY_MS, MINUTE_MS } from '../lib/time';
import { boxByNum, freeHole, type BoxRow } from '../records/boxes';
import {
  DEFAULT_FREE_STORAGE_DAYS,
  cellById,
  holdingOf,
  type HoldingRow,
} from '../records/holdings';
import { PHONE_PATTERN, riderByPhone, type RiderRow } from '../records/riders';
import { putCellIn, storeCell } from '../records/storage';
import { recordPositions } from '../simulator/track';

/** Holding states, as the holding record sends them. */
export const HOLDING = { paid: 1, frozen: 4, refundReview: 5, stored: 6 } as const;

/** The longest period of positions one request may ask for. */
const MAX_TRACK_DAYS = 31;

interface OperatorRules {
  storage_num: number;
  storage_every_time: number;
}

function operatorOf(db: Db, box: BoxRow): OperatorRules {
  return (
    (db
      .prepare('SELECT storage_num, storage_every_time FROM operators WHERE id = ?')
      .get(box.operator_id) as OperatorRules | undefined) ?? {
      storage_num: 0,
      storage_every_time: 0,
    }
  );
}

/** The rider's holding with the battery in hand, or a refusal that says why there is none. */
function batteryInHand(db: Db, rider: RiderRow): HoldingRow & { cell_id: number } {
  const holding = holdingOf(db, rider.id) ?? refuse('您还没有缴纳电池押金');
  if (holding.state === HOLDING.stored) refuse('您的电池已在寄存中');
  if (holding.state === HOLDING.refundReview) refuse('押金退还审核中，暂不能操作电池');
  if (holding.state === HOLDING.frozen) refuse('电池已冻结，请联系客服');
  const cell = holding.cell_id === null ? undefined : cellById(db, holding.cell_id);
  if (cell === undefined || cell.box_id !== null) refuse('您手中没有电池');
  return { ...holding, cell_id: cell.id };
}

/** A cabinet the rider scanned for putting a battery in: it must exist, be online and have room. */
function cabinetToPutIn(db: Db, boxNum: string): { box: BoxRow; hole: number } {
  const box = boxByNum(db, boxNum) ?? refuse('电柜不存在');
  if (box.line_state !== 1) refuse('电柜不在线，请选择其他电柜');
  const hole = freeHole(db, box) ?? refuse('电柜已满，请选择其他电柜');
  return { box, hole };
}

/** Local midnight of the first day of the month of a moment. */
function monthStart(moment: number): number {
  const d = new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/**
 * The battery leaves storage: the stay ends and the package days it stood still within the free
 * days are given back. Called by the take-out before the battery is handed out.
 */
export function endStorage(db: Db, holding: HoldingRow, now: number): void {
  const stay = db
    .prepare('SELECT * FROM storages WHERE rider_id = ? AND out_at IS NULL ORDER BY id DESC')
    .get(holding.rider_id) as { id: number; box_id: number; in_at: number } | undefined;
  if (stay === undefined) return;
  const box = db.prepare('SELECT * FROM boxes WHERE id = ?').get(stay.box_id) as BoxRow;
  const freeDays = operatorOf(db, box).storage_every_time || DEFAULT_FREE_STORAGE_DAYS;
  const paused = Math.min(now - stay.in_at, freeDays * DAY_MS);
  db.prepare('UPDATE riders SET by_vip = by_vip + ? WHERE id = ? AND by_vip IS NOT NULL').run(
    paused,
    holding.rider_id,
  );
  db.prepare('UPDATE storages SET out_at = ? WHERE id = ?').run(now, stay.id);
}

/** Grants every refund whose review time has passed: the holding ends, the deposit goes back. */
export function grantDueRefunds(db: Db, now: number): void {
  const due = db
    .prepare("SELECT id, rider_id FROM refunds WHERE state = 'review' AND due_at <= ?")
    .all(now) as Array<{ id: number; rider_id: number }>;
  if (due.length === 0) return;
  db.transaction(() => {
    for (const refund of due) {
      // A stored battery stays in its cabinet and becomes the cabinet's own.
      db.prepare('UPDATE storages SET out_at = ? WHERE rider_id = ? AND out_at IS NULL').run(
        now,
        refund.rider_id,
      );
      db.prepare('DELETE FROM holdings WHERE rider_id = ?').run(refund.rider_id);
      db.prepare("UPDATE refunds SET state = 'approved', decided_at = ? WHERE id = ?").run(
        now,
        refund.id,
      );
    }
  })();
}

/** Checks a recipient for a holding of any kind: a verified rider of this service holding none. */
export function recipientByPhone(db: Db, sender: RiderRow, phone: string): RiderRow {
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
  if (phone === sender.phone) refuse('不能转让给自己');
  const recipient = riderByPhone(db, phone) ?? refuse('受让人不存在，请确认手机号');
  if (recipient.state === 0) refuse('受让人账号已被禁用');
  if (recipient.is_check !== 1) refuse('受让人尚未实名认证');
  return recipient;
}

/** "YYYY-MM-DD HH:mm:ss" (or with "/") in local time, as the app sends its period. */
function localMoment(text: string, name: string): number {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text);
  if (match === null) refuse(`参数${name}格式不正确`, 400);
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const moment = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  if (moment.getMonth() !== mo! - 1 || moment.getDate() !== d!) {
    refuse(`参数${name}格式不正确`, 400);
  }
  return moment.getTime();
}

export function registerBattery(app: FastifyInstance, api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  // The service decides refunds and records positions as time passes; it does both before it
  // answers, so a reply never shows a state that should have moved on.
  app.addHook('onRequest', async (request) => {
    const now = ctx.now();
    grantDueRefunds(db, now);
    if (/\/(user\/cell|cell\/location)(\?|$)/.test(request.url)) recordPositions(db, now);
  });

  // Storing: the cabinet opens a free hole and the rider puts the battery in.
  api.rider('POST', '/in/storage/cell', ({ params, rider }) => {
    const boxNum = params.text('boxNum');
    const now = ctx.now();
    const box = boxByNum(db, boxNum) ?? refuse('电柜不存在');
    if (box.takes_storage !== 1) refuse('该电柜不支持寄存，请扫描寄存电柜二维码');
    const holding = batteryInHand(db, rider);
    const { hole } = cabinetToPutIn(db, boxNum);
    const limit = operatorOf(db, box).storage_num;
    if (limit > 0) {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM storages WHERE rider_id = ? AND in_at >= ?')
        .get(rider.id, monthStart(now)) as { n: number };
      if (n >= limit) refuse(`每月最多寄存${limit}次，本月寄存次数已用完`);
    }
    db.transaction(() => storeCell(db, rider.id, holding.cell_id, box, hole, now))();
    return null;
  });

  // Returning: the battery goes back into the cabinet; the deposit stays until refunded.
  api.rider('POST', '/box/cell/out', ({ params, rider }) => {
    const boxNum = params.text('boxNum');
    const holding = batteryInHand(db, rider);
    const { box, hole } = cabinetToPutIn(db, boxNum);
    const now = ctx.now();
    db.transaction(() => {
      putCellIn(db, holding.cell_id, box, hole, now);
      db.prepare('UPDATE holdings SET cell_id = NULL, box_id = ? WHERE id = ?').run(
        box.id,
        holding.id,
      );
    })();
    return null;
  });

  // Type 1 asks for the deposit back, type 0 withdraws the request while it is under review.
  api.rider('POST', '/cell/refund', ({ params, rider }) => {
    const type = params.int('type', 0, 1);
    const now = ctx.now();
    const holding = holdingOf(db, rider.id) ?? refuse('您还没有缴纳电池押金');
    if (type === 0) {
      const open = db
        .prepare("SELECT * FROM refunds WHERE rider_id = ? AND state = 'review'")
        .get(rider.id) as { id: number; prev_state: number } | undefined;
      if (open === undefined || holding.state !== HOLDING.refundReview) {
        refuse('没有审核中的退押金申请');
      }
      db.transaction(() => {
        db.prepare("UPDATE refunds SET state = 'withdrawn', decided_at = ? WHERE id = ?").run(
          now,
          open.id,
        );
        db.prepare('UPDATE holdings SET state = ? WHERE id = ?').run(open.prev_state, holding.id);
      })();
      return null;
    }
    if (holding.state === HOLDING.refundReview) refuse('退押金申请审核中，请勿重复申请');
    if (holding.state === HOLDING.frozen) refuse('电池已冻结，暂不能退押金');
    const cell = holding.cell_id === null ? undefined : cellById(db, holding.cell_id);
    if (holding.state !== HOLDING.stored && cell !== undefined && cell.box_id === null) {
      refuse('请先将电池归还电柜，再申请退押金');
    }
    db.transaction(() => {
      db.prepare(
        `INSERT INTO refunds (rider_id, money, prev_state, state, requested_at, due_at)
         VALUES (?, ?, ?, 'review', ?, ?)`,
      ).run(
        rider.id,
        holding.money,
        holding.state,
        now,
        now + ctx.settings.refundReviewMinutes * MINUTE_MS,
      );
      db.prepare('UPDATE holdings SET state = ? WHERE id = ?').run(
        HOLDING.refundReview,
        holding.id,
      );
    })();
    return null;
  });

  // The positions the rider's battery reported in a period, oldest first.
  api.rider('GET', '/cell/location', ({ params, rider }) => {
    const start = localMoment(params.text('startTime'), 'startTime');
    const end = localMoment(params.text('endTime'), 'endTime');
    if (end < start) refuse('结束时间不能早于开始时间');
    if (end - start > MAX_TRACK_DAYS * DAY_MS) refuse(`最多查询${MAX_TRACK_DAYS}天的轨迹`);
    const holding = holdingOf(db, rider.id) ?? refuse('您还没有缴纳电池押金');
    if (holding.cell_id === null) return [];
    return db
      .prepare(
        `SELECT latitude, longitude FROM cell_positions
         WHERE cell_id = ? AND at BETWEEN ? AND ? ORDER BY at`,
      )
      .all(holding.cell_id, start, end);
  });

  // The whole battery holding moves at once: deposit, battery, package, count cards, insurance.
  api.rider('POST', '/transfer/cell', ({ params, rider }) => {
    const recipient = recipientByPhone(db, rider, params.text('phone'));
    const holding = holdingOf(db, rider.id) ?? refuse('您没有可转让的电池套餐');
    if (holding.state !== HOLDING.paid) refuse('当前电池状态不能转让');
    const transferable = db
      .prepare(
        'SELECT o.is_transfer FROM boxes b JOIN operators o ON o.id = b.operator_id WHERE b.id = ?',
      )
      .get(holding.box_id) as { is_transfer: number } | undefined;
    if (transferable?.is_transfer !== 1) refuse('该运营商不支持套餐转让');
    if (holdingOf(db, recipient.id) !== undefined) refuse('受让人已有电池押金，不能受让');
    const now = ctx.now();
    db.transaction(() => {
      db.prepare('UPDATE holdings SET rider_id = ? WHERE id = ?').run(recipient.id, holding.id);
      // The recipient keeps what they own: the sender's package days, swaps and insurance are
      // added to theirs, never written over them.
      db.prepare(
        `UPDATE riders SET by_vip = ?, bc_vip = ?, by_num = by_num + ?, insurance_expire = ?
         WHERE id = ?`,
      ).run(
        packageEnd(rider.by_vip, recipient.by_vip, now),
        rider.bc_vip === null && recipient.bc_vip === null
          ? null
          : (rider.bc_vip ?? 0) + (recipient.bc_vip ?? 0),
        rider.by_num,
        later(rider.insurance_expire, recipient.insurance_expire),
        recipient.id,
      );
      db.prepare(
        `UPDATE riders SET by_vip = NULL, bc_vip = NULL, by_num = 0, insurance_expire = NULL
         WHERE id = ?`,
      ).run(rider.id);
      db.prepare('UPDATE count_cards SET rider_id = ? WHERE rider_id = ?').run(
        recipient.id,
        rider.id,
      );
    })();
    return null;
  });
}

const later = (a: number | null, b: number | null): number | null =>
  a === null ? b : b === null ? a : Math.max(a, b);

/**
 * The recipient's package end once the sender's package joins it: the days left on the sender's
 * (from now) and the recipient's own days left, one after the other.
 */
export function packageEnd(sent: number | null, own: number | null, now: number): number | null {
  if (own === null || own <= now) return sent ?? own;
  if (sent === null || sent <= now) return own;
  return sent + (own - now);
}
