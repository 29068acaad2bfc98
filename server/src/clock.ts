// The service's clock: wall time, sped up by the time factor and moved on by explicit advances.
export class Clock {
  private readonly realBase = Date.now();
  private offsetMs = 0;

  constructor(
    private readonly factor = 1,
    private readonly simBase = Date.now(),
  ) {}

  now(): number {
    return Math.floor(this.simBase + (Date.now() - this.realBase) * this.factor + this.offsetMs);
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
