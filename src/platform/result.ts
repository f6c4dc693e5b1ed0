/** Success and failure as values: nothing the app awaits ever rejects. */
export type Result<T, E> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
export const fail = <E>(error: E): { ok: false; error: E } => ({ ok: false, error });

/** What a platform facility reports when it could not do what was asked (no reply, cancelled). */
export interface PlatformFailure {
  errMsg: string;
}
