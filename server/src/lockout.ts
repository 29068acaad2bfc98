// Failed sign-ins per address, against password guessing.

export interface LockoutOptions {
  maxFailures: number;
  windowMs: number;
  /** Addresses that are not paused that are remembered; the oldest are forgotten first. */
  maxTracked: number;
}

export class Lockout {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: LockoutOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt as failed before its password is checked, so guesses sent at once cannot
   * all read the same count. False when the address is paused; `succeeded` undoes the count.
   */
  begin(key: string): boolean {
    const times = this.recent(key);
    if (times.length >= this.options.maxFailures) return false;
    times.push(this.now());
    // Re-inserted, so the map stays in order of the latest attempt.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > this.options.maxTracked) this.forget();
    return true;
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  /**
   * Drops ended windows, then the least recent addresses that are not paused. Paused ones stay
   * until their window ends: each costs ten password checks, so there cannot be many.
   */
  private forget(): void {
    const keep = Math.floor(this.options.maxTracked * 0.9);
    for (const key of [...this.failures.keys()]) {
      const times = this.recent(key);
      if (times.length === 0) this.failures.delete(key);
      else this.failures.set(key, times);
    }
    for (const [key, times] of this.failures) {
      if (this.failures.size <= keep) break;
      if (times.length < this.options.maxFailures) this.failures.delete(key);
    }
  }
}
