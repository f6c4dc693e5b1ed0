import type { HttpMethod } from '../platform';
import { asEnvelope, envelopeCode } from './envelope';
import { failureMsg, isTransportFailure, type NetData, type Util } from '../utils/util';

/**
 * What a screen gets back from one service call:
 * - ok: accepted, and the payload read as the screen needs it;
 * - refused: the service said no; `msg` is its message, already shown to the rider unless the
 *   client leaves that message to the page (it then shows a dialog of its own);
 * - failed: no usable reply (no network, an HTTP error, a body that is not an envelope, or an
 *   accepted reply without what the screen needs). The client has said what there was to say.
 */
export type Outcome<T> =
  | { status: 'ok'; value: T }
  | { status: 'refused'; msg: string | undefined; code?: number }
  | { status: 'failed' };

export interface Call<T> {
  method: HttpMethod;
  path: string;
  params?: NetData;
  /** Form-encoded body (the client's form variant) instead of JSON. */
  form?: boolean;
  noToken?: boolean;
  /**
   * The success test of this call: the message "success" (most calls), or the envelope's code
   * 200 alone, which the client has already checked.
   */
  accept?: 'success' | 'code';
  /** Reads the accepted payload; undefined means the reply lacks what the screen needs. */
  read: (data: unknown, msg: string | undefined) => T | undefined;
}

/** Sends a call through the service client and reads its reply; the refusal toast lives here. */
export async function ask<T>(util: Util, call: Call<T>): Promise<Outcome<T>> {
  const send = call.form ? util.myQueryNetWork.bind(util) : util.myNetWork.bind(util);
  const reply = await send(call.method, call.path, call.params, call.noToken);
  if (!reply.ok) {
    if (isTransportFailure(reply.error)) return { status: 'failed' };
    // An HTTP error or a body that is not an envelope carries no refusal of the service.
    const envelope = reply.error.statusCode === 200 ? asEnvelope(reply.error.data) : null;
    return envelope
      ? { status: 'refused', msg: failureMsg(reply.error), code: envelopeCode(envelope) }
      : { status: 'failed' };
  }
  const { msg, data } = reply.value.data;
  const message = typeof msg === 'string' ? msg : undefined;
  if ((call.accept ?? 'success') === 'success' && message !== 'success') {
    if (message !== undefined) util.say(message);
    return { status: 'refused', msg: message };
  }
  const value = call.read(data, message);
  return value === undefined ? { status: 'failed' } : { status: 'ok', value };
}

/** A payload that must be a record (an object that is not a list). */
export function asRecord<T>(data: unknown): T | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as T)
    : undefined;
}

/** A payload that must be a list; anything else reads as no list. */
export function asList<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined;
}
