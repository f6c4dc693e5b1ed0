import { createClock, type Clock as SinonClock } from '@sinonjs/fake-timers';
import type { Clock, TimerId } from '../../platform';

/** A clock whose "now" and timers move only when a test advances them, together. */
export class FakeClock implements Clock {
  readonly timers: SinonClock;
  private readonly handles = new Map<TimerId, unknown>();
  private nextId = 1;

  constructor(start: number) {
    this.timers = createClock(start);
  }

  now(): number {
    return this.timers.now;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.handles.set(
      id,
      this.timers.setTimeout(() => {
        this.handles.delete(id);
        fn();
      }, ms),
    );
    return id;
  }

  clearTimeout(id: TimerId): void {
    const handle = this.handles.get(id);
    if (handle === undefined) return;
    this.handles.delete(id);
    this.timers.clearTimeout(handle as never);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.handles.set(id, this.timers.setInterval(fn, ms));
    return id;
  }

  clearInterval(id: TimerId): void {
    const handle = this.handles.get(id);
    if (handle === undefined) return;
    this.handles.delete(id);
    this.timers.clearInterval(handle as never);
  }

  defer(fn: () => void): void {
    queueMicrotask(fn);
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this.handles.size;
  }

  /** Moves time forward, firing due timers in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    await this.timers.tickAsync(ms);
  }
}
