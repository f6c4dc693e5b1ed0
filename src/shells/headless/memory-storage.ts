import { fail, ok, type PlatformFailure, type Result, type Storage } from '../../platform';

/** Storage in memory; values are copied through JSON as a real store would keep them. */
export class MemoryStorage implements Storage {
  readonly values = new Map<string, string>();
  /** When set, every operation fails, as a broken or full store does. */
  broken = false;
  clears = 0;

  get(key: string): Result<unknown, PlatformFailure> {
    if (this.broken) return fail({ errMsg: 'getStorage:fail storage broken' });
    const text = this.values.get(key);
    return ok(text === undefined ? undefined : JSON.parse(text));
  }

  async getAsync(key: string): Promise<Result<unknown, PlatformFailure>> {
    return this.get(key);
  }

  set(key: string, value: unknown): Result<void, PlatformFailure> {
    if (this.broken) return fail({ errMsg: 'setStorage:fail storage broken' });
    this.values.set(key, JSON.stringify(value ?? null));
    return ok(undefined);
  }

  async setAsync(key: string, value: unknown): Promise<Result<void, PlatformFailure>> {
    return this.set(key, value);
  }

  clear(): Result<void, PlatformFailure> {
    if (this.broken) return fail({ errMsg: 'clearStorage:fail storage broken' });
    this.values.clear();
    this.clears += 1;
    return ok(undefined);
  }

  async clearAsync(): Promise<Result<void, PlatformFailure>> {
    return this.clear();
  }

  /** What is stored, key by key, as plain values. */
  dump(): Record<string, unknown> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, JSON.parse(v)]));
  }
}
