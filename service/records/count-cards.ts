import type { Db } from '../db/schema';
import { DAY_MS, localDateTime } from '../lib/time';

interface CardRow {
  id: number;
  buy_value: number;
  take_effect_at: number;
  expire_at: number;
  created_at: number;
}

/** A count card bought: `swaps` swaps valid for `days` days from now. */
export function addCountCard(
  db: Db,
  riderId: number,
  swaps: number,
  days: number,
  now: number,
): void {
  if (swaps <= 0) return;
  db.prepare(
    `INSERT INTO count_cards (rider_id, buy_value, take_effect_at, expire_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(riderId, swaps, now, now + days * DAY_MS, now);
}

/**
 * The rider's count cards with swaps left, the card in use first. The rider's swaps left
 * (`bc_vip`) are what a swap counts down; the oldest card is spent first, so the newest cards
 * still hold all their swaps and the rest of the count belongs to the older ones.
 */
export function countCardRecords(
  db: Db,
  riderId: number,
  swapsLeft: number | null,
): Array<Record<string, unknown>> {
  const cards = db
    .prepare('SELECT * FROM count_cards WHERE rider_id = ? ORDER BY id')
    .all(riderId) as CardRow[];
  let remaining = Math.max(0, swapsLeft ?? 0);
  const left = new Map<number, number>();
  for (const card of [...cards].reverse()) {
    const value = Math.min(card.buy_value, remaining);
    remaining -= value;
    left.set(card.id, value);
  }
  return cards
    .filter((card) => (left.get(card.id) ?? 0) > 0)
    .map((card) => ({
      value: left.get(card.id),
      buyValue: card.buy_value,
      takeEffectTime: localDateTime(card.take_effect_at),
      expireTime: localDateTime(card.expire_at),
      createTime: localDateTime(card.created_at),
    }));
}
