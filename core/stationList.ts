import { fmtNumber } from './format';
import { distanceKm, hasPosition, type Position } from './geo';
import type { Lang } from './i18n';
import type { Key, Station } from './records';
import { nameOrderOf, patchOf } from './listReply';
import { nameOf, nameOrder, rankNames } from './stationNameOrder';
import { powerTypeOf, STATE_RANK, stateOf, type StationState } from './stations';

export type StationFilter = 'all' | 'available' | 'ac' | 'dc';

/** One map pin: a site of the visible stations. */
export type StationPin = {
  locationPk: Key;
  name: string;
  latitude: number;
  longitude: number;
  count: number;
  state: StationState;
};

/** A station with everything search, filter and order ask of it, worked out once per reply. */
export type IndexedStation = {
  station: Station;
  /** Lower-cased name, location name, city and street; empty ones left out. */
  texts: readonly string[];
  state: StationState;
  ac: boolean;
  dc: boolean;
  /** The location's coordinates, when it has both. */
  position: Position | undefined;
};

/** A station in list order, with its distance from the user when both positions are known. */
export type ListedStation = IndexedStation & { distance: number | undefined };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// Unchanged stations keep their object from one poll to the next (structural sharing), so
// their lower-cased texts and flags are worked out once and found again here.
const indexed = new WeakMap<Station, IndexedStation>();

// The Unicode default mapping: the same in every device language.
function addLowered(texts: string[], text: unknown) {
  if (typeof text === 'string' && text !== '') texts.push(text.toLowerCase());
}

export function indexStation(station: Station): IndexedStation {
  const known = indexed.get(station);
  if (known) return known;
  const location = station.location;
  const texts: string[] = [];
  addLowered(texts, station.name);
  if (location) {
    addLowered(texts, location.name);
    addLowered(texts, location.city);
    addLowered(texts, location.street);
  }
  let ac = false;
  let dc = false;
  for (const connector of station.connectors) {
    const kind = powerTypeOf(connector);
    if (kind === 'AC') ac = true;
    else if (kind === 'DC') dc = true;
  }
  const entry: IndexedStation = {
    station,
    texts,
    state: stateOf(station),
    ac,
    dc,
    position: hasPosition(location)
      ? { latitude: location.latitude, longitude: location.longitude }
      : undefined,
  };
  indexed.set(station, entry);
  return entry;
}

// Each list's index, and for an index patched from another, where: a poll that changed a few
// stations of a long list is indexed, and ordered, by looking at those few.
const indexes = new WeakMap<readonly Station[], IndexedStation[]>();
const indexPatches = new WeakMap<readonly IndexedStation[], IndexPatch>();
type IndexPatch = { from: readonly IndexedStation[]; at: readonly number[] };
// A new list's order by name, when the reader worked it out while the page took the list in.
const givenOrders = new WeakMap<readonly IndexedStation[], Int32Array>();

/** Lower-cases every searched text once, so a keystroke only compares. */
export function buildIndex(stations: readonly Station[]): IndexedStation[] {
  const built = indexes.get(stations);
  if (built) return built;
  const patch = patchOf(stations);
  const from = patch && indexes.get(patch.from);
  let index: IndexedStation[];
  if (patch && from) {
    index = from.slice();
    for (const place of patch.at) index[place] = indexStation(stations[place] as Station);
    indexPatches.set(index, { from, at: patch.at });
  } else {
    index = stations.map(indexStation);
    const given = nameOrderOf(stations);
    if (given?.length === index.length) givenOrders.set(index, given);
  }
  indexes.set(stations, index);
  return index;
}

// Names seldom change from one poll to the next, so the collation ranks of the last full
// sort are kept; a reply with a name not among them is sorted afresh.
let knownRanks = new Map<string, number>();

function sortByName(entries: readonly IndexedStation[]): IndexedStation[] {
  const given = givenOrders.get(entries);
  const place = (at: number) => entries[at] as IndexedStation;
  if (given) return Array.from(given, place);
  const stations = entries.map((entry) => entry.station);
  if (!stations.every((station) => knownRanks.has(nameOf(station)))) {
    knownRanks = rankNames(stations.map(nameOf));
  }
  return Array.from(nameOrder(stations, knownRanks), place);
}

// Written out field by field: an object spread is many times slower on lists this long.
const listed = (entry: IndexedStation, distance: number | undefined): ListedStation => ({
  station: entry.station,
  texts: entry.texts,
  state: entry.state,
  ac: entry.ac,
  dc: entry.dc,
  position: entry.position,
  distance,
});

/**
 * Nearest first when the user's position is known, then the stations without a distance by
 * name; by name alone without a position. A pairwise rule that mixes distances and names is
 * not a consistent order, so the two groups are sorted apart.
 */
