// The start screen's rules: what a remote start's reply or failure means, and the screen's state.
import { ApiError } from './apiError';
import { connectorTypeOf } from './connectorTypes';
import { errorText } from './errors';
import { fmtNumber, fmtPerKwh } from './format';
import type { CatalogueKey, Lang, TFunction } from './i18n';
import type { AccountRecord, Connector, RemoteCommandReply, Station } from './records';
import { isStartable } from './stations';

const DASH = '\u2014';

/** A text to show, kept as its parts so that it follows a change of language. */
export type Note =
  { key: CatalogueKey; values?: Record<string, string | number> } | { error: unknown };

export function noteText(note: Note, t: TFunction): string {
  return 'error' in note ? errorText(note.error, t) : t(note.key, note.values);
}

export const isAccepted = (reply: RemoteCommandReply | undefined): boolean =>
  reply?.status === 'completed' && reply.detail === 'Accepted';

/** What a charge point's answer other than "Accepted" tells the driver. */
export function replyNote(reply: RemoteCommandReply | undefined): Note {
  if (reply?.status === 'timeout') return { key: 'start.noReply' };
  const detail = reply?.detail ?? reply?.status;
  return { key: 'start.replied', values: { detail: String(detail ?? '') } };
}

export const FALLBACK_MINIMUM = '10 RON';

/** "… at least 10.00 RON …" gives "10.00 RON"; a message without such an amount gives 10 RON. */
export function minimumOf(message: string): string {
  const found = /at least ([0-9.,]+ [A-Z]{3})/.exec(message);
  return found?.[1] ?? FALLBACK_MINIMUM;
}

/** No reply reached us, so the command may well have reached the charge point. */
export const isLostReply = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 0;

export type StartPhase = 'ready' | 'sending' | 'waiting' | 'slow';

export type StartState = {
  phase: StartPhase;
  message?: Note;
  topUp: boolean;
  /** The driver pressed start as a guest and went to sign in. */
  afterSignIn: boolean;
  /** A start that failed on our side may have begun a charge; the station record will show it. */
  maybeStarted: boolean;
};

export const initialStart: StartState = {
  phase: 'ready',
  topUp: false,
  afterSignIn: false,
  maybeStarted: false,
};

export type StartEvent =
  | { type: 'signInFirst' }
  | { type: 'send' }
  | { type: 'reply'; reply: RemoteCommandReply | undefined }
  | { type: 'failure'; error: unknown }
  | { type: 'slow' }
  | { type: 'resume' }
  | { type: 'refuse'; note: Note };

export function startReducer(state: StartState, event: StartEvent): StartState {
  switch (event.type) {
    case 'signInFirst':
      return { ...state, afterSignIn: true };
    case 'send':
      return { ...state, phase: 'sending', message: undefined, topUp: false };
    case 'reply':
      if (isAccepted(event.reply)) return { ...state, phase: 'waiting' };
      return { ...state, phase: 'ready', message: replyNote(event.reply) };
    case 'failure': {
      const { error } = event;
      // Any failure may hide a start that reached the charge point: a lost reply, or a repeat
      // that the network layer sent by itself after a reset and the service refused as busy.
      const failed = { ...state, phase: 'ready' as const, maybeStarted: true };
      if (error instanceof ApiError && error.status === 402) {
        const note: Note = { key: 'wallet.needMoney', values: { min: minimumOf(error.message) } };
        return { ...failed, message: note, topUp: true };
      }
      return { ...failed, message: { error } };
    }
    case 'slow':
      return state.phase === 'waiting' ? { ...state, phase: 'slow' } : state;
    case 'resume':
      return { ...state, afterSignIn: false };
    case 'refuse':
      return { ...state, afterSignIn: false, message: event.note };
  }
}

export const isWaiting = (phase: StartPhase): boolean => phase === 'waiting' || phase === 'slow';

/** The driver's own session on the connector, once the station record shows it. */
export function arrivedSession(
  state: StartState,
  connector: Connector | undefined,
): number | undefined {
  if (!isWaiting(state.phase) && !state.maybeStarted) return undefined;
  const session = connector?.session;
  return session?.mine === true ? session.transactionPk : undefined;
}

export type ResumeFacts = {
  signedIn: boolean;
  account: AccountRecord | undefined;
  station: Station | undefined;
  connector: Connector | undefined;
  /** The route's connector number, as the driver saw it. */
  connectorParam: string;
};

/**
 * After the sign-in detour: undefined while the records are not back yet; then either a start,
 * or the reason the station cannot be started.
 */
export function resumeAfterSignIn({
  signedIn,
  account,
  station,
  connector,
  connectorParam,
}: ResumeFacts): 'start' | Note | undefined {
  if (!signedIn || !account || !station || station.canStart === undefined) return undefined;
  if (station.canStart && connector && isStartable(station, connector)) return 'start';
  // The same test as the account query's mustConfirmEmail, kept here free of React.
  if (account.emailConfirmationRequired && !account.emailVerified) {
    return { key: 'station.confirmEmailFirst' };
  }
  if (station.startMode === 'AUTHORIZED') return { key: 'station.authorizedOnly' };
  return { key: 'station.cannotStartNow', values: { n: connectorParam } };
}

/** "Type 2 · AC · #1"; the plug's label falls back to the given word. */
export function connectorLine(connector: Connector, fallback: string): string {
  const label = connectorTypeOf(connector.connectorType)?.label ?? fallback;
  return [label, connector.powerType, `#${connector.connectorId}`]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

/** 22 reads "22", 7.4 reads "7.4"; unknown is the dash. */
export function powerFigure(kw: number | null | undefined, lang: Lang): string {
  if (typeof kw !== 'number' || !Number.isFinite(kw)) return DASH;
  return fmtNumber(kw, lang, Number.isInteger(kw) ? 0 : 1);
}

/** The price tile: "1.50 RON" with the unit "/kWh", or the dash alone. */
export function priceFigure(
  connector: Connector,
  lang: Lang,
): { value: string; unit: string | undefined } {
  const text = fmtPerKwh(connector.pricePerKwh, connector.currency ?? '', lang);
  if (text === DASH) return { value: DASH, unit: undefined };
  return { value: text.replace(/\/kWh$/, '').trimEnd(), unit: '/kWh' };
}
