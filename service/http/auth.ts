import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { DAY_MS } from '../lib/time';
import { refuse } from './envelope';
import type { RiderRow } from '../records/riders';

/** Tokens are kept only as SHA-256 hashes: a copied database holds no usable login. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** Starts a session for the rider and returns the token, which is never stored or logged. */
export function issueToken(ctx: DemoContext, riderId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM tokens WHERE rider_id = ? AND expires_at <= ?').run(riderId, now);
    ctx.db
      .prepare('INSERT INTO tokens (hash, rider_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), riderId, now, now + ctx.settings.tokenTtlDays * DAY_MS);
    // Logging out sends nothing, so sessions only end by age: keep a few, newest first.
    ctx.db
      .prepare(
        `DELETE FROM tokens WHERE rider_id = ? AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE rider_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(riderId, riderId, ctx.settings.sessionsPerRider);
  })();
  return token;
}

/** Removes the sessions that have run out; returns how many went. */
export function pruneTokens(ctx: DemoContext): number {
  return ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(ctx.now()).changes;
}

/** Ends every session of the rider (phone change). */
export function revokeTokens(ctx: DemoContext, riderId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE rider_id = ?').run(riderId);
}

/** What `issueToken` hands out: 32 random bytes as lower-case hex. */
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** The rider whose token the request carries (raw `Authorization` value), or null. */
export function riderOf(ctx: DemoContext, request: FastifyRequest): RiderRow | null {
  const token = request.headers.authorization;
  // Only the exact token is a login: no trimming, no other spelling of it.
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  const row = ctx.db
    .prepare(
      `SELECT r.* FROM tokens t JOIN riders r ON r.id = t.rider_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), ctx.now()) as RiderRow | undefined;
  return row ?? null;
}

export function requireRider(ctx: DemoContext, request: FastifyRequest): RiderRow {
  return riderOf(ctx, request) ?? refuse('登录已过期，请重新登录', 401);
}
