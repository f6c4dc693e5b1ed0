/**
 * Paying an order: the signed parameter set of "v2/wx/pay" and "wx/pay", and the order string
 * of "thridAppAli". The client passes both on to the payment provider unchanged.
 */
import type { Util } from '../utils/util';
import { ask, asRecord, type Outcome } from './query';

/** Form body of POST "v2/wx/pay" (with `code`) and "wx/pay" (without). */
export interface SignedPayRequest {
  /** Purpose code (`PAY_PURPOSE`); must match the order's kind. */
  type: number;
  /** Platform login code ("v2/wx/pay" only). */
  code?: string;
  /** Order id. */
  id: unknown;
}

/** The `data` of "v2/wx/pay" / "wx/pay": handed unchanged to the payment request with "MD5". */
export interface SignedPayParams {
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=<order number>". */
  package: string;
  /** Upper-case hex MD5 over the other fields and the sandbox key. */
  paySign: string;
}

/** JSON body of POST "thridAppAli". */
export interface OrderStringRequest {
  /** Purpose code: 8 renting, 0 renewal or stored battery. */
  type: number;
  /** Always 1. */
  payType: 1;
  /** Order id. */
  userCellComboId: unknown;
}

/** The `data` of "thridAppAli" and "insurance/createInsuranceOrder": the order string. */
export interface OrderStringReply {
  /** "order_no=…&amount=<fen>&subject=…&timestamp=…&sign=…", handed unchanged to `wxPay`. */
  body: string;
}

/**
 * The signed parameters of an order, as the service sent them (each field read by the payment
 * step; a reply without them still goes to the provider, which refuses it).
 */
export function signedPayParams(
  util: Util,
  path: 'v2/wx/pay' | 'wx/pay',
  params: SignedPayRequest,
): Promise<Outcome<Partial<Record<keyof SignedPayParams, unknown>>>> {
  return ask(util, {
    method: 'POST',
    path,
    params: { ...params },
    form: true,
    read: (data) => asRecord<Partial<Record<keyof SignedPayParams, unknown>>>(data) ?? {},
  });
}

/**
 * The order string of a battery package order. Any accepted reply comes back: `null` when it
 * lacks the string or says something other than "success" (the screen's own failure text).
 */
export function orderString(
  util: Util,
  params: OrderStringRequest,
): Promise<Outcome<string | null>> {
  return ask(util, {
    method: 'POST',
    path: 'thridAppAli',
    params: { ...params },
    accept: 'code',
    read: (data, msg) => {
      const body = asRecord<{ body?: unknown }>(data)?.body;
      return msg === 'success' && typeof body === 'string' && body !== '' ? body : null;
    },
  });
}
