// Builders of the service's records for tests: a plausible record, changed by what a test names.
import type {
  AccountRecord,
  ChargingSession,
  Connector,
  DeletionCheck,
  IdTag,
  PowerSample,
  SessionDetail,
  Station,
  StationLocation,
  TopupOutcome,
  WalletEntry,
  WalletRecord,
} from '@/core/records';
import type { StationPin } from '@/core/stationList';

export function connector(
  connectorId = 1,
  status: Connector['status'] = 'Available',
  extra: Partial<Connector> = {},
): Connector {
  return { connectorId, status, ...extra };
}

export function station(extra: Partial<Station> = {}): Station {
  return { chargeBoxPk: 7, name: 'CP-07', online: true, connectors: [], ...extra };
}

/** A place on the map; tests name the address parts they read. */
export function location(extra: Partial<StationLocation> = {}): StationLocation {
  return { locationPk: 1, latitude: 45.6427, longitude: 25.5887, ...extra };
}

/** One pin of the map as the list rules make it; pins of other locations lie further north. */
export function stationPin(locationPk = 1, extra: Partial<StationPin> = {}): StationPin {
  return {
    locationPk,
    name: `Site ${locationPk}`,
    latitude: 45 + locationPk / 10,
    longitude: 25,
    count: 1,
    state: 'available',
    ...extra,
  };
}

export function walletEntry(extra: Partial<WalletEntry> = {}): WalletEntry {
  return {
    entryPk: 1,
    kind: 'TOPUP',
    amount: 100,
    balanceAfter: 180,
    createdAt: '2026-03-14T09:30:00Z',
    ...extra,
  };
}

export function walletRecord(extra: Partial<WalletRecord> = {}): WalletRecord {
  return {
    balance: 180,
    currency: 'RON',
    enabled: true,
    entries: [],
    minTopup: 10,
    maxTopup: 500,
    minStart: 10,
    ...extra,
  };
}

/** The reply of a top-up's confirm or cancel: the whole wallet after it, and its outcome. */
export function topupOutcome(extra: Partial<TopupOutcome> = {}): TopupOutcome {
  return { ...walletRecord(), status: 'PAID', amount: 100, ...extra };
}

export function idTag(extra: Partial<IdTag> = {}): IdTag {
  return {
    rfidCardPk: 1,
    kind: 'RFID',
    idTag: '04A1B2C3D4E5',
    label: 'Card personal',
    active: true,
    blocked: false,
    partners: [],
    locations: [],
    ...extra,
  };
}

export function account(extra: Partial<AccountRecord> = {}): AccountRecord {
  return {
    fullName: 'Ioana Mureșan',
    email: 'ioana@example.ro',
    emailVerified: true,
    emailConfirmationRequired: true,
    appId: 'KLV-7Q2M9XK4',
    idTags: [],
    ...extra,
  };
}

/** An account that may be deleted: no running session, not an operator, an empty wallet. */
export function deletionCheck(extra: Partial<DeletionCheck> = {}): DeletionCheck {
  return { activeSessions: 0, operator: false, balance: 0, ...extra };
}

/** A running session at a priced AC connector, started from the app. */
export function chargingSession(extra: Partial<ChargingSession> = {}): ChargingSession {
  return {
    transactionPk: 41,
    state: 'ACTIVE',
    chargeBoxPk: 7,
    stationName: 'CP-07',
    connector: { connectorId: 1, connectorType: 'TYPE2' },
    startTimestamp: '2026-03-14T09:00:00Z',
    stopTimestamp: null,
    durationSeconds: null,
    energyWh: 12340,
    currentPowerWatts: 11000,
    avgPowerWatts: 10500,
    price: { amount: 18.51, currency: 'RON', tariffPerKwh: 1.5 },
    authMethod: 'APP',
    stopReason: null,
    ...extra,
  };
}

/** What a session finished an hour and five minutes after its start by a remote stop has. */
export const finishedFacts = {
  state: 'COMPLETED',
  stopTimestamp: '2026-03-14T10:05:00Z',
  durationSeconds: 3900,
  stopReason: 'Remote',
};

/** Power samples a minute apart from 09:00, in watts; a level of charge where one is given. */
export function powerSamples(
  watts: (number | null)[],
  socs: (number | null)[] = [],
): PowerSample[] {
  return watts.map((powerWatts, i) => ({
    timestamp: new Date(Date.UTC(2026, 2, 14, 9, i)).toISOString(),
    powerWatts,
    soc: socs[i] ?? null,
  }));
}

export function sessionDetail(
  session: Partial<ChargingSession> = {},
  extra: Partial<SessionDetail> = {},
): SessionDetail {
  return {
    session: chargingSession(session),
    timeline: powerSamples([0, 7400, 11000]),
    stats: { avgChargingPowerWatts: 10200, maxPowerWatts: 11040 },
    ...extra,
  };
}
