// Attempts per key in a sliding window, bounded in memory: failed sign-ins per address against
// password guessing, registrations per client address.

export interface LockoutOptions {
  maxFailures: number;
  windowMs: number;
  /** Keys that are neither kept nor paused that are remembered; the least recent go first. */
  maxTracked: number;
}

export class Lockout {
  // Keys whose counts are never dropped to make room (sign-in: addresses with an account). They
  // are bounded by what they stand for, and each holds at most maxFailures times.
  private readonly kept = new Map<string, number[]>();
  // Everything else, in order of the latest attempt.
  private readonly loose = new Map<string, number[]>();
  private purgeKeptAt = 1024;

  constructor(
    private readonly options: LockoutOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt before it is carried out, so attempts sent at once cannot all read the same
   * count. False when the key is paused; `succeeded` undoes the count. A kept key's count is
   * forgotten only when its window ends: making room never gives an attacker guesses back.
   */
  begin(key: string, keep = false): boolean {
    const times = this.recent(key);
    if (times.length >= this.options.maxFailures) return false;
    times.push(this.now());
    this.kept.delete(key);
    this.loose.delete(key);
    // Re-inserted, so the loose map stays in order of the latest attempt.
    (keep ? this.kept : this.loose).set(key, times);
    if (this.loose.size > this.options.maxTracked) this.forget();
    if (this.kept.size > this.purgeKeptAt) this.purgeKept();
    return true;
  }

  succeeded(key: string): void {
    this.kept.delete(key);
    this.loose.delete(key);
  }

  clear(): void {
    this.kept.clear();
    this.loose.clear();
  }

  get size(): number {
    return this.kept.size + this.loose.size;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    return (this.kept.get(key) ?? this.loose.get(key) ?? []).filter((t) => t > since);
  }

  /**
   * Drops ended windows, then the least recent loose keys that are not paused. Paused ones stay
   * until their window ends: each cost maxFailures attempts, so there cannot be many.
   */
  private forget(): void {
    const keep = Math.floor(this.options.maxTracked * 0.9);
    for (const key of [...this.loose.keys()]) {
      const times = this.recent(key);
      if (times.length === 0) this.loose.delete(key);
      else this.loose.set(key, times);
    }
    for (const [key, times] of this.loose) {
      if (this.loose.size <= keep) break;
      if (times.length < this.options.maxFailures) this.loose.delete(key);
    }
  }

  private purgeKept(): void {
    for (const key of [...this.kept.keys()]) {
      const times = this.recent(key);
      if (times.length === 0) this.kept.delete(key);
      else this.kept.set(key, times);
    }
    this.purgeKeptAt = Math.max(1024, this.kept.size * 2);
  }
}

/**
 * The client a request comes from, for limits per client: an IPv4 address, or the /64 network
 * of an IPv6 one, which is what one subscriber is given.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}
