// The seeded charging network, built as plain data so tests can import it without a database.
import { createRng, type Rng } from './prng';

/**
 * Every random choice in buildNetwork flows from this number. Changing it alters ratings, prices,
 * descriptions, photos and ambient statuses, but not the planned locations or their station
 * counts.
 */
export const NETWORK_SEED = 20240611;
export const CURRENCY = 'RON';

export type StartMode = 'FREE' | 'AUTHORIZED' | 'PAID';
export type Visibility = 'PUBLIC' | 'PRIVATE';
export type PowerType = 'AC' | 'DC';

/**
 * The literal list is the source of the ConnectorType union. Adding a type here makes
 * POWER_TYPE_OF fail to compile until it has an entry there too.
 */
export const CONNECTOR_TYPES = [
  'TYPE2',
  'TYPE1',
  'GBT_AC',
  'CCS2',
  'CCS1',
  'CHADEMO',
  'GBT_DC',
  'TESLA',
] as const;
export type ConnectorType = (typeof CONNECTOR_TYPES)[number];

/**
 * Complete for every connector type, so a connector whose powerType is null can still be
 * classified as AC or DC by its connectorType.
 */
export const POWER_TYPE_OF: Record<ConnectorType, PowerType> = {
  TYPE2: 'AC',
  TYPE1: 'AC',
  GBT_AC: 'AC',
  CCS2: 'DC',
  CCS1: 'DC',
  CHADEMO: 'DC',
  GBT_DC: 'DC',
  TESLA: 'DC',
};

export interface NetPartner {
  partnerPk: number;
  name: string;
}

export interface NetLocation {
  locationPk: number;
  name: string;
  street: string;
  zipCode: string;
  city: string;
  /**
   * Latitude and longitude are null together in the seeded data, for the addresses without a
   * surveyed position.
   */
  latitude: number | null;
  longitude: number | null;
  partnerPk: number | null;
}

export interface NetConnector {
  connectorId: number;
  connectorType: ConnectorType;
  // Left empty on some connectors: older charge points do not report it.
  powerType: PowerType | null;
  maxPowerKw: number;
  /**
   * Set only when the station's start mode is PAID. It is null, not zero, for FREE and AUTHORIZED
   * stations.
   */
  pricePerKwh: number | null;
  status: string;
}

/**
 * Marks a station that stands for a particular case. Ambient statuses go only to stations whose
 * role is null, so having a role also keeps the planned statuses from being overwritten.
 */
export type StationRole =
  | 'free'
  | 'paid'
  | 'authorizedMember'
  | 'authorizedNonMember'
  | 'private'
  | 'offline'
  | 'noCoordinates'
  | 'noLocation'
  | 'noConnectors'
  | 'down'
  | 'occupied'
  | 'pluggedIn';

export interface NetStation {
  chargeBoxPk: number;
  chargeBoxId: string;
  name: string;
  /**
   * Null for the mobile station that buildNetwork adds last; the others point at an entry in
   * Network.locations.
   */
  locationPk: number | null;
  online: boolean;
  startMode: StartMode;
  visibility: Visibility;
  description: string | null;
  hasPhoto: boolean;
  connectors: NetConnector[];
  role: StationRole | null;
}

export interface Network {
  partners: NetPartner[];
  locations: NetLocation[];
  stations: NetStation[];
}

export const PARTNERS: NetPartner[] = [
  { partnerPk: 1, name: 'Cooperativa Energia Verde' },
  { partnerPk: 2, name: 'Flota Urbană Cluj' },
  { partnerPk: 3, name: 'Grupul Industrial Carpatic' },
  { partnerPk: 4, name: 'Rețeaua Hotelieră Carpați' },
];

type Kind = 'ac' | 'acSlow' | 'dc' | 'hpc' | 'mixed' | 'tesla' | 'type1' | 'gbt' | 'none';

interface StationPlan {
  kind: Kind;
  /**
   * A mode or visibility given here wins over the location's own.
   */
  mode?: StartMode;
  visibility?: Visibility;
  /**
   * Counts as true when left out.
   */
  online?: boolean;
  role?: StationRole;
  /**
   * Matched to connectors by position, and a missing entry becomes Available. The three statuses
   * of the 'down' station line up with the CCS2, CHADEMO and TYPE2 connectors that kind 'dc'
   * produces.
   */
  statuses?: string[];
}

