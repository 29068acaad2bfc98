// What the station screen shows of a station record: the connector choice, the access note,
// the connector and header texts and the price. The rules it applies are core/stations.ts's.
import { connectorTypeOf } from '@/core/connectorTypes';
import { fmtKw, fmtPerKwh } from '@/core/format';
import type { CatalogueKey, Lang } from '@/core/i18n';
import type { Connector, Station } from '@/core/records';
import { connectorState, isStartable, type StatusLabel } from '@/core/stations';

const DASH = '\u2014';

export const isMine = (connector: Connector | undefined): boolean =>
  connector?.session?.mine === true;

/** The driver may choose a connector that can be started, or the one charging for them. */
export function isSelectable(station: Station, connector: Connector): boolean {
  return isStartable(station, connector) || isMine(connector);
}

/**
 * The connector the screen holds after this record: a made choice never changes; with none,
 * the driver's own charge, else the first connector that can be started, else still none.
 */
export function chooseConnector(
  held: number | undefined,
  station: Station | undefined,
): number | undefined {
  if (held !== undefined || !station) return held;
  const own = station.connectors.find(isMine);
  if (own) return own.connectorId;
  return station.connectors.find((c) => isStartable(station, c))?.connectorId;
}

/** A held choice whose connector left the record counts as none. */
export function chosenConnector(station: Station, held: number | undefined): Connector | undefined {
  if (held === undefined) return undefined;
  return station.connectors.find((c) => c.connectorId === held);
}

export type AccessFacts = {
  signedIn: boolean;
  /** The account must confirm its e-mail address before it may charge. */
  mustConfirmEmail: boolean;
};

/** The one note under the connectors, if any. */
export function accessNoteKey(
  station: Station,
  { signedIn, mustConfirmEmail }: AccessFacts,
): CatalogueKey | undefined {
  if (!station.online) return 'station.offlineNote';
  const free = station.startMode === 'FREE';
  if (!signedIn) return free ? 'station.canChargeFree' : undefined;
  if (station.canStart === true) return free ? 'station.canChargeFree' : 'station.canCharge';
  if (mustConfirmEmail) return 'station.confirmEmailFirst';
  if (station.startMode === 'AUTHORIZED') return 'station.authorizedOnly';
  return undefined;
}

/** "Start charging" is offered for a chosen startable connector unless the station says no. */
export function canStartOn(station: Station, chosen: Connector | undefined): boolean {
  return chosen !== undefined && isStartable(station, chosen) && station.canStart !== false;
}

/** The card's state word: the driver's own charge, else the connector's reported status. */
export function connectorStatus(connector: Connector): StatusLabel {
  if (isMine(connector)) return { key: 'state.chargingYou', tone: 'accent' };
  return connectorState(connector.status);
}

const joinPresent = (parts: (string | null | undefined)[]): string =>
  parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');

/** The plug's label, or undefined for a type the table does not know. */
export function connectorHeading(connector: Connector): string | undefined {
  return connectorTypeOf(connector.connectorType)?.label;
}

/** The record's own current kind (no lookup), power and number: "AC · 22 kW · #1". */
export function connectorFacts(connector: Connector, lang: Lang): string {
  return joinPresent([
    connector.powerType,
    fmtKw(connector.maxPowerKw, lang),
    `#${connector.connectorId}`,
  ]);
}

export type HeaderTexts = {
  title: string;
  /** The station's own name, shown before the address when the title is the site's name. */
  stationName?: string;
};

export function headerTexts(station: Station): HeaderTexts {
  const site = station.location?.name;
  if (site && site !== station.name) return { title: site, stationName: station.name };
  return { title: station.name };
}

export function headerLine(texts: HeaderTexts, address: string): string {
  return joinPresent([texts.stationName, address]);
}

/** The chosen connector's price without its "/kWh" ending: "0.50 RON"; "—" when unknown. */
export function priceText(chosen: Connector | undefined, lang: Lang): string {
  if (!chosen) return DASH;
  const text = fmtPerKwh(chosen.pricePerKwh, chosen.currency ?? '', lang);
  return text.replace(/\/kWh$/, '').trimEnd();
}
