import type { HttpMethod, HttpReply, PlatformFailure, Result } from '../platform';
import { answerKey } from './answers';
import { asEnvelope, envelopeCode } from './envelope';
import {
  failureMsg,
  isTransportFailure,
  type NetData,
  type ServiceCall,
  type Util,
} from '../utils/util';
import { isRecord } from './user';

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
  | {
      status: 'refused';
      msg: string | undefined;
      /** The envelope's code when the service refused by code; absent for a code-200 "no". */
      code?: number;
    }
  | { status: 'failed' };

export interface Call<T> {
  method: HttpMethod;
  path: string;
  params?: NetData;
  /** Form-encoded body (the client's form variant) instead of JSON. */
  form?: boolean;
  noToken?: boolean;
  /**
   * A read whose answer a screen shows: kept in the app's store of answers under the call and
   * the login (see `Answers`). Calls that change something, or that the service counts (an
   * SMS), are never kept. A text names the reading when one call is read in several ways (each
   * reading is kept apart).
   */
  kept?: true | string;
  /**
   * The success test of this call: the message "success" (most calls), the envelope's code
   * 200 alone, which the client has already checked, or a test of the message for calls where
   * some other messages are answers too (read then gets the message).
   */
  accept?: 'success' | 'code' | ((msg: string | undefined) => boolean);
  /** Reads the accepted payload; undefined means the reply lacks what the screen needs. */
  read: (data: unknown, msg: string | undefined) => T | undefined;
}

/**
 * Sends a call through the service client and reads its reply; the refusal toast lives here. A
 * kept call goes through the store of answers.
 */
export function ask<T>(util: Util, call: Call<T>): Promise<Outcome<T>> {
  if (!call.kept) return askWire(util, call);
  return util.answers.run(keyOfCall(util, call), () => askWire(util, call));
}

/** The store's key of a call, asked with the login held now. */
export function keyOfCall(util: Util, call: Call<unknown>): string {
  return answerKey(call, util.login, typeof call.kept === 'string' ? call.kept : '');
}

/**
 * Puts a request that left before the app ran (the first screen's, sent by the page's first
 * script) into the store under its call: the app's own ask of that call shares its answer.
 */
export function askSent<T>(
  util: Util,
  call: Call<T>,
  login: string,
  sent: Promise<Result<HttpReply, PlatformFailure>>,
): Promise<Outcome<T>> {
  const key = answerKey(call, login, typeof call.kept === 'string' ? call.kept : '');
  return util.answers.run(key, () => askWire(util, call, sent), { early: true });
}

async function askWire<T>(
  util: Util,
  call: Call<T>,
  sent?: Promise<Result<HttpReply, PlatformFailure>>,
): Promise<Outcome<T>> {
  const reply = await util.send(serviceCallOf(call), sent);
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
  if (!accepts(call.accept ?? 'success', message)) {
    // A refusal without words has nothing to show: an empty toast would only flicker.
    if (message) util.say(message);
    return { status: 'refused', msg: message };
  }
  const value = call.read(data, message);
  return value === undefined ? { status: 'failed' } : { status: 'ok', value };
}

/** How the service client words a call: its variant, method, path, parameters and token. */
export function serviceCallOf(call: Call<unknown>): ServiceCall {
  return {
    variant: call.form ? 'form' : 'json',
    method: call.method,
    path: call.path,
    data: call.params,
    noToken: call.noToken ?? false,
  };
}

function accepts(accept: NonNullable<Call<unknown>['accept']>, msg: string | undefined): boolean {
  if (accept === 'code') return true;
  if (accept === 'success') return msg === 'success';
  return accept(msg);
}

/** A payload that must be a record (an object that is not a list). */
export function asRecord<T>(data: unknown): T | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as T)
    : undefined;
}

/**
 * A payload that must be a list of records: entries that are not records (null, a number, a
 * text, a list) are dropped, so a screen never reads a field of one. Anything else reads as no
 * list.
 */
export function asRecords<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data.filter(isRecord) as unknown as T[]) : undefined;
}

/**
 * A record whose lists (the fields named) hold only records, read as `asRecords` reads a list;
 * a named field that is not a list is left as it came, for the screen's own test.
 */
export function withRecordLists<T extends object>(
  record: T | undefined,
  keys: readonly (keyof T)[],
): T | undefined {
  if (!record) return record;
  const cleaned: Partial<T> = {};
  for (const key of keys) {
    const list = asRecords<unknown>(record[key]);
    if (list) cleaned[key] = list as T[keyof T];
  }
  return { ...record, ...cleaned };
}
