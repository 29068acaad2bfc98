// The charge point's own words (OCPP statuses and stop reasons), as the service passes them on.
import type { CatalogueKey, TFunction } from './i18n';

const WORDS = [
  'Accepted',
  'Rejected',
  'Unavailable',
  'Remote',
  'Local',
  'EVDisconnected',
  'PowerLoss',
  'EmergencyStop',
  'HardReset',
  'SoftReset',
  'Reboot',
  'UnlockCommand',
  'DeAuthorized',
  'Other',
] as const;

const KEYS: ReadonlyMap<string, CatalogueKey> = new Map(
  WORDS.map((word) => [word, `chargePoint.${word}` as const]),
);

/** A word the catalogue knows, in the driver's language; any other word as it was sent. */
export function chargePointText(word: string, t: TFunction): string {
  const key = KEYS.get(word);
  return key === undefined ? word : t(key);
}
