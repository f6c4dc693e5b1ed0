import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { DemoContext } from '../context';
import { issueToken, pruneTokens, revokeTokens, riderOf } from '../http/auth';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import type { Params } from '../http/params';
import { MINUTE_MS } from '../lib/time';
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

/** Sends a new code to the phone unless one went out less than the resend interval ago. */
function sendCode(ctx: DemoContext, phone: string): void {
  const now = ctx.now();
  const { smsResendS, smsCodeTtlS, smsFixedCode } = ctx.settings;
  const last = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    CodeRow | undefined;
  if (last !== undefined) {
    const waitS = Math.ceil((last.sent_at + smsResendS * 1000 - now) / 1000);
    if (waitS > 0) refuse(`验证码已发送，请${waitS}秒后再试`);
  }
  const code = smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used)
       VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
    )
    .run(phone, hashCode(phone, code).toString('hex'), now, now + smsCodeTtlS * 1000);
  ctx.settings.sendSms(phone, code);
}

/** Checks a code typed for the phone; a right code is used up, a wrong one costs a try. */
function checkCode(ctx: DemoContext, phone: string, code: string): void {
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
    if (tries >= maxTries) refuse('验证码错误次数过多，请重新获取');
    refuse(`验证码错误，还可尝试${maxTries - tries}次`);
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
}

export function registerLogin(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;
  api.repeat(PRUNE_EVERY_MS, () => pruneTokens(ctx));

  api.open('GET', '/sms', ({ params, request }) => {
    const phone = phoneParam(params, 'phone');
    // From the phone change screen the token comes along: do not send codes for a useless number.
    const rider = riderOf(ctx, request);
    if (rider !== null) {
      if (rider.phone === phone) refuse('新手机号不能与原手机号相同');
      if (riderByPhone(db, phone) !== undefined) refuse('该手机号已被其他账号使用');
    }
    sendCode(ctx, phone);
    return null;
  });

  api.open('POST', '/app/appLogin', ({ params }) => {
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
  });

  api.rider('POST', '/change/phone', ({ params, rider }) => {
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
  });
}
