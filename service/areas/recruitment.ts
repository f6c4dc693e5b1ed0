import QRCode from 'qrcode';
import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { localDateTime } from '../lib/time';
import { rewarded } from '../records/rewards';
import { hasHolding, riderById, type RiderRow } from '../records/riders';

interface CampaignRow {
  id: number;
  coupon_type: number;
  coupon_money: number;
  give_day: number;
  give_num: number;
  starts_at: number;
  ends_at: number;
}

/** A phone as the invitation list shows it: the first three and the last four digits. */
export const maskedPhone = (phone: string): string =>
  `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;

/** A name as the invitation list shows it: "*" and its last character; no name stays "". */
export function maskedName(name: string | null): string {
  const chars = Array.from(name ?? '');
  return chars.length === 0 ? '' : `*${chars[chars.length - 1]}`;
}

/** The text a rider's invitation code carries: the base URL, "invite/user/" and the rider id. */
export const riderInviteText = (base: string, riderId: number): string =>
  `${base}invite/user/${riderId}`;

export function registerRecruitment(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  api.rider('GET', '/recruitment/getRecruitmentConfig', () => {
    const now = ctx.now();
    const campaign = db
      .prepare(
        `SELECT * FROM campaigns WHERE starts_at <= ? AND ends_at > ?
         ORDER BY starts_at DESC LIMIT 1`,
      )
      .get(now, now) as CampaignRow | undefined;
    // No campaign running: accepted, without data; the app then hides the invitation badge.
    if (campaign === undefined) return null;
    return {
      id: campaign.id,
      couponType: campaign.coupon_type,
      couponMoney: campaign.coupon_money,
      giveDay: campaign.give_day,
      giveNum: campaign.give_num,
      startTime: localDateTime(campaign.starts_at),
      endTime: localDateTime(campaign.ends_at),
    };
  });

  api.rider('GET', '/recruitment/getRecruitmentUrl', async ({ rider, base }) => {
    const url = riderInviteText(base(), rider.id);
    return { url, qrcode: await QRCode.toDataURL(url, { margin: 1, width: 360 }) };
  });

  api.rider('GET', '/recruitment/getRecruitmentReward', ({ params, rider }) => {
    const pageNum = params.optionalInt('pageNum', 1, 100_000) ?? 1;
    const pageSize = params.optionalInt('pageSize', 1, 100) ?? 10;
    const total = (
      db
        .prepare("SELECT COUNT(*) AS n FROM riders WHERE inviter_kind = 'rider' AND inviter_id = ?")
        .get(rider.id) as { n: number }
    ).n;
    const invitees = db
      .prepare(
        `SELECT * FROM riders WHERE inviter_kind = 'rider' AND inviter_id = ?
         ORDER BY invited_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(rider.id, pageSize, (pageNum - 1) * pageSize) as RiderRow[];
    return {
      total,
      // Only what the list shows, masked here: the inviter never gets an invitee's phone or name.
      rows: invitees.map((invitee) => ({
        // Registered once bound; the invitation succeeds when the invitee has rented a battery.
        recruitStatus: rewarded(db, invitee.id) || hasHolding(db, invitee.id) ? 2 : 1,
        phone: maskedPhone(invitee.phone),
        xcxOpenId: '',
        realName: maskedName(invitee.real_name),
        recruitTime: localDateTime(invitee.invited_at ?? invitee.created_at),
      })),
    };
  });

  // The rewards the rider's invitations brought, newest first: one per invited rider who bought
  // a first package, with that rider's phone masked as in the invitation list.
  api.rider('GET', '/recruitment/getRewardList', ({ params, rider }) => {
    const pageNum = params.int('pageNum', 1, 100_000);
    const pageSize = params.optionalInt('pageSize', 1, 100) ?? 10;
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM recruit_rewards WHERE inviter_id = ?')
        .get(rider.id) as {
        n: number;
      }
    ).n;
    const rewards = db
      .prepare(
        `SELECT w.*, r.phone FROM recruit_rewards w JOIN riders r ON r.id = w.invitee_id
         WHERE w.inviter_id = ? ORDER BY w.granted_at DESC, w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(rider.id, pageSize, (pageNum - 1) * pageSize) as Array<{
      id: number;
      coupon_type: number;
      coupon_money: number;
      give_day: number;
      give_num: number;
      granted_at: number;
      phone: string;
    }>;
    return {
      total,
      rows: rewards.map((reward) => ({
        id: reward.id,
        couponType: reward.coupon_type,
        couponMoney: reward.coupon_money,
        giveDay: reward.give_day,
        giveNum: reward.give_num,
        phone: maskedPhone(reward.phone),
        grantTime: localDateTime(reward.granted_at),
      })),
    };
  });

  // Binds the rider of the token, once, never again; the id the app sends along must be theirs,
  // and a refusal reads the same whether another id exists or not.
  api.rider('POST', '/recruitment/setAppRelevance', ({ params, rider: invitee }) => {
    const inviterId = params.int('userId');
    const recruitType = params.int('recruitType', 0, 1);
    const named = params.optionalInt('inviteeUserId');
    if (named !== undefined && named !== invitee.id) refuse('只能为自己绑定邀请人');
    if (invitee.inviter_kind !== null) refuse('您已绑定过邀请人');
    if (recruitType === 1) {
      const inviter = riderById(db, inviterId) ?? refuse('邀请人不存在');
      if (inviter.id === invitee.id) refuse('不能邀请自己');
      if (inviter.inviter_kind === 'rider' && inviter.inviter_id === invitee.id) {
        refuse('不能互相邀请');
      }
    } else if (db.prepare('SELECT 1 FROM promoters WHERE id = ?').get(inviterId) === undefined) {
      refuse('邀请人不存在');
    }
    const bound = db
      .prepare(
        `UPDATE riders SET inviter_kind = ?, inviter_id = ?, invited_at = ?
         WHERE id = ? AND inviter_kind IS NULL`,
      )
      .run(recruitType === 1 ? 'rider' : 'promoter', inviterId, ctx.now(), invitee.id);
    if (bound.changes === 0) refuse('您已绑定过邀请人');
    return null;
  });
}
