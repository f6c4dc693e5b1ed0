import type { Result, PlatformFailure } from './result';

/** Persistent key-value storage; values are JSON-compatible. A read of an absent key gives undefined. */
export interface Storage {
  /** Immediate read; a failing storage reports a failure instead of throwing. */
  get(key: string): Result<unknown, PlatformFailure>;
  getAsync(key: string): Promise<Result<unknown, PlatformFailure>>;
  set(key: string, value: unknown): Result<void, PlatformFailure>;
  /** Asynchronous write; callers that do not wait for it may ignore the outcome. */
  setAsync(key: string, value: unknown): Promise<Result<void, PlatformFailure>>;
  /** Removes every key the app has written. */
  clear(): Result<void, PlatformFailure>;
  clearAsync(): Promise<Result<void, PlatformFailure>>;
}
