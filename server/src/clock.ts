// The service's clock. Time runs faster by the time factor and jumps on explicit advances, but
// every time the service shows is moved back onto the wall clock: after an hour of simulated
// charging in one real minute, the session started an hour before the phone's "now".
export class Clock {
  private readonly realBase: number;
  private offsetMs = 0;

  /** Simulated milliseconds per real millisecond, of the wall clock `realNow`. */
  constructor(
    readonly factor = 1,
    private readonly realNow: () => number = Date.now,
  ) {
    this.realBase = realNow();
  }

  /** Service time, in epoch milliseconds; all stored times use it. */
  now(): number {
    return this.at(this.realNow());
  }

  private at(real: number): number {
    return Math.floor(this.realBase + (real - this.realBase) * this.factor + this.offsetMs);
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** A stored time as ISO text on the wall clock. */
  iso(ms: number | null | undefined): string | null {
    if (ms === null || ms === undefined) return null;
    // One reading of the wall clock: two could straddle a millisecond and move the time shown.
    const real = this.realNow();
    const ahead = this.at(real) - real;
    return new Date(ms - ahead).toISOString();
  }
}
