import { getLocales } from 'expo-localization';
// The package's own listener; its root exports only the per-component hook.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { useMemo, useSyncExternalStore } from 'react';

import { en, type CatalogueKey } from './en';
import { ro } from './ro';

export type { Catalogue, CatalogueKey } from './en';

export type Lang = 'en' | 'ro';

export type TFunction = (key: CatalogueKey, values?: Record<string, string | number>) => string;

const tables: Record<Lang, Readonly<Record<string, string>>> = { en, ro };

// Own properties only: a key such as "constructor" must not find Object.prototype members.
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Only the first preferred locale counts: French then Romanian is English. */
export function langOf(locales: readonly { languageCode?: string | null }[]): Lang {
  return locales[0]?.languageCode?.toLowerCase() === 'ro' ? 'ro' : 'en';
}

/** The device language at the moment of the call, for code outside screens. */
export function currentLang(): Lang {
  return langOf(getLocales());
}

export function translate(
  lang: Lang,
  key: string,
  values?: Record<string, string | number>,
): string {
  let text = lookup(tables[lang] ?? en, key) ?? lookup(en, key) ?? key;
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}

// One read of the device language for the whole app, not one per component: reading the locales
// is slow on the web, and every label calls useT.
let known: Lang | undefined;
const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function readLang(): Lang {
  known ??= currentLang();
  return known;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!subscription) {
    const refresh = () => {
      known = currentLang();
      listeners.forEach((notify) => notify());
    };
    subscription = addLocaleListener(refresh);
    // A change between the first read and this subscription would be missed otherwise.
    known = currentLang();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
      // Unwatched, the language may change unseen: read it afresh on the next use.
      known = undefined;
    }
  };
}

/** Follows the device's preferred languages while the app runs. */
export function useT(): { t: TFunction; lang: Lang } {
  const lang = useSyncExternalStore(subscribe, readLang, readLang);
  return useMemo(() => {
    const t: TFunction = (key, values) => translate(lang, key, values);
    return { t, lang };
  }, [lang]);
}

/** The label key of a wallet movement kind, when the catalogue has one. */
export function walletKindKey(kind: string): CatalogueKey | undefined {
  const key = `wallet.kind.${kind}`;
  return lookup(en, key) === undefined ? undefined : (key as CatalogueKey);
}
