// The station list's order by name, in one place for the page and the list's worker: the worker
// works it out for a new list while the page is still taking the list in, and the page uses it
// instead of sorting ten thousand names again. Both must give exactly the same order.
import type { Station } from './records';

// Built once: a collator is costly to make and a sort calls it thousands of times.
const nameCollator = new Intl.Collator(undefined);

export const nameOf = (station: Station): string =>
  typeof station.name === 'string' ? station.name : '';

/** Each distinct name's place in collation order; names the collator finds equal share one. */
export function rankNames(names: Iterable<string>): Map<string, number> {
  // A plain code-unit sort is cheap and leaves names nearly in collation order; the collator's
  // own sort then finds long runs and needs about one comparison per name instead of log n.
  const distinct = [...new Set(names)].sort().sort(nameCollator.compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  distinct.forEach((name, i) => {
    if (i > 0 && nameCollator.compare(distinct[i - 1] as string, name) !== 0) rank += 1;
    ranks.set(name, rank);
  });
  return ranks;
}

/** The places of `stations` by name, and by number where the names are equal. */
export function nameOrder(stations: readonly Station[], ranks = rankNames(stations.map(nameOf))) {
  const rankOf = Float64Array.from(stations, (station) => ranks.get(nameOf(station)) ?? -1);
  const places = Array.from(stations.keys());
  places.sort(
    (a, b) =>
      (rankOf[a] as number) - (rankOf[b] as number) ||
      (stations[a] as Station).chargeBoxPk - (stations[b] as Station).chargeBoxPk,
  );
  return Int32Array.from(places);
}
