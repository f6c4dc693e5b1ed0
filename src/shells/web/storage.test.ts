/*
 * Checks NamespacedStorage against an in-memory area instead of a browser's localStorage. The area
 * is handed over as a function, so a case can supply one that works, one with a small quota, or
 * one that throws on access. Several cases look into or fill the area directly, which ties them to
 * the stored form: a prefixed key with JSON text.
 */
import { describe, expect, it } from 'vitest';
import { NamespacedStorage, type WebStorageArea } from './storage';

/** An in-memory Web Storage area, with a quota when asked. */
class Area implements WebStorageArea {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // The quota limits the length of one value, not the total of the area.
    if (v.length > this.quota) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

describe('namespaced storage', () => {
  it.each([
    ['a token', 'abc.def'],
    ['a record', { id: 7, name: '张三', nested: [1, null] }],
    ['a number', 1766368800000],
    ['an empty text', ''],
    ['false', false],
  ])('reads back %s as it was written', (_name, value) => {
    const area = new Area();
    const storage = new NamespacedStorage(() => area);
    expect(storage.set('k', value)).toEqual({ ok: true, value: undefined });
    expect(storage.get('k')).toEqual({ ok: true, value });
    // The stored text is JSON even for a string, so abc.def is kept with its quotes, 9 characters
    // instead of 7.
    expect(area.items.get('trivoka:k')).toBe(JSON.stringify(value));
  });

  it('gives undefined for a key never written, and for one set to undefined', async () => {
    const storage = new NamespacedStorage(() => new Area());
    expect(storage.get('none')).toEqual({ ok: true, value: undefined });
    storage.set('token', 'x');
    await storage.setAsync('token', undefined);
    expect(await storage.getAsync('token')).toEqual({ ok: true, value: undefined });
  });

  it('clears only its own keys', async () => {
    const area = new Area();
    area.setItem('other-app', 'keep me');
    // Differs from the prefix only at the hyphen, where the app's keys have a colon.
    area.setItem('trivoka-lookalike', 'keep me too');
    const storage = new NamespacedStorage(() => area);
    storage.set('token', 't');
    storage.set('userinfo', { id: 1 });
    storage.set('refuseTime', 5);
    // Three keys in a row make the removal order matter: deleting during the index walk would
    // shift userinfo into the place just visited and leave it behind.
    expect(await storage.clearAsync()).toEqual({ ok: true, value: undefined });
    expect([...area.items.keys()]).toEqual(['other-app', 'trivoka-lookalike']);
  });

  it.each([
    ['a full quota', () => new Area(4), 'set' as const],
    [
      'disabled storage',
      () => {
        throw new DOMException('access denied', 'SecurityError');
      },
      'get' as const,
    ],
  ])('reports %s as a failure value', (_name, area, op) => {
    const storage = new NamespacedStorage(area);
    // As JSON the value has 14 characters with its quotes, well over the quota of 4.
    const result = op === 'set' ? storage.set('k', 'a long value') : storage.get('k');
    expect(result.ok).toBe(false);
    expect(() => storage.clear()).not.toThrow();
  });

  it('reports a value that is not JSON as a failure', () => {
    const area = new Area();
    area.setItem('trivoka:k', '{broken');
    expect(new NamespacedStorage(() => area).get('k').ok).toBe(false);
  });
});
