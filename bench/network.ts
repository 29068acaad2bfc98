// Synthetic station networks of any size, the same for the same seed, shaped like the service's
// reply: sites of one to three stations, towns with diacritics, some sites without coordinates.
import type { Connector, Station, StationLocation } from '@/core/records';

/** mulberry32: small, fast and good enough to spread test data. */
export function createRandom(seed: number) {
  // Coerces the seed to an unsigned 32-bit integer, so a fraction is dropped and -1 gives the same
  // sequence as 4294967295.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of each product; a plain * would pass 2^53 and round them
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 makes the value unsigned, so the quotient stays at or above 0 and below 1,
    // which int, pick and chance all rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // Needs a non-empty list: an empty one yields undefined behind the cast.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}

type Town = { city: string; zip: string; latitude: number; longitude: number };

/**
 * Picked by position, like the tables below, so adding, removing or reordering entries changes the
 * network a seed gives.
 */
const TOWNS: readonly Town[] = [
  { city: 'București', zip: '010011', latitude: 44.4268, longitude: 26.1025 },
  { city: 'Cluj-Napoca', zip: '400001', latitude: 46.7712, longitude: 23.6236 },
  { city: 'Timișoara', zip: '300001', latitude: 45.7489, longitude: 21.2087 },
  { city: 'Iași', zip: '700001', latitude: 47.1585, longitude: 27.6014 },
  { city: 'Constanța', zip: '900001', latitude: 44.1598, longitude: 28.6348 },
  { city: 'Brașov', zip: '500001', latitude: 45.6579, longitude: 25.6012 },
  { city: 'Sibiu', zip: '550001', latitude: 45.7983, longitude: 24.1256 },
  { city: 'Oradea', zip: '410001', latitude: 47.0465, longitude: 21.9189 },
  { city: 'Craiova', zip: '200001', latitude: 44.3302, longitude: 23.7949 },
  { city: 'Galați', zip: '800001', latitude: 45.4353, longitude: 28.008 },
  { city: 'Pitești', zip: '110001', latitude: 44.8565, longitude: 24.8692 },
  { city: 'Târgu Mureș', zip: '540001', latitude: 46.5425, longitude: 24.5575 },
  { city: 'Baia Mare', zip: '430001', latitude: 47.6567, longitude: 23.5685 },
  { city: 'Suceava', zip: '720001', latitude: 47.6514, longitude: 26.2556 },
  { city: 'Ploiești', zip: '100001', latitude: 44.9419, longitude: 26.0225 },
  { city: 'Alba Iulia', zip: '510001', latitude: 46.0733, longitude: 23.5805 },
];

const SITES = [
  'Mall',
  'Park & Ride',
  'Hotel',
  'Supermarket',
  'Depozit',
  'Gară',
  'Aeroport',
  'Primăria',
  'Spital',
  'Stadion',
  'Benzinărie',
  'Centru Comercial',
];
const STREETS = [
  'Strada Mihai Eminescu',
  'Bulevardul Unirii',
  'Calea Victoriei',
  'Strada Avram Iancu',
  'Șoseaua Kiseleff',
  'Strada Ștefan cel Mare',
  'Bulevardul Decebal',
  'Strada Republicii',
  'Aleea Trandafirilor',
  'Strada Lungă',
];
const BRANDS = ['Kelvara', 'Volt', 'Amper', 'ÎncarcăRapid', 'EcoCharge', 'Fulger'];

const CONNECTOR_TYPES = ['TYPE2', 'TYPE1', 'GBT_AC', 'CCS2', 'CCS1', 'CHADEMO', 'GBT_DC', 'TESLA'];
/**
 * Whatever is not listed here is generated as DC, so a new AC type has to be added to both lists.
 */
const AC_TYPES = new Set(['TYPE2', 'TYPE1', 'GBT_AC']);
/**
 * Repeats act as weights: three entries in ten make a connector Available.
 */
const STATUSES = [
  'Available',
  'Available',
  'Available',
  'Charging',
  'Preparing',
  'SuspendedEV',
  'Finishing',
  'Faulted',
  'Unavailable',
  'Offline',
];

export type NetworkOptions = {
  /** Share of sites without coordinates. */
  withoutCoordinates?: number;
  /** Share of connectors whose record leaves out the power type. */
  withoutPowerType?: number;
};

/** A list of `stations` stations, as GET /public/stations would send it. */
export function makeNetwork(stations: number, seed = 1, options: NetworkOptions = {}): Station[] {
  const { withoutCoordinates = 0.05, withoutPowerType = 0.3 } = options;
  // A generator of its own per call keeps the result repeatable. Since draws are taken in a fixed
  // order, a smaller network is the start of a larger one with the same seed and options.
  const random = createRandom(seed);
  const out: Station[] = [];
  let locationPk = 0;
  while (out.length < stations) {
    locationPk += 1;
    const town = random.pick(TOWNS);
    const site = `${random.pick(BRANDS)} ${random.pick(SITES)} ${town.city}`;
    // Decided once per site, so latitude and longitude are either both set or both null. A site
    // without them skips two draws, which shifts everything generated after it.
    const located = !random.chance(withoutCoordinates);
    // The stations of a site share this one object. Coordinates scatter up to 0.1° in latitude and
    // 0.15° in longitude around the town: a draw of 0.75 puts a București site at latitude
    // 44.4768.
    const location: StationLocation = {
      locationPk,
      name: random.chance(0.9) ? site : null,
      street: random.chance(0.95) ? `${random.pick(STREETS)} ${random.int(1, 200)}` : null,
      zipCode: town.zip,
      city: town.city,
      latitude: located ? town.latitude + (random.next() - 0.5) * 0.2 : null,
      longitude: located ? town.longitude + (random.next() - 0.5) * 0.3 : null,
    };
    // Cuts the last site short to hit the requested count: with 9 of 10 stations made, a draw of 3
    // still adds one.
    const here = Math.min(random.int(1, 3), stations - out.length);
    for (let i = 0; i < here; i += 1) {
      const chargeBoxPk = out.length + 1;
      const connectors: Connector[] = [];
      const count = random.int(1, 4);
      for (let c = 1; c <= count; c += 1) {
        const connectorType = random.pick(CONNECTOR_TYPES);
        // Power and rating both follow the type, so maxPowerKw stays plausible for it even where
        // powerType is left null.
        const dc = !AC_TYPES.has(connectorType);
        connectors.push({
          connectorId: c,
          status: random.pick(STATUSES),
          connectorType,
          powerType: random.chance(withoutPowerType) ? null : dc ? 'DC' : 'AC',
          maxPowerKw: dc ? random.pick([50, 60, 120, 150, 350]) : random.pick([7.4, 11, 22]),
          pricePerKwh: random.chance(0.9) ? random.pick([1.2, 1.49, 1.89, 2.1, 2.45]) : null,
          currency: 'RON',
          session: null,
        });
      }
      // The letter restarts at A on each site while the key runs on, so a site's third station
      // with key 12 ends in "C12". The location is dropped per station, so one can lack it while
      // its neighbours keep theirs.
      out.push({
        chargeBoxPk,
        name: `${site} ${String.fromCharCode(65 + i)}${chargeBoxPk}`,
        online: random.chance(0.93),
        connectors,
        location: random.chance(0.01) ? null : location,
        startMode: random.pick(['FREE', 'AUTHORIZED', 'AUTHORIZED']),
        visibility: 'PUBLIC',
        photos: null,
        description: null,
      });
    }
  }
  return out;
}

/** The same network as a fresh reply: equal data, new objects, as JSON parsing would give. */
export function freshCopy(stations: readonly Station[]): Station[] {
  // The round trip also gives each station its own location object, where makeNetwork shares one
  // across a site.
  return JSON.parse(JSON.stringify(stations)) as Station[];
}
