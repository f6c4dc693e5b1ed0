/*
 * Registers the two endpoints that let a rider take a battery out of a cabinet: one against the
 * deposit, one for a battery the rider has in storage. Both settle the checks on rider, holding,
 * package and cabinet first, and a refusal ends the request there. Both then finish in the same
 * transaction, which empties the hole, ties the battery to the rider's holding and drops the
 * rider's reservations.
 */
import type { DemoContext } from '../context';
import { endStorage } from './battery';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { DAY_MS } from '../lib/time';
import { boxByNum, type BoxRow, type CellRow } from '../records/boxes';
import { holdingOf } from '../records/holdings';
import { batteryHeldBy, releaseHolds } from '../records/orders';
import type { RiderRow } from '../records/riders';
import { boxOf } from './packages';

/** The text the app recognises as "the package is too short": it then offers a purchase. */
export const TOO_SHORT = '当前套餐小于';

/** Refuses unless the rider's package covers `days` more days, or count-card uses remain. */
function needPackage(rider: RiderRow, days: number, now: number): void {
  // An exact fit counts: with 3 days asked, 3 days left pass and 2 days left do not.
  const covered = rider.by_vip !== null && rider.by_vip - now >= days * DAY_MS;
  // Remaining count-card uses are enough by themselves, whatever number of days is asked.
  if (!covered && (rider.bc_vip ?? 0) <= 0) refuse(`${TOO_SHORT}${days}天，请先购买套餐`);
}

function storageDays(ctx: DemoContext, box: BoxRow): number {
  const row = ctx.db
    .prepare('SELECT storage_combo_days FROM operators WHERE id = ?')
    .get(box.operator_id) as { storage_combo_days: number } | undefined;
  // A missing operator, a null or a value below 1 all become 1, so at least one day of cover is
  // asked.
  return Math.max(1, row?.storage_combo_days ?? 1);
}

export function registerRelease(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  /** The cabinet opens the hole and the battery goes with the rider. */
  const handOut = db.transaction((rider: RiderRow, box: BoxRow, cell: CellRow): void => {
    const now = ctx.now();
    // Clearing box and hole makes `cellIn` stop finding the battery there; its position becomes
    // that of the cabinet it left.
    db.prepare(
      `UPDATE cells SET box_id = NULL, hole = NULL, latitude = ?, longitude = ?, report_time = ?
       WHERE id = ?`,
    ).run(box.show_latitude, box.show_longitude, now, cell.id);
    // Updates an existing holding only, so callers must have found one before they get here.
    db.prepare(
      `UPDATE holdings SET cell_id = ?, box_id = ?, state = 1, storage_in_time = NULL
       WHERE rider_id = ?`,
    ).run(cell.id, box.id, rider.id);
    releaseHolds(db, rider.id);
  });

  const cellIn = (box: BoxRow, hole: number): CellRow | undefined =>
    db.prepare('SELECT * FROM cells WHERE box_id = ? AND hole = ?').get(box.id, hole) as
      CellRow | undefined;

  // A battery against the deposit: renting, or the first battery after paying the deposit.
  api.rider('POST', '/push/cell', ({ params, rider }) => {
    const box = boxOf(ctx, params, 'boxId');
    const hole = params.int('holeId', 1, box.hole_count);
    if (rider.state === 0) refuse('用户已被禁用');
    if (rider.is_check !== 1) refuse('请先进行实名认证');
    const now = ctx.now();
    const holding = holdingOf(db, rider.id);
    if (holding === undefined) refuse(`${TOO_SHORT}1天，请先缴纳押金并购买套餐`);
    if (holding.state === 5) refuse('押金退还审核中，暂不能取电池');
    if (holding.state === 6) refuse('您的电池在寄存中，请从寄存中取出');
    // A holding without a battery is normal: the deposit is paid and nothing has been taken yet.
    if (holding.cell_id !== null) refuse('您已绑定电池，请勿重复取电池');
    needPackage(rider, 1, now);
    if (box.line_state !== 1) refuse('电柜不在线，请选择其他电柜');
    const cell = cellIn(box, hole) ?? refuse('该仓位没有电池，请选择其他电池');
    // A reservation by the rider who asks does not stand in the way.
    const heldBy = batteryHeldBy(db, cell.id, now);
    if (heldBy !== undefined && heldBy !== rider.id) refuse('该电池已被预订，请选择其他电池');
    handOut(rider, box, cell);
    return null;
  });

  // The rider's stored battery back out of its cabinet.
  api.rider('POST', '/out/storage/cell', ({ params, rider }) => {
    const box = boxByNum(db, params.text('boxNum')) ?? refuse('电柜不存在');
    const hole = params.int('holeNum', 1, box.hole_count);
    const cellNum = params.text('cellNum');
    if (rider.state === 0) refuse('用户已被禁用');
    const holding = holdingOf(db, rider.id);
    const cell = cellIn(box, hole);
    // A wrong hole, another rider's battery and a mismatched number share one refusal.
    if (
      holding === undefined ||
      holding.state !== 6 ||
      cell === undefined ||
      cell.id !== holding.cell_id ||
      cell.cell_num !== cellNum
    ) {
      refuse('您没有寄存在该仓位的电池');
    }
    needPackage(rider, storageDays(ctx, box), ctx.now());
    if (box.line_state !== 1) refuse('电柜不在线，请选择其他电柜');
    endStorage(db, holding, ctx.now());
    handOut(rider, box, cell);
    return null;
  });
}