interface LocationPlan {
  name: string;
  street: string;
  zipCode: string;
  city: string;
  lat: number | null;
  lon: number | null;
  partnerPk?: number;
  mode: StartMode;
  visibility?: Visibility;
  stations: StationPlan[];
}

/**
 * Order matters. Location and station keys are counted from position, and all stations draw from
 * one random sequence, so inserting a location in the middle renumbers the later ones and changes
 * their random details. Appending at the end disturbs the least.
 */
const LOCATIONS: LocationPlan[] = [
  // Cluj-Napoca
  loc('Piața Unirii', 'Piața Unirii 1', '400098', 'Cluj-Napoca', 46.7695, 23.5899, 'PAID', [
    { kind: 'ac', role: 'paid' },
    { kind: 'mixed' },
  ]),
  loc(
    'Parcarea Sala Polivalentă',
    'Aleea Stadionului 4',
    '400114',
    'Cluj-Napoca',
    46.7675,
    23.5717,
    'PAID',
    [
      { kind: 'hpc', role: 'occupied', statuses: ['Charging', 'Available'] },
      { kind: 'dc' },
      { kind: 'ac' },
    ],
  ),
  loc(
    'Parcarea Birourilor Nord',
    'Strada Fabricii 12',
    '400632',
    'Cluj-Napoca',
    46.7858,
    23.6156,
    'AUTHORIZED',
    [{ kind: 'ac', role: 'authorizedMember' }, { kind: 'ac' }],
  ),
  loc(
    'Universitatea Tehnică',
    'Strada Memorandumului 28',
    '400114',
    'Cluj-Napoca',
    46.7697,
    23.586,
    'FREE',
    [{ kind: 'ac', role: 'free' }],
  ),
  loc(
    'Aeroportul Internațional Cluj',
    'Strada Traian Vuia 149',
    '400397',
    'Cluj-Napoca',
    46.7852,
    23.6862,
    'PAID',
    [{ kind: 'dc' }, { kind: 'ac' }],
  ),
  {
    ...loc(
      'Cartierul Zorilor',
      'Strada Observatorului 90',
      '400363',
      'Cluj-Napoca',
      46.7566,
      23.5967,
      'AUTHORIZED',
      [{ kind: 'acSlow' }],
    ),
    partnerPk: 1,
  },
  {
    ...loc(
      'Depoul Flotei Urbane',
      'Strada Bobâlnei 60',
      '400432',
      'Cluj-Napoca',
      46.7788,
      23.5742,
      'AUTHORIZED',
      [{ kind: 'dc', role: 'private' }, { kind: 'ac' }],
    ),
    partnerPk: 2,
    visibility: 'PRIVATE',
  },
  loc('Piața Mărăști', 'Strada Aurel Vlaicu 3', '400600', 'Cluj-Napoca', 46.7781, 23.6142, 'PAID', [
    { kind: 'type1' },
  ]),
  // București
  loc(
    'Piața Victoriei',
    'Bulevardul Lascăr Catargiu 2',
    '010661',
    'București',
    44.4521,
    26.0858,
    'PAID',
    [{ kind: 'ac' }, { kind: 'dc' }],
  ),
  loc('Gara de Nord', 'Piața Gării de Nord 1', '010101', 'București', 44.4467, 26.074, 'PAID', [
    { kind: 'ac' },
    { kind: 'dc', online: false, role: 'offline' },
  ]),
  loc(
    'Parcul Regele Mihai I',
    'Șoseaua Kiseleff 32',
    '011347',
    'București',
    44.4702,
    26.082,
    'FREE',
    [{ kind: 'ac' }],
  ),
  {
    ...loc(
      'Centrul de Afaceri Pipera',
      'Bulevardul Dimitrie Pompeiu 5',
      '020335',
      'București',
      44.4812,
      26.118,
      'AUTHORIZED',
      [{ kind: 'ac', role: 'authorizedNonMember' }, { kind: 'ac' }, { kind: 'dc' }],
    ),
    partnerPk: 3,
  },
  loc('Parcarea Unirii', 'Bulevardul Unirii 1', '030119', 'București', 44.4271, 26.1025, 'PAID', [
    { kind: 'tesla' },
    { kind: 'hpc' },
  ]),
  loc(
    'Aeroportul Henri Coandă',
    'Calea Bucureștilor 224E',
    '075150',
    'Otopeni',
    44.5711,
    26.085,
    'PAID',
    [{ kind: 'hpc' }, { kind: 'ac' }],
  ),
  loc(
    'Drumul Taberei',
    'Bulevardul Timișoara 26',
    '061344',
    'București',
    44.4253,
    26.0315,
    'PAID',
    [{ kind: 'gbt' }],
  ),
  // Brașov
  loc('Piața Sfatului', 'Piața Sfatului 1', '500031', 'Brașov', 45.6426, 25.5887, 'PAID', [
    { kind: 'ac', role: 'pluggedIn', statuses: ['Preparing', 'Available'] },
    { kind: 'mixed' },
  ]),
  {
    ...loc(
      'Hotel Carpați Poiana',
      'Drumul Poienii 10',
      '500001',
      'Brașov',
      45.593,
      25.551,
      'PAID',
      [{ kind: 'ac' }, { kind: 'acSlow' }],
    ),
    partnerPk: 4,
    visibility: 'PRIVATE',
  },
  loc('Cartierul Coresi', 'Strada Turnului 5', '500152', 'Brașov', 45.6703, 25.615, 'PAID', [
    { kind: 'dc', role: 'down', statuses: ['Faulted', 'Faulted', 'Unavailable'] },
  ]),
  // Timișoara
  loc(
    'Piața Victoriei Timișoara',
    'Bulevardul Revoluției din 1989 2',
    '300034',
    'Timișoara',
    45.7537,
    21.2257,
    'PAID',
    [{ kind: 'ac' }, { kind: 'dc' }],
  ),
  loc(
    'Malul Begăi',
    'Strada Aristide Demetriade 1',
    '300088',
    'Timișoara',
    45.7667,
    21.2275,
    'PAID',
    [{ kind: 'hpc' }, { kind: 'hpc' }, { kind: 'ac' }],
  ),
  // Iași
  loc('Piața Unirii Iași', 'Piața Unirii 5', '700056', 'Iași', 47.1652, 27.58, 'PAID', [
    { kind: 'ac' },
    { kind: 'dc' },
  ]),
  loc('Copou', 'Bulevardul Carol I 11', '700506', 'Iași', 47.1745, 27.572, 'FREE', [
    { kind: 'ac' },
  ]),
  // Sibiu
  loc('Piața Mare', 'Piața Mare 2', '550163', 'Sibiu', 45.7969, 24.152, 'PAID', [
    { kind: 'acSlow' },
  ]),
  loc('Calea Dumbrăvii', 'Calea Dumbrăvii 90', '550399', 'Sibiu', 45.778, 24.143, 'PAID', [
    { kind: 'dc' },
    { kind: 'ac' },
  ]),
  // Constanța
  loc(
    'Faleza Cazinoului',
    'Bulevardul Regina Elisabeta 4',
    '900708',
    'Constanța',
    44.1721,
    28.6631,
    'PAID',
    [{ kind: 'ac' }, { kind: 'dc' }],
  ),
  loc('Mamaia Nord', 'Bulevardul Mamaia 500', '900001', 'Constanța', 44.279, 28.619, 'PAID', [
    { kind: 'hpc' },
  ]),
  // Oradea
  loc('Piața Unirii Oradea', 'Piața Unirii 1', '410100', 'Oradea', 47.0558, 21.9286, 'PAID', [
    { kind: 'ac' },
    { kind: 'mixed' },
  ]),
  // Târgu Mureș
  loc(
    'Piața Trandafirilor',
    'Piața Trandafirilor 1',
    '540049',
    'Târgu Mureș',
    46.5446,
    24.5619,
    'FREE',
    [{ kind: 'ac' }],
  ),
  {
    ...loc(
      'Parcul Industrial Mureș',
      'Strada Budiului 70',
      '540390',
      'Târgu Mureș',
      46.5641,
      24.5335,
      'AUTHORIZED',
      [{ kind: 'dc' }],
    ),
    partnerPk: 3,
    visibility: 'PRIVATE',
  },
  // Craiova
  loc(
    'Parcul Nicolae Romanescu',
    'Strada Constantin Brâncuși 2',
    '200390',
    'Craiova',
    44.3039,
    23.796,
    'PAID',
    [{ kind: 'ac' }, { kind: 'dc' }],
  ),
  // Pitești
  loc(
    'Autostrada A1 Pitești',
    'Drumul Național 65B km 2',
    '110178',
    'Pitești',
    44.849,
    24.901,
    'PAID',
    [{ kind: 'hpc' }, { kind: 'tesla' }],
  ),
  // Suceava
  loc('Cetatea de Scaun', 'Strada Cetății 1', '720001', 'Suceava', 47.6472, 26.2699, 'FREE', [
    { kind: 'ac' },
  ]),
  loc('Burdujeni', 'Calea Unirii 22', '720052', 'Suceava', 47.67, 26.273, 'PAID', [
    { kind: 'gbt', online: false },
  ]),
  // Addresses whose position was never surveyed.
  loc('Spitalul Județean Arad', 'Strada Andrényi Károly 2', '310037', 'Arad', null, null, 'PAID', [
    { kind: 'ac', role: 'noCoordinates' },
  ]),
  loc('Portul Galați', 'Strada Portului 34', '800025', 'Galați', null, null, 'PAID', [
    { kind: 'dc', online: false },
  ]),
  // Installed, not yet commissioned: no connectors reported.
  loc('Piața Libertății', 'Piața Libertății 5', '430311', 'Baia Mare', 47.6567, 23.585, 'PAID', [
    { kind: 'none', role: 'noConnectors' },
  ]),
];

