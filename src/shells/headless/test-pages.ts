import { Page } from '../../app/page';
import type { Query } from '../../app/query';

/**
 * A page for exercising the machinery only: it records its lifecycle and has a few operations.
 * Tests register it under whatever routes they need.
 */
export class ProbePage extends Page<{ count: number; label: string; query: Query | null }> {
  data = { count: 0, label: '', query: null as Query | null };
  readonly lifecycle: string[] = [];

  override onLoad(query: Query): void {
    this.lifecycle.push('load');
    this.setData({ query });
  }

  override onShow(): void {
    this.lifecycle.push('show');
  }

  override onHide(): void {
    this.lifecycle.push('hide');
  }

  override onUnload(): void {
    this.lifecycle.push('unload');
  }

  increment(by = 1): void {
    this.setData({ count: this.data.count + by });
  }

  rename(label: string): void {
    this.setData({ label });
  }

  /** Counts up once after `ms`, on a timer the page owns. */
  later(ms: number): void {
    this.setTimeout(() => this.increment(), ms);
  }

  /** Counts up every `ms` until the page unloads. */
  every(ms: number): void {
    this.setInterval(() => this.increment(), ms);
  }
}
