// Demo accounts and facts about the seeded network, for tests and for people trying the app.
// Pure data: importing this file opens no database and starts nothing.
import { buildNetwork, type NetStation, type Network } from './network';

export const DEFAULT_DEMO_PASSWORD = 'kelvara-demo';

export interface DemoIdTag {
  kind: 'RFID' | 'APP';
  idTag: string;
  label: string | null;
  active: boolean;
  blocked: boolean;
  partnerPks: number[];
  locationNames: string[];
}

export interface DemoAccount {
  key: 'driver' | 'empty' | 'unverified' | 'operator';
  email: string;
  fullName: string;
  phone: string | null;
  emailVerified: boolean;
  operator: boolean;
  description: string;
  idTags: DemoIdTag[];
}

const card = (
  idTag: string,
  label: string | null,
  partnerPks: number[],
  locationNames: string[] = [],
  state: { active?: boolean; blocked?: boolean } = {},
): DemoIdTag => ({
  kind: 'RFID',
  idTag,
  label,
  active: state.active ?? true,
  blocked: state.blocked ?? false,
  partnerPks,
  locationNames,
});

export const DEMO_ACCOUNTS = {
  driver: {
    key: 'driver',
    email: 'driver@kelvara.example',
    fullName: 'Ioana Mureșan',
    phone: '+40 722 123 456',
    emailVerified: true,
    operator: false,
    description: '180 RON in the wallet, about forty past sessions, RFID cards',
    idTags: [
      card('04A1B2C3D4E5', 'Card personal', [1], ['Parcarea Birourilor Nord']),
      // Repeats a partner on purpose: the profile lists each right once.
      card('04F6E5D4C3B2', 'Card de serviciu', [2, 1]),
      card('04DEADBEEF01', null, []),
      card('0499887766AA', 'Card vechi', [3], [], { active: false, blocked: true }),
      // Switched off but not blocked: the profile tells the two apart.
      card('04B0B0CAFE02', 'Card rezervă', [], [], { active: false }),
    ],
  },
  empty: {
    key: 'empty',
    email: 'empty@kelvara.example',
    fullName: 'Radu Ene',
    phone: null,
    emailVerified: true,
    operator: false,
    description: 'empty wallet, no history',
    idTags: [],
  },
  unverified: {
    key: 'unverified',
    email: 'unverified@kelvara.example',
    fullName: 'Maria Stan',
    phone: null,
    emailVerified: false,
    operator: false,
    description: 'must still confirm the e-mail address',
    idTags: [],
  },
  operator: {
    key: 'operator',
    email: 'operator@kelvara.example',
    fullName: 'Elena Dumitrescu',
    phone: '+40 744 555 010',
    emailVerified: true,
    operator: true,
    description: 'operator account (cannot be deleted from the app)',
    idTags: [card('04CAFE000001', 'Card operator', [1, 2, 3, 4])],
  },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

export const DRIVER_BALANCE = 180;
export const DRIVER_HISTORY_SESSIONS = 40;

export interface ConnectorRef {
  chargeBoxPk: number;
  connectorId: number;
  name: string;
}

export interface SeedFacts {
  stationCount: number;
  towns: string[];
  /** FREE, public, online, every connector Available, with photo and coordinates. */
  free: ConnectorRef;
  /** PAID, online, priced Available connector. */
  paid: ConnectorRef & { pricePerKwh: number };
  /** AUTHORIZED station the driver may use (through a card's location right). */
  authorizedMember: ConnectorRef;
  /** AUTHORIZED station the driver may not use (only a blocked card names its partner). */
  authorizedNonMember: ConnectorRef;
  /** PRIVATE, AUTHORIZED; the driver is a member through a card's partner. */
  privateStation: ConnectorRef;
  offline: ConnectorRef;
  noCoordinates: ConnectorRef;
  noLocation: ConnectorRef;
  noConnectors: { chargeBoxPk: number; name: string };
  /** Online, every connector Faulted or Unavailable. */
  down: { chargeBoxPk: number; name: string };
  /** One connector charging for another driver, the other free. */
  occupied: { chargeBoxPk: number; busyConnectorId: number; freeConnectorId: number; name: string };
  /** A connector in "Preparing" with no session (cable plugged in). */
  pluggedIn: ConnectorRef;
  /** A connector that reports no powerType. */
  noPowerType: ConnectorRef;
  withPhoto: { chargeBoxPk: number; photo: string };
  withoutPhoto: { chargeBoxPk: number };
  multiStationLocation: { locationPk: number; chargeBoxPks: number[] };
}

export function photoPath(chargeBoxPk: number): string {
  return `/api/public/photos/${chargeBoxPk}.svg`;
}

function ref(station: NetStation | undefined, connectorId = 1): ConnectorRef {
  if (!station) throw new Error('seeded network lacks an expected station');
  return { chargeBoxPk: station.chargeBoxPk, connectorId, name: station.name };
}

function computeFacts(network: Network): SeedFacts {
  const byRole = (role: NetStation['role']) => network.stations.find((s) => s.role === role);
  const paid = byRole('paid');
  const occupied = byRole('occupied');
  const withoutPowerType = network.stations.find(
    (s) => s.role === null && s.online && s.connectors.some((c) => c.powerType === null),
  );
  const withoutPhoto = network.stations.find((s) => !s.hasPhoto);
  const free = ref(byRole('free'));
  const counts = new Map<number, number[]>();
  for (const s of network.stations) {
    if (s.locationPk !== null)
      counts.set(s.locationPk, [...(counts.get(s.locationPk) ?? []), s.chargeBoxPk]);
  }
  const multi = [...counts.entries()].find(([, pks]) => pks.length === 3);
  if (!paid || !occupied || !withoutPowerType || !withoutPhoto || !multi) {
    throw new Error('seeded network lacks an expected station');
  }
  return {
    stationCount: network.stations.length,
    towns: [...new Set(network.locations.map((l) => l.city))],
    free,
    paid: { ...ref(paid), pricePerKwh: paid.connectors[0]?.pricePerKwh ?? 0 },
    authorizedMember: ref(byRole('authorizedMember')),
    authorizedNonMember: ref(byRole('authorizedNonMember')),
    privateStation: ref(byRole('private')),
    offline: ref(byRole('offline')),
    noCoordinates: ref(byRole('noCoordinates')),
    noLocation: ref(byRole('noLocation')),
    noConnectors: {
      chargeBoxPk: ref(byRole('noConnectors')).chargeBoxPk,
      name: ref(byRole('noConnectors')).name,
    },
    down: { chargeBoxPk: ref(byRole('down')).chargeBoxPk, name: ref(byRole('down')).name },
    occupied: {
      chargeBoxPk: occupied.chargeBoxPk,
      busyConnectorId: 1,
      freeConnectorId: 2,
      name: occupied.name,
    },
    pluggedIn: ref(byRole('pluggedIn')),
    noPowerType: ref(
      withoutPowerType,
      withoutPowerType.connectors.find((c) => c.powerType === null)?.connectorId,
    ),
    withPhoto: { chargeBoxPk: free.chargeBoxPk, photo: photoPath(free.chargeBoxPk) },
    withoutPhoto: { chargeBoxPk: withoutPhoto.chargeBoxPk },
    multiStationLocation: { locationPk: multi[0], chargeBoxPks: multi[1] },
  };
}

let cached: { network: Network; facts: SeedFacts } | undefined;

function load() {
  if (!cached) {
    const network = buildNetwork();
    cached = { network, facts: computeFacts(network) };
  }
  return cached;
}

/** A fresh copy of the seeded network (the seed mutates nothing, but callers may). */
export function seededNetwork(): Network {
  return buildNetwork();
}

/** Facts of the seeded network, stable across runs. */
export function seedFacts(): SeedFacts {
  return load().facts;
}