/**
 * Must stay a function declaration: LOCATIONS above calls it while the module loads, which works
 * only through hoisting. It takes no partner or visibility, so entries that need them spread its
 * result and add the fields.
 */
function loc(
  name: string,
  street: string,
  zipCode: string,
  city: string,
  lat: number | null,
  lon: number | null,
  mode: StartMode,
  stations: StationPlan[],
): LocationPlan {
  return { name, street, zipCode, city, lat, lon, mode, stations };
}

/**
 * Keyed by start mode so that a random text never contradicts how the station is started, such as
 * a free-charging note on a paid one. Each list needs at least one entry, because rng.pick throws
 * on an empty list.
 */
const DESCRIPTIONS: Record<StartMode, string[]> = {
  PAID: [
    'Stație rapidă lângă intrarea principală. Parcarea este gratuită pe durata încărcării.',
    'Accesibilă non-stop. Cablurile sunt atașate la conectorii de curent continuu.',
    'Pentru prizele de curent alternativ folosiți propriul cablu Type 2.',
    'Se află la nivelul -1 al parcării subterane; înălțimea maximă este de 2,1 m.',
    'Lângă cafenea și toalete, deschise zilnic între 7:00 și 22:00.',
    'Locurile de încărcare sunt marcate cu verde. Vă rugăm să eliberați locul după încărcare.',
    'Parcarea se plătește separat, conform tarifelor locale.',
  ],
  FREE: [
    'Încărcare gratuită oferită de administrația locală, limitată la 2 ore.',
    'Gratuit pentru toți șoferii cu cont Kelvara. Vă rugăm să nu depășiți 3 ore.',
  ],
  AUTHORIZED: [
    'Rezervată membrilor. Pentru acces, contactați administratorul locației.',
    'Acces cu barieră: sunați la interfon și spuneți că veniți la încărcare.',
  ],
};

