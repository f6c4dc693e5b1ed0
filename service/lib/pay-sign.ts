import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/** The signed parameter set of the "wxpay" channel, as the app hands it to the platform. */
export interface SignedParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  paySign: string;
}

const PREPAY_PREFIX = 'prepay_id=';

/** Upper-case hex MD5 over the fields in their fixed order, the key last. */
export function signParams(
  fields: { nonceStr: string; package: string; timeStamp: string },
  key: string,
): string {
  const text =
    `nonceStr=${fields.nonceStr}&package=${fields.package}&signType=MD5` +
    `&timeStamp=${fields.timeStamp}&key=${key}`;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

export function signedParams(
  orderNo: string,
  timeStamp: string,
  nonceStr: string,
  key: string,
): SignedParams {
  const fields = { timeStamp, nonceStr, package: `${PREPAY_PREFIX}${orderNo}` };
  return { ...fields, paySign: signParams(fields, key) };
}

/** Equal texts compared in constant time, so a forged signature learns nothing from timing. */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The order number a signed parameter set pays for, or undefined when it does not verify. */
export function verifyParams(
  params: {
    timeStamp: string;
    nonceStr: string;
    package: string;
    signType: string;
    paySign: string;
  },
  key: string,
): string | undefined {
  if (params.signType !== 'MD5' || !params.package.startsWith(PREPAY_PREFIX)) return undefined;
  const expected = signParams(params, key);
  if (!sameText(expected, params.paySign.toUpperCase())) return undefined;
  return params.package.slice(PREPAY_PREFIX.length);
}

const hmac = (text: string, key: string): string =>
  createHmac('sha256', key).update(text, 'utf8').digest('hex');

/** The order string of the "alipay" channel: the fields, then an HMAC-SHA256 of them. */
export function orderString(
  order: { orderNo: string; amountFen: number; subject: string; timestamp: number },
  key: string,
): string {
  const unsigned =
    `order_no=${encodeURIComponent(order.orderNo)}&amount=${order.amountFen}` +
    `&subject=${encodeURIComponent(order.subject)}&timestamp=${order.timestamp}`;
  return `${unsigned}&sign=${hmac(unsigned, key)}`;
}

export interface OrderStringFields {
  orderNo: string;
  amountFen: number;
  subject: string;
  timestamp: number;
}

/** The fields of an order string whose signature verifies, or undefined. */
export function verifyOrderString(text: string, key: string): OrderStringFields | undefined {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return undefined;
  const unsigned = text.slice(0, at);
  const sign = text.slice(at + '&sign='.length);
  if (!/^[0-9a-f]{64}$/.test(sign) || !sameText(hmac(unsigned, key), sign)) return undefined;
  const fields = new URLSearchParams(unsigned);
  // A field given twice could be read one way here and another way elsewhere: refuse it.
  const names = [...fields.keys()];
  if (new Set(names).size !== names.length) return undefined;
  const orderNo = fields.get('order_no');
  const amount = fields.get('amount');
  const subject = fields.get('subject');
  const timestamp = fields.get('timestamp');
  if (orderNo === null || subject === null || amount === null || timestamp === null) {
    return undefined;
  }
  if (!/^\d{1,12}$/.test(amount) || !/^\d{1,15}$/.test(timestamp)) return undefined;
  return { orderNo, amountFen: Number(amount), subject, timestamp: Number(timestamp) };
}

const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** The key of databases kept in memory only: random, and gone with the process. */
const PROCESS_KEY = randomBytes(32).toString('hex');

/**
 * The sandbox key kept in `file`, made at random the first time. The key appears whole or not
 * at all: it is written aside and linked into place, so a crash or a second process starting
 * at the same time cannot leave a half-written key or two different ones.
 */
export function storedKey(file: string | undefined): string {
  if (file === undefined) return PROCESS_KEY;
  const read = (): string | undefined => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8').trim();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new Error(`cannot read the payment sandbox key ${file}: ${String(error)}`);
    }
    if (!KEY_PATTERN.test(text)) {
      throw new Error(`${file} does not hold a payment sandbox key; remove it to make a new one`);
    }
    return text;
  };
  const existing = read();
  if (existing !== undefined) return existing;
  const aside = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
    try {
      linkSync(aside, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  } catch (error) {
    throw new Error(`cannot write the payment sandbox key ${file}: ${String(error)}`);
  } finally {
    try {
      unlinkSync(aside);
    } catch {
      // Never written: nothing to remove.
    }
  }
  const made = read();
  if (made === undefined) throw new Error(`the payment sandbox key ${file} vanished`);
  return made;
}
