import { connectorTypeOf } from './connectorTypes';
import type { CatalogueKey } from './i18n';
import type { Connector, Station } from './records';

export type StationState = 'available' | 'occupied' | 'down' | 'offline';

/** The colour role of a status label. */
export type Tone = 'accent' | 'ink' | 'danger' | 'muted';

export type StatusLabel = { key: CatalogueKey; tone: Tone };

export const STATION_STATE = {
  available: { key: 'state.available', tone: 'accent' },
  occupied: { key: 'state.occupied', tone: 'ink' },
  down: { key: 'state.down', tone: 'danger' },
  offline: { key: 'state.offline', tone: 'muted' },
} as const satisfies Record<StationState, StatusLabel>;

/** Best to worst: a pin for several stations shows the first state any of them has. */
export const STATE_RANK: readonly StationState[] = ['available', 'occupied', 'down', 'offline'];

/** Connector statuses that mean the connector is in use. */
export const OCCUPIED_STATUSES: readonly string[] = [
  'Charging',
  'SuspendedEV',
  'SuspendedEVSE',
  'Preparing',
  'Finishing',
  'Reserved',
];

const isOccupied = (status: string | null | undefined): boolean =>
  typeof status === 'string' && OCCUPIED_STATUSES.includes(status);

export function stateOf(station: Station): StationState {
  if (!station.online) return 'offline';
  if (station.connectors.some((c) => c.status === 'Available')) return 'available';
  if (station.connectors.some((c) => isOccupied(c.status))) return 'occupied';
  return 'down';
}

type StateColours = { accent: string; ink: string; danger: string; fgSubtle: string };

export function stateColor(palette: StateColours, state: StationState): string {
  switch (state) {
    case 'available':
      return palette.accent;
    case 'occupied':
      return palette.ink;
    case 'down':
      return palette.danger;
    default:
      return palette.fgSubtle;
  }
}

/** The connector's own last status; it ignores whether the station is online. */
export function connectorState(status: string | null | undefined): StatusLabel {
  // "Preparing" is also an occupied status, so it must be tested first.
  if (status === 'Available') return { key: 'state.available', tone: 'accent' };
  if (status === 'Preparing') return { key: 'state.pluggedIn', tone: 'accent' };
  if (isOccupied(status)) return { key: 'state.occupied', tone: 'ink' };
  if (status === 'Faulted') return { key: 'state.down', tone: 'danger' };
  if (status === 'Unavailable') return { key: 'state.unavailable', tone: 'muted' };
  if (status === 'Offline') return { key: 'state.offline', tone: 'muted' };
  return { key: 'state.unknown', tone: 'muted' };
}

export function isStartable(station: Station, connector: Connector): boolean {
  return (
    station.online &&
    (connector.status === 'Available' || connector.status === 'Preparing') &&
    !connector.session
  );
}

export function accessKey(station: Station): CatalogueKey {
  if (station.startMode === 'FREE') return 'access.free';
  if (station.visibility !== 'PUBLIC') return 'access.private';
  return 'access.authorized';
}

/** The highest connector power in kW; undefined when no connector states one. */
export function maxPowerKw(station: Station): number | undefined {
  let best: number | undefined;
  for (const { maxPowerKw: kw } of station.connectors) {
    if (typeof kw === 'number' && Number.isFinite(kw) && (best === undefined || kw > best)) {
      best = kw;
    }
  }
  return best;
}

const joinPresent = (parts: (string | null | undefined)[], separator: string): string =>
  parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);

/** Street, then postal code and town; the site's name when those are all empty. */
export function addressOf(station: Station): string | undefined {
  const location = station.location;
  if (!location) return undefined;
  const town = joinPresent([location.zipCode, location.city], ' ');
  const address = joinPresent([location.street, town], ', ');
  if (address !== '') return address;
  return location.name || undefined;
}

/** The AC/DC kind: the connector's own, else its plug type's. */
export function powerTypeOf(connector: Connector): string | undefined {
  if (connector.powerType) return connector.powerType;
  return connectorTypeOf(connector.connectorType)?.powerType;
}