/**
 * Keys must match the city spelling in the plans exactly, diacritics included. A city without an
 * entry gets XX in its charge box id.
 */
const CITY_CODES: Record<string, string> = {
  'Cluj-Napoca': 'CJ',
  București: 'B',
  Otopeni: 'IF',
  Brașov: 'BV',
  Timișoara: 'TM',
  Iași: 'IS',
  Sibiu: 'SB',
  Constanța: 'CT',
  Oradea: 'BH',
  'Târgu Mureș': 'MS',
  Craiova: 'DJ',
  Pitești: 'AG',
  Suceava: 'SV',
  Arad: 'AR',
  Galați: 'GL',
  'Baia Mare': 'MM',
  Sinaia: 'PH',
};

/**
 * The power type is always known at this stage; addStation is what blanks it on some connectors.
 */
interface ConnectorPlan {
  connectorType: ConnectorType;
  powerType: PowerType;
  maxPowerKw: number;
}

/**
 * The order of the returned connectors is significant: it sets their connectorId, counted from 1,
 * and pairs them with the plan's statuses. The number of random draws differs by kind, so changing
 * a station's kind also shifts the random details of the stations after it.
 */
function connectorsFor(kind: Kind, rng: Rng): ConnectorPlan[] {
  const ac = (type: ConnectorType, kw: number) => ({
    connectorType: type,
    powerType: 'AC' as const,
    maxPowerKw: kw,
  });
  const dc = (type: ConnectorType, kw: number) => ({
    connectorType: type,
    powerType: 'DC' as const,
    maxPowerKw: kw,
  });
  switch (kind) {
    case 'ac': {
      // Listing 22 twice makes it twice as likely as 11. The rating is drawn once, so both sockets
      // of a two-socket station share it.
      const kw = rng.pick([11, 22, 22]);
      return rng.chance(0.6) ? [ac('TYPE2', kw), ac('TYPE2', kw)] : [ac('TYPE2', kw)];
    }
    case 'acSlow': {
      const kw = rng.pick([3.7, 7.4]);
      return rng.chance(0.5) ? [ac('TYPE2', kw), ac('TYPE2', kw)] : [ac('TYPE2', kw)];
    }
    case 'dc':
      // Only the CCS2 rating varies. The CHADEMO and TYPE2 ratings are fixed and use no draw.
      return [dc('CCS2', rng.pick([50, 60, 75, 100, 120])), dc('CHADEMO', 50), ac('TYPE2', 22)];
    case 'hpc': {
      const kw = rng.pick([150, 180, 300, 350]);
      return [dc('CCS2', kw), dc('CCS2', kw)];
    }
    case 'mixed':
      return [dc('CCS2', rng.pick([50, 60])), ac('TYPE2', 22)];
    case 'tesla': {
      const kw = rng.pick([150, 250]);
      return [dc('TESLA', kw), dc('TESLA', kw)];
    }
    case 'type1':
      return [ac('TYPE1', 7.4), dc('CCS1', 50)];
    case 'gbt':
      return [dc('GBT_DC', rng.pick([60, 120])), ac('GBT_AC', 7.4)];
    // An empty list keeps the station in the network with nothing to plug into. The ambient pass
    // at the end of buildNetwork has to filter such stations out.
    case 'none':
      return [];
  }
}