export function orderStations(
  index: readonly IndexedStation[],
  user: Position | undefined,
): ListedStation[] {
  const kept = keptOrder(index, user);
  if (kept) return kept;
  const order = sortStations(index, user);
  const slots = new Map<Station, number>();
  order.forEach((entry, slot) => slots.set(entry.station, slot));
  // A list that holds one station twice cannot be told apart by its stations: sorted afresh.
  if (slots.size !== index.length) {
    lastOrder = undefined;
    return order;
  }
  const slotOf = Int32Array.from(index, (entry) => slots.get(entry.station) as number);
  lastOrder = { index, user, order, slotOf };
  return order;
}

// The last order worked out. A poll of a large network mostly brings the same stations with the
// same names and sites, and only some connectors changed: the order then stands, and only the
// changed stations are put into their places.
let lastOrder:
  | {
      index: readonly IndexedStation[];
      user: Position | undefined;
      order: ListedStation[];
      /** For each station of `index`, its place in `order`. */
      slotOf: Int32Array;
    }
  | undefined;

const samePosition = (a: Position | undefined, b: Position | undefined): boolean =>
  a === b || (!!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude);

/** The last order with the changed stations swapped in, when nothing that orders them changed. */
function keptOrder(
  index: readonly IndexedStation[],
  user: Position | undefined,
): ListedStation[] | undefined {
  const last = lastOrder;
  if (!last || last.index.length !== index.length || !samePosition(last.user, user))
    return undefined;
  // An index patched from the last one differs from it only where it says.
  const patch = indexPatches.get(index);
  const places = patch?.from === last.index ? patch.at : index.keys();
  const changed: number[] = [];
  for (const i of places) {
    const now = index[i] as IndexedStation;
    const then = last.index[i] as IndexedStation;
    if (now === then) continue;
    if (
      now.station.chargeBoxPk !== then.station.chargeBoxPk ||
      nameOf(now.station) !== nameOf(then.station) ||
      !samePosition(now.position, then.position)
    ) {
      return undefined;
    }
    changed.push(i);
  }
  if (changed.length === 0) {
    lastOrder = { ...last, index };
    return last.order;
  }
  const order = last.order.slice();
  for (const i of changed) {
    const slot = last.slotOf[i] as number;
    order[slot] = listed(index[i] as IndexedStation, (order[slot] as ListedStation).distance);
  }
  lastOrder = { ...last, index, user, order };
  return order;
}

function sortStations(
  index: readonly IndexedStation[],
  user: Position | undefined,
): ListedStation[] {
  const named = sortByName(index);
  if (!user) return named.map((entry) => listed(entry, undefined));
  const near: ListedStation[] = [];
  const far: ListedStation[] = [];
  for (const entry of named) {
    if (entry.position) near.push(listed(entry, distanceKm(user, entry.position)));
    else far.push(listed(entry, undefined));
  }
  // A stable sort: stations at the same distance stay in name order.
  near.sort((a, b) => (a.distance as number) - (b.distance as number));
  return near.concat(far);
}

/** Leading and trailing white space dropped, then lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

function passesFilter(entry: IndexedStation, filter: StationFilter): boolean {
  switch (filter) {
    case 'available':
      return entry.state === 'available';
    case 'ac':
      return entry.ac;
    case 'dc':
      return entry.dc;
    default:
      return true;
  }
}

/** Keeps the given order; hands back the same list when nothing narrows it. */
export function filterStations<T extends IndexedStation>(
  entries: readonly T[],
  searchText: string,
  filter: StationFilter,
): readonly T[] {
  const query = searchQuery(searchText);
  if (query === '' && filter === 'all') return entries;
  return entries.filter(
    (entry) =>
      passesFilter(entry, filter) &&
      (query === '' || entry.texts.some((text) => text.includes(query))),
  );
}

const RANK_OF = Object.fromEntries(STATE_RANK.map((state, rank) => [state, rank])) as Record<
  StationState,
  number
>;

/** One pin per location with coordinates, in the order the locations first occur. */
export function pinsOf(visible: readonly IndexedStation[]): StationPin[] {
  const pins: StationPin[] = [];
  const at = new Map<Key, StationPin>();
  for (const { station, state, position } of visible) {
    const locationPk = station.location?.locationPk;
    // A site without its key cannot be told apart from others, so it gets no pin.
    if (!position || locationPk === undefined || locationPk === null) continue;
    const pin = at.get(locationPk);
    if (pin) {
      pin.count += 1;
      if (RANK_OF[state] < RANK_OF[pin.state]) pin.state = state;
    } else {
      const first: StationPin = {
        locationPk,
        name: textOf(station.location?.name) || textOf(station.name),
        latitude: position.latitude,
        longitude: position.longitude,
        count: 1,
        state,
      };
      at.set(locationPk, first);
      pins.push(first);
    }
  }
  return pins;
}

/** The visible stations of one location, in visible order. */
export function stationsAt<T extends IndexedStation>(
  visible: readonly T[],
  locationPk: Key | undefined,
): T[] {
  if (locationPk === undefined) return [];
  return visible.filter((entry) => entry.station.location?.locationPk === locationPk);
}

/** One decimal below 10 km, whole kilometres from there. */
export function distanceText(km: number, lang: Lang): string {
  return `${fmtNumber(km, lang, km < 10 ? 1 : 0)} km`;
}
