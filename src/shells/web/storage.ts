import { fail, ok, type PlatformFailure, type Result, type Storage } from '../../platform';

/** The part of the browser's Web Storage this adapter uses. */
export type WebStorageArea = Pick<
  globalThis.Storage,
  'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'
>;

export const STORAGE_PREFIX = 'trivoka:';

function message(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/**
 * The app's keys in localStorage, under one prefix so that other code on the same origin is left
 * alone, each value as JSON. Disabled storage (private modes throw on access) and a full quota
 * come back as failures.
 */
export class NamespacedStorage implements Storage {
  constructor(
    private readonly area: () => WebStorageArea,
    private readonly prefix = STORAGE_PREFIX,
  ) {}

  get(key: string): Result<unknown, PlatformFailure> {
    let text: string | null;
    try {
      text = this.area().getItem(this.prefix + key);
    } catch (cause) {
      return fail({ errMsg: `getStorage:fail ${message(cause)}` });
    }
    if (text === null) return ok(undefined);
    try {
      return ok(JSON.parse(text) as unknown);
    } catch {
      return fail({ errMsg: `getStorage:fail value of "${key}" is not JSON` });
    }
  }

  async getAsync(key: string): Promise<Result<unknown, PlatformFailure>> {
    return this.get(key);
  }

  set(key: string, value: unknown): Result<void, PlatformFailure> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (cause) {
      return fail({ errMsg: `setStorage:fail ${message(cause)}` });
    }
    try {
      // undefined has no JSON form: storing it means the key is gone.
      if (text === undefined) this.area().removeItem(this.prefix + key);
      else this.area().setItem(this.prefix + key, text);
      return ok(undefined);
    } catch (cause) {
      return fail({ errMsg: `setStorage:fail ${message(cause)}` });
    }
  }

  async setAsync(key: string, value: unknown): Promise<Result<void, PlatformFailure>> {
    return this.set(key, value);
  }

  clear(): Result<void, PlatformFailure> {
    try {
      const area = this.area();
      const ours: string[] = [];
      for (let i = 0; i < area.length; i++) {
        const name = area.key(i);
        if (name !== null && name.startsWith(this.prefix)) ours.push(name);
      }
      for (const name of ours) area.removeItem(name);
      return ok(undefined);
    } catch (cause) {
      return fail({ errMsg: `clearStorage:fail ${message(cause)}` });
    }
  }

  async clearAsync(): Promise<Result<void, PlatformFailure>> {
    return this.clear();
  }
}
