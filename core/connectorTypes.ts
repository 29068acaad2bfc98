export type PowerType = 'AC' | 'DC';

export type ConnectorTypeEntry = { label: string; powerType: PowerType };

/** The known plug codes, in display order. Labels are the same in every language. */
export const CONNECTOR_TYPES = {
  TYPE2: { label: 'Type 2', powerType: 'AC' },
  TYPE1: { label: 'Type 1 (J1772)', powerType: 'AC' },
  GBT_AC: { label: 'GB/T AC', powerType: 'AC' },
  CCS2: { label: 'CCS Combo 2', powerType: 'DC' },
  CCS1: { label: 'CCS Combo 1', powerType: 'DC' },
  CHADEMO: { label: 'CHAdeMO', powerType: 'DC' },
  GBT_DC: { label: 'GB/T DC', powerType: 'DC' },
  TESLA: { label: 'Tesla Supercharger', powerType: 'DC' },
} as const satisfies Record<string, ConnectorTypeEntry>;

export type ConnectorTypeCode = keyof typeof CONNECTOR_TYPES;

export function isConnectorTypeCode(code: string | null | undefined): code is ConnectorTypeCode {
  // Own keys only, so "toString" or "__proto__" is no code.
  return typeof code === 'string' && Object.hasOwn(CONNECTOR_TYPES, code);
}

/** Exact, case-sensitive lookup: "ccs2", " CCS2" and "CCS" find nothing. */
export function connectorTypeOf(code?: string | null): ConnectorTypeEntry | undefined {
  return isConnectorTypeCode(code) ? CONNECTOR_TYPES[code] : undefined;
}
