// Small seeded generator (mulberry32): the seed and the simulator must replay identically.
export type Rng = {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  between(min: number, max: number): number;
};

export function createRng(seed: number): Rng {
  // Held as an unsigned 32-bit number private to this generator, so generators do not disturb each
  // other.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 2) gives 1 for a draw below 0.5 and 2 otherwise.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[Math.floor(next() * items.length)] as (typeof items)[number];
    },
    chance: (p) => next() < p,
    // Reaches min but stays below max, since next() is below 1.
    between: (min, max) => min + next() * (max - min),
  };
}
