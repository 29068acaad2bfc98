// Account rules without React: the avatar's initials, the profile's derived lists, the
// registration form's checks and body, and whether an account may be deleted.
import type { CatalogueKey } from './i18n';
import type { AccountRecord, DeletionCheck, IdTag, WalletRecord } from './records';
import type { StatusLabel } from './stations';

/**
 * One user-perceived character at the start of a text: a base character with the marks,
 * variation selectors, skin tones and joined emoji that belong to it, or a flag's two letters.
 * Leading marks with nothing to sit on are skipped. Written out rather than Intl.Segmenter,
 * which not every engine the app runs on provides.
 */
const FIRST_CHARACTER =
  /^\p{M}*((?:\p{RI}\p{RI}|[^\p{M}\u200d])(?:[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200d[^\p{M}\u200d])*)/u;

function firstCharacter(word: string): string {
  return FIRST_CHARACTER.exec(word)?.[1] ?? '';
}

/** Up to two initials from the first two words; "?" when the name gives none. */
export function initials(fullName: string | null | undefined): string {
  const words = (fullName ?? '').split(/\s+/u).filter((word) => word !== '');
  const letters = words
    .slice(0, 2)
    .map((word) => firstCharacter(word).toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}

export function emailStatus(account: AccountRecord): StatusLabel {
  if (account.emailVerified) return { key: 'profile.emailConfirmed', tone: 'ink' };
  return {
    key: 'profile.emailNotConfirmed',
    tone: account.emailConfirmationRequired ? 'accent' : 'muted',
  };
}

/** A wallet that was never used and cannot be used is not worth a card. */
export function showsWalletCard(wallet: WalletRecord | undefined): boolean {
  if (!wallet) return false;
  return wallet.enabled || wallet.balance !== 0 || wallet.entries.length > 0;
}

/** Partners, then locations, of every usable tag, in list order, each name once. */
export function rightsOf(idTags: readonly IdTag[]): string[] {
  const names = new Set<string>();
  for (const tag of idTags) {
    if (!tag.active || tag.blocked) continue;
    for (const partner of tag.partners ?? []) names.add(partner.name);
    for (const location of tag.locations ?? []) names.add(location.name);
  }
  return [...names];
}

export type CardState =
  | { kind: 'blocked' }
  /** The identifier beside the label; an empty text when the label is the identifier. */
  | { kind: 'active'; shown: string }
  | { kind: 'inactive' };

export type CardRow = { key: IdTag['rfidCardPk']; label: string; state: CardState };

export function rfidCards(idTags: readonly IdTag[]): CardRow[] {
  return idTags
    .filter((tag) => tag.kind === 'RFID')
    .map((tag) => {
      const labelled = typeof tag.label === 'string' && tag.label !== '';
      const state: CardState = tag.blocked
        ? { kind: 'blocked' }
        : tag.active
          ? { kind: 'active', shown: labelled ? tag.idTag : '' }
          : { kind: 'inactive' };
      return { key: tag.rfidCardPk, label: labelled ? (tag.label as string) : tag.idTag, state };
    });
}

/** The server's address as a person reads it: without "http://" or "https://". */
export function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

export type LegalPage = 'privacy' | 'terms';

/** Always under the build's web address, never an address the service hands out. */
export function legalUrl(webUrl: string, page: LegalPage): string {
  return `${webUrl}/${page}`;
}

export type RegisterForm = { fullName: string; email: string; phone: string; password: string };

export type RegisterBody = { fullName: string; email: string; phone?: string; password: string };

export const MIN_PASSWORD = 8;

// Characters, not UTF-16 units: one emoji is one character, not two.
const length = (text: string): number => Array.from(text).length;

/** The first check the form fails, or nothing when it may be sent. */
export function registerProblem(form: RegisterForm): CatalogueKey | undefined {
  if (length(form.fullName.trim()) < 2 || form.email.trim() === '') return 'auth.fillAll';
  // Counted as typed: spaces are part of a password.
  if (length(form.password) < MIN_PASSWORD) return 'auth.passwordShort';
  return undefined;
}

export function registerBody(form: RegisterForm): RegisterBody {
  const phone = form.phone.trim();
  return {
    fullName: form.fullName.trim(),
    email: form.email.trim(),
    ...(phone === '' ? {} : { phone }),
    password: form.password,
  };
}

export function mayDelete(check: DeletionCheck | undefined): boolean {
  return check !== undefined && check.activeSessions === 0 && !check.operator;
}

export const DELETE_CONFIRMATION = 'DELETE';
