import type { Db } from '../db/schema';
import { DAY_MS } from '../lib/time';
import { addCountCard } from './count-cards';
import type { OrderRow } from './order-row';

/** Days a money coupon given as an invitation reward stays valid. */
export const REWARD_COUPON_DAYS = 30;

interface CampaignRow {
  id: number;
  coupon_type: number;
  coupon_money: number;
  give_day: number;
  give_num: number;
}

/** The campaign running at `now`, the latest started first. */
export function runningCampaign(db: Db, now: number): CampaignRow | undefined {
  return db
    .prepare(
      `SELECT * FROM campaigns WHERE starts_at <= ? AND ends_at > ?
       ORDER BY starts_at DESC LIMIT 1`,
    )
    .get(now, now) as CampaignRow | undefined;
}

/**
 * A paid package order of a rider whom another rider invited: the inviter gets the running
 * campaign's reward, once per invited rider (their first package), never for later ones.
 * Runs inside the booking's transaction.
 */
export function grantInvitationReward(db: Db, order: OrderRow, now: number): void {
  if (order.package_id === null) return;
  const invitee = db
    .prepare("SELECT inviter_id FROM riders WHERE id = ? AND inviter_kind = 'rider'")
    .get(order.rider_id) as { inviter_id: number } | undefined;
  if (invitee === undefined) return;
  const campaign = runningCampaign(db, now);
  if (campaign === undefined) return;
  const granted = db
    .prepare(
      `INSERT INTO recruit_rewards (inviter_id, invitee_id, campaign_id, order_id, coupon_type,
         coupon_money, give_day, give_num, granted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING`,
    )
    .run(
      invitee.inviter_id,
      order.rider_id,
      campaign.id,
      order.id,
      campaign.coupon_type,
      campaign.coupon_money,
      campaign.give_day,
      campaign.give_num,
      now,
    );
  if (granted.changes === 0) return;
  const inviter = invitee.inviter_id;
  if (campaign.coupon_type === 2) {
    // Free days run on from the package's end, or from now when it has ended.
    db.prepare(
      'UPDATE riders SET by_vip = MAX(COALESCE(by_vip, 0), ?) + ?, by_num = by_num + ? WHERE id = ?',
    ).run(now, campaign.give_day * DAY_MS, campaign.give_day, inviter);
  } else if (campaign.coupon_type === 3) {
    db.prepare('UPDATE riders SET bc_vip = COALESCE(bc_vip, 0) + ? WHERE id = ?').run(
      campaign.give_num,
      inviter,
    );
    addCountCard(db, inviter, campaign.give_num, REWARD_COUPON_DAYS, now);
  } else {
    // A money coupon of its own, usable on any package (no threshold).
    const offer = db
      .prepare(
        `INSERT INTO coupon_offers (coupon_name, coupon_threshold, coupon_money, stock, valid_days,
           expires_at, coupon_type)
         VALUES (?, 0, ?, 0, ?, NULL, 1)`,
      )
      .run(`邀请奖励${campaign.coupon_money}元`, campaign.coupon_money, REWARD_COUPON_DAYS);
    db.prepare(
      `INSERT INTO rider_coupons (rider_id, offer_id, claimed_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(inviter, offer.lastInsertRowid, now, now + REWARD_COUPON_DAYS * DAY_MS);
  }
}

/** Whether the invited rider's invitation has brought its inviter a reward. */
export function rewarded(db: Db, inviteeId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM recruit_rewards WHERE invitee_id = ?').get(inviteeId) !== undefined
  );
}
