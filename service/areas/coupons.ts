/*
 * Shows coupon offers to riders and lets them claim one. Both routes first load the offer through
 * the same check, which refuses a missing or expired one; the claim then runs its remaining checks
 * and writes in one transaction, so a refusal there leaves nothing half done.
 */
import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { DAY_MS, localDateTime, localDateTimeOrNull } from '../lib/time';

interface OfferRow {
  id: number;
  coupon_name: string;
  coupon_threshold: number;
  coupon_money: number;
  stock: number | null;
  valid_days: number;
  expires_at: number | null;
}

export function registerCoupons(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;

  const liveOffer = (id: number): OfferRow => {
    const offer = db.prepare('SELECT * FROM coupon_offers WHERE id = ?').get(id) as
      OfferRow | undefined;
    if (offer === undefined) refuse('优惠券不存在');
    // The end is exclusive: at exactly expires_at the offer is gone. A null end means it does not
    // run out.
    if (offer.expires_at !== null && offer.expires_at <= ctx.now()) refuse('该优惠券已过期');
    return offer;
  };

  api.rider('GET', '/coupon/info', ({ params }) => {
    const offer = liveOffer(params.int('id'));
    return {
      id: offer.id,
      couponName: offer.coupon_name,
      couponThreshold: offer.coupon_threshold,
      couponMoney: offer.coupon_money,
      validDays: offer.valid_days,
      stock: offer.stock,
      expireTime: localDateTimeOrNull(offer.expires_at),
    };
  });

  // The app claims with a GET; the claim is still once per rider and offer.
  api.rider('GET', '/coupon', ({ params, rider }) => {
    const offer = liveOffer(params.int('id'));
    return db.transaction(() => {
      const claimed = db
        .prepare('SELECT 1 FROM rider_coupons WHERE rider_id = ? AND offer_id = ?')
        .get(rider.id, offer.id);
      // Checked before the stock is touched, so a repeated claim does not use up a piece.
      if (claimed !== undefined) refuse('您已领取过该优惠券');
      if (offer.stock !== null) {
        // The condition on stock keeps it from going below zero: with 1 left the update changes
        // one row, with 0 it changes none and the claim is refused. A null stock is unlimited and
        // skips this.
        const taken = db
          .prepare('UPDATE coupon_offers SET stock = stock - 1 WHERE id = ? AND stock > 0')
          .run(offer.id);
        if (taken.changes === 0) refuse('优惠券已领完');
      }
      const now = ctx.now();
      const expiresAt = now + offer.valid_days * DAY_MS;
      const id = Number(
        db
          .prepare(
            `INSERT INTO rider_coupons (rider_id, offer_id, claimed_at, expires_at)
             VALUES (?, ?, ?, ?)`,
          )
          .run(rider.id, offer.id, now, expiresAt).lastInsertRowid,
      );
      return { id, expireTime: localDateTime(expiresAt) };
    })();
  });
}