/**
 * Picks a price band and rounds to two decimals. AC ignores the rating, and DC moves to the dearer
 * band from 150 kW inclusive. For a 50 kW DC connector the band is 1.79 to 2.29, so a draw of 0.5
 * gives 1.79 + 0.25 = 2.04.
 */
function priceFor(powerType: PowerType, kw: number, rng: Rng): number {
  const [min, max] = powerType === 'AC' ? [1.29, 1.59] : kw >= 150 ? [2.39, 2.69] : [1.79, 2.29];
  return Math.round(rng.between(min, max) * 100) / 100;
}

// Random states for the rest of the network, so the map looks lived-in.
const AMBIENT_STATUSES = [
  'Charging',
  'Charging',
  'Charging',
  'SuspendedEV',
  'Unavailable',
  'Faulted',
  'Reserved',
];

/**
 * Starts a new generator on each call, so repeated calls return equal data in fresh location and
 * station objects. The result depends on the exact order of the random draws: adding, removing or
 * moving one changes everything drawn after it.
 */
export function buildNetwork(): Network {
  const rng = createRng(NETWORK_SEED);
  const locations: NetLocation[] = [];
  const stations: NetStation[] = [];

  // Appends one station. For each connector it draws the power type and then the price, and
  // afterwards the description and the photo flag.
  const addStation = (
    plan: StationPlan,
    mode: StartMode,
    visibility: Visibility,
    name: string,
    city: string,
    location: NetLocation | null,
  ) => {
    // Taken before the push, so keys run from 1 without gaps across all locations.
    const chargeBoxPk = stations.length + 1;
    const connectors = connectorsFor(plan.kind, rng).map((c, i): NetConnector => {
      // The 'free' and 'paid' stations always report their power type; others lose it about 18
      // times in 100. The role tests come first and short-circuit, so those two roles also use no
      // draw here. The price below is worked out from the plan's power type, so blanking the field
      // does not affect it.
      const keepPowerType = plan.role === 'free' || plan.role === 'paid' || rng.chance(0.82);
      return {
        connectorId: i + 1,
        connectorType: c.connectorType,
        powerType: keepPowerType ? c.powerType : null,
        maxPowerKw: c.maxPowerKw,
        pricePerKwh: mode === 'PAID' ? priceFor(c.powerType, c.maxPowerKw, rng) : null,
        status: plan.statuses?.[i] ?? 'Available',
      };
    });
    const descriptions = DESCRIPTIONS[mode];
    // Uses one draw when the description is left out and two when it is given, the second choosing
    // the text. The 'free' role skips the chance and always gets a text.
    const description = plan.role === 'free' || rng.chance(0.8) ? rng.pick(descriptions) : null;
    // Fixed for the 'free', 'paid' and 'noLocation' roles, so what they show does not hang on the
    // seed. Other stations have a photo about 65 times in 100.
    const hasPhoto =
      plan.role === 'free' || plan.role === 'paid'
        ? true
        : plan.role === 'noLocation'
          ? false
          : rng.chance(0.65);
    // The id joins the city code and the key padded to four digits, so the first station, in
    // Cluj-Napoca, becomes RO-KLV-CJ-0001.
    stations.push({
      chargeBoxPk,
      chargeBoxId: `RO-KLV-${CITY_CODES[city] ?? 'XX'}-${String(chargeBoxPk).padStart(4, '0')}`,
      name,
      locationPk: location?.locationPk ?? null,
      online: plan.online ?? true,
      startMode: mode,
      visibility,
      description,
      hasPhoto,
      connectors,
      role: plan.role ?? null,
    });
  };

  for (const plan of LOCATIONS) {
    const location: NetLocation = {
      locationPk: locations.length + 1,
      name: plan.name,
      street: plan.street,
      zipCode: plan.zipCode,
      city: plan.city,
      latitude: plan.lat,
      longitude: plan.lon,
      partnerPk: plan.partnerPk ?? null,
    };
    locations.push(location);
    plan.stations.forEach((s, i) => {
      // A lone station takes the location's name as it is. Otherwise a letter is added, as in
      // 'Piața Unirii A' and 'Piața Unirii B'. The letters cover three stations, the most one
      // location has in the plans.
      const name = plan.stations.length === 1 ? plan.name : `${plan.name} ${'ABC'[i]}`;
      // The station's own settings win, then the location's, and visibility falls back to PUBLIC
      // when neither gives one.
      addStation(
        s,
        s.mode ?? plan.mode,
        s.visibility ?? plan.visibility ?? 'PUBLIC',
        name,
        plan.city,
        location,
      );
    });
  }
  // Added after the planned locations, so it takes the highest station key and leaves the others'
  // draws alone. The city is passed separately because there is no location to read it from, and
  // the id still needs its code.
  addStation(
    { kind: 'ac', role: 'noLocation' },
    'FREE',
    'PUBLIC',
    'Stație mobilă Sinaia',
    'Sinaia',
    null,
  );

  // Busy, faulty and reserved connectors elsewhere, away from the stations tests rely on.
  const ordinary = stations.filter((s) => s.role === null && s.online && s.connectors.length > 0);
  // Fourteen attempts, not fourteen changes: the same connector may be picked again, and one that
  // is no longer Available is left as it is.
  for (let i = 0; i < 14; i++) {
    const station = rng.pick(ordinary);
    // Cannot hit an empty list, since the filter above dropped stations without connectors. The
    // filter copies references, so setting a status here changes the station that is returned.
    const connector = rng.pick(station.connectors);
    if (connector.status === 'Available') connector.status = rng.pick(AMBIENT_STATUSES);
  }
  // The partners array is the shared module constant, unlike the two lists built here, so changing
  // it would show in later calls.
  return { partners: PARTNERS, locations, stations };
}
