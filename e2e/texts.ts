// The app's own texts in the language a page was opened in, to check a screen against.
import { en, type CatalogueKey } from '../core/i18n/en';
import { ro } from '../core/i18n/ro';
import type { Lang, TFunction } from '../core/i18n';
import type { PageOptions } from './harness';

export type { Lang };

/** The app follows the phone's first language: Romanian, or else English. */
export const langOf = (options: PageOptions): Lang =>
  options.locale?.toLowerCase().startsWith('ro') ? 'ro' : 'en';

/** The catalogue's text for a key, with its values filled in as the app fills them. */
export function textsOf(lang: Lang): TFunction {
  const table: Record<CatalogueKey, string> = lang === 'ro' ? ro : en;
  return (key, values = {}) =>
    Object.entries(values).reduce(
      (text, [name, value]) => text.split(`{${name}}`).join(String(value)),
      table[key] ?? en[key],
    );
}
