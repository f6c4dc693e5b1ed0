import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { DemoContext } from '../context';
import { issueToken, pruneTokens, revokeTokens, riderOf } from '../http/auth';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import type { Params } from '../http/params';
import { DAY_MS, MINUTE_MS } from '../lib/time';
import { PHONE_PATTERN, riderByPhone } from '../records/riders';

/** How often rows that ran out (sessions, codes) are removed. */
export const PRUNE_EVERY_MS = 10 * MINUTE_MS;

interface CodeRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/** Codes are kept hashed with their phone, like tokens: the database never holds a usable one. */
const hashCode = (phone: string, code: string): Buffer =>
  createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();

function phoneParam(params: Params, name: string): string {
  const phone = params.text(name);
  if (!PHONE_PATTERN.test(phone)) refuse('手机号格式不正确', 400);
  return phone;
}

interface FailureRow {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

const lockedText = (ms: number): string =>
  `验证码错误次数过多，请${Math.ceil(ms / MINUTE_MS)}分钟后再试`;

/** Refuses while the phone is locked: a new code does not lift the lock. */
function refuseIfLocked(ctx: DemoContext, phone: string): void {
  const row = ctx.db.prepare('SELECT locked_until FROM sms_failures WHERE phone = ?').get(phone) as
    Pick<FailureRow, 'locked_until'> | undefined;
  const left = (row?.locked_until ?? 0) - ctx.now();
  if (left > 0) refuse(lockedText(left));
}

/**
 * Counts a wrong code against its phone, whichever code it was meant for: the tries of one code
 * start again with every new code, these do not. Returns whether the phone is locked now.
 * Failures a day old are forgotten, and so are those before a lock.
 */
function countFailure(ctx: DemoContext, phone: string): boolean {
  const now = ctx.now();
  const { smsPhoneMaxFailures, smsPhoneLockS } = ctx.settings;
  const row = ctx.db.prepare('SELECT * FROM sms_failures WHERE phone = ?').get(phone) as
    FailureRow | undefined;
  const fresh = row === undefined || row.locked_until !== null || row.first_at <= now - DAY_MS;
  const failures = fresh ? 1 : row.failures + 1;
  const locked = failures >= smsPhoneMaxFailures;
  ctx.db
    .prepare(
      `INSERT INTO sms_failures (phone, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
         first_at = excluded.first_at, locked_until = excluded.locked_until`,
    )
    .run(
      phone,
      locked ? 0 : failures,
      fresh ? now : row.first_at,
      locked ? now + smsPhoneLockS * 1000 : null,
    );
  return locked;
}

/** Local midnight before the moment: the day the daily count of codes belongs to. */
function dayStart(moment: number): number {
  const day = new Date(moment);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Sends a new code to the phone unless one went out less than the resend interval ago. */
function sendCode(ctx: DemoContext, phone: string): void {
  const now = ctx.now();
  const { smsResendS, smsCodeTtlS, smsFixedCode, smsPerPhonePerDay } = ctx.settings;
  refuseIfLocked(ctx, phone);
  const last = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    CodeRow | undefined;
  if (last !== undefined) {
    const waitS = Math.ceil((last.sent_at + smsResendS * 1000 - now) / 1000);
    if (waitS > 0) refuse(`验证码已发送，请${waitS}秒后再试`);
  }
  const sentToday = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at >= ?')
    .get(phone, dayStart(now)) as { n: number };
  if (sentToday.n >= smsPerPhonePerDay) refuse('今日验证码发送次数已达上限，请明天再试');
  const code = smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used)
         VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
      )
      .run(phone, hashCode(phone, code).toString('hex'), now, now + smsCodeTtlS * 1000);
    ctx.db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
  })();
  ctx.settings.sendSms(phone, code);
}

/** Checks a code typed for the phone; a right code is used up, a wrong one costs a try. */
function checkCode(ctx: DemoContext, phone: string, code: string): void {
  refuseIfLocked(ctx, phone);
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    CodeRow | undefined;
  const maxTries = ctx.settings.smsMaxTries;
  if (row === undefined || row.used === 1) refuse('请先获取验证码');
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取');
  if (row.tries >= maxTries) refuse('验证码错误次数过多，请重新获取');
  const given = hashCode(phone, /^\d{6}$/.test(code) ? code : '');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    const tries = row.tries + 1;
    ctx.db.prepare('UPDATE sms_codes SET tries = ? WHERE phone = ?').run(tries, phone);
    if (countFailure(ctx, phone)) refuse(lockedText(ctx.settings.smsPhoneLockS * 1000));
    if (tries >= maxTries) refuse('验证码错误次数过多，请重新获取');
    refuse(`验证码错误，还可尝试${maxTries - tries}次`);
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
  ctx.db.prepare('DELETE FROM sms_failures WHERE phone = ?').run(phone);
}

/** Removes codes, counts and locks that no longer matter; returns how many rows went. */
export function pruneCodes(ctx: DemoContext): number {
  const now = ctx.now();
  const { db } = ctx;
  return db.transaction(
    () =>
      // A code is kept while it is valid and while it still holds back a resend.
      db
        .prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?')
        .run(now, now - ctx.settings.smsResendS * 1000).changes +
      db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(now - DAY_MS).changes +
      db
        .prepare(
          `DELETE FROM sms_failures WHERE locked_until <= ?
             OR (locked_until IS NULL AND first_at <= ?)`,
        )
        .run(now, now - DAY_MS).changes,
  )();
}

export function registerLogin(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;
  api.repeat(PRUNE_EVERY_MS, () => {
    pruneTokens(ctx);
    pruneCodes(ctx);
  });
  const limit = { perMinute: ctx.settings.smsPerAddressPerMin };

  api.open(
    'GET',
    '/sms',
    ({ params, request }) => {
      const phone = phoneParam(params, 'phone');
      // From the phone change screen the token comes along: do not send codes for a useless number.
      const rider = riderOf(ctx, request);
      if (rider !== null) {
        if (rider.phone === phone) refuse('新手机号不能与原手机号相同');
        if (riderByPhone(db, phone) !== undefined) refuse('该手机号已被其他账号使用');
      }
      sendCode(ctx, phone);
      return null;
    },
    limit,
  );

  api.open(
    'POST',
    '/app/appLogin',
    ({ params }) => {
      const phone = phoneParam(params, 'phone');
      const code = params.text('code');
      // Not inside a transaction: a wrong try must be counted even though the call is refused.
      checkCode(ctx, phone, code);
      const known = riderByPhone(db, phone);
      const riderId =
        known?.id ??
        Number(
          db.prepare('INSERT INTO riders (phone, created_at) VALUES (?, ?)').run(phone, ctx.now())
            .lastInsertRowid,
        );
      return issueToken(ctx, riderId);
    },
    limit,
  );

  api.rider(
    'POST',
    '/change/phone',
    ({ params, rider }) => {
      const phone = phoneParam(params, 'newPhone');
      const code = params.text('code');
      if (phone === rider.phone) refuse('新手机号不能与原手机号相同');
      if (riderByPhone(db, phone) !== undefined) refuse('该手机号已被其他账号使用');
      checkCode(ctx, phone, code);
      db.transaction(() => {
        db.prepare('UPDATE riders SET phone = ? WHERE id = ?').run(phone, rider.id);
        // The app logs the rider out after a change; old sessions must not outlive the old number.
        revokeTokens(ctx, rider.id);
      })();
      return null;
    },
    limit,
  );
}
