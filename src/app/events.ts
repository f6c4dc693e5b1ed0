import type { BatteryCounts, NearCabinet } from '../api/cabinet';
import type { AppEvents } from '../platform';

type Handler = (...args: unknown[]) => void;

/**
 * The app's own bus. A publish that finds no subscriber is remembered (the last one per topic)
 * and replayed to the next handler that subscribes to that topic.
 */
// The lower-case class name is the one the rest of the app knows it by.
export class event_ {
  readonly msg = new Map<string, Handler[]>();
  readonly noSubQue = new Map<string, unknown[]>();
  private readonly contexts = new WeakMap<Handler, unknown>();

  subscribe(topic: string, handler: unknown, context?: unknown): void {
    if (typeof handler !== 'function') return;
    const fn = handler as Handler;
    let list = this.msg.get(topic);
    if (!list) {
      list = [];
      this.msg.set(topic, list);
    }
    if (context !== undefined) this.contexts.set(fn, context);
    // Replay reaches the new handler alone, once: the remembered publish is then forgotten.
    const stored = this.noSubQue.get(topic);
    if (stored) {
      this.noSubQue.delete(topic);
      this.call(fn, stored);
    }
    if (!list.includes(fn)) list.push(fn);
  }

  publish(topic: string, ...args: unknown[]): void {
    const list = this.msg.get(topic);
    if (!list || list.length === 0) {
      this.noSubQue.set(topic, args);
      return;
    }
    // A handler that removes itself while running must not make the next one be skipped.
    for (const fn of [...list]) this.call(fn, args);
  }

  remove(topic: string, handler?: unknown): void {
    if (handler === undefined) {
      this.msg.delete(topic);
      this.noSubQue.delete(topic);
      return;
    }
    const list = this.msg.get(topic);
    if (!list) return;
    const at = list.indexOf(handler as Handler);
    if (at >= 0) list.splice(at, 1);
  }

  private call(fn: Handler, args: unknown[]): void {
    fn.apply(this.contexts.get(fn), args);
  }
}

/** Payloads of the app-wide named events between the home page and its overlays. */
export interface AppEventMap {
  showInfo: { s: NearCabinet; p: string[] };
  batteryNum: BatteryCounts;
  showdis: string;
  couponInfo: { man: number | string; jian: number | string };
  reviceCoupon: number;
}

export type AppEventName = keyof AppEventMap;

/** Typed access to the platform's named events. */
export class NamedEvents {
  constructor(private readonly channel: AppEvents) {}

  on<K extends AppEventName>(name: K, listener: (payload: AppEventMap[K]) => void): () => void {
    const wrapped = listener as (payload: unknown) => void;
    this.channel.on(name, wrapped);
    return () => this.channel.off(name, wrapped);
  }

  off(name: AppEventName): void {
    this.channel.off(name);
  }

  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    this.channel.emit(name, payload);
  }
}
