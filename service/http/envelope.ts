/** The reply envelope the app reads: HTTP 200 always, the outcome in `code`. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * An accepted call whose message is not "success": the app reads some outcomes from the text of
 * an accepted reply (a battery that needs no deposit). Returned, not thrown, by a handler.
 */
export class Answer {
  constructor(
    readonly msg: string,
    readonly data: unknown = null,
  ) {}
}

export const ok = (data: unknown = null): Envelope =>
  data instanceof Answer
    ? { code: 200, msg: data.msg, data: data.data }
    : { code: 200, msg: 'success', data };

/**
 * A refusal for the rider: thrown from a handler and turned into an envelope with the given code
 * (401 = log in again, 400 = bad parameters, 500 = refused) and the Chinese text shown as a toast.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 500,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, code = 500): never {
  throw new Refusal(message, code);
}

export const envelopeOf = (refusal: Refusal): Envelope => ({
  code: refusal.code,
  msg: refusal.message,
  data: null,
});
