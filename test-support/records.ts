// Builders of the service's records for tests: a plausible record, changed by what a test names.
import type { Connector, Station, StationLocation } from '@/core/records';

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
