/**
 * Tries per key (a rider, an address) within a sliding window: a key that used its allowance is
 * refused until its oldest tries age out. Kept in memory: a restart forgives, which is fine for
 * a limit whose purpose is to make guessing slow.
 */
export class Tries {
  private readonly seen = new Map<string, number[]>();
  private takes = 0;

  constructor(
    private readonly allowed: number,
    private readonly windowMs: number,
  ) {}

  /** Records a try of `key`; false (and nothing recorded) when its allowance is used up. */
  take(key: string, now: number): boolean {
    // Now and then the keys that aged out are forgotten, so that many addresses cost no memory.
    if (++this.takes % 1000 === 0) this.prune(now);
    const recent = (this.seen.get(key) ?? []).filter((at) => at > now - this.windowMs);
    const allowed = recent.length < this.allowed;
    if (allowed) recent.push(now);
    this.seen.set(key, recent);
    return allowed;
  }

  /** Forgets the keys whose tries all aged out. */
  prune(now: number): void {
    for (const [key, times] of this.seen) {
      if (times.every((at) => at <= now - this.windowMs)) this.seen.delete(key);
    }
  }
}
