/*
 * Holds one array of listeners per event name, which subscribing appends to, unsubscribing cuts
 * from and sending walks through.
 */
import type { AppEvents } from '../../platform';

/** Synchronous named events, delivered to the listeners present when sent, in subscription order. */
export class SyncNamedEvents implements AppEvents {
  private readonly listeners = new Map<string, Array<(payload: unknown) => void>>();

  on(name: string, listener: (payload: unknown) => void): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  off(name: string, listener?: (payload: unknown) => void): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    const at = list?.indexOf(listener) ?? -1;
    // Removes the first match only: a listener added twice still runs once per emit.
    if (list && at >= 0) list.splice(at, 1);
  }

  emit(name: string, payload: unknown): void {
    // The copy keeps a listener that unsubscribes mid-send from shifting the next one out of its
    // turn.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
