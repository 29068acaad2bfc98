// The start screen's rules: what a remote start's reply or failure means, and the screen's state.
import { ApiError } from './apiError';
import { chargePointText } from './chargePoint';
import { connectorTypeOf } from './connectorTypes';
import { errorText } from './errors';
import { fmtNumber, fmtPerKwh } from './format';
import type { CatalogueKey, Lang, TFunction } from './i18n';
import type { AccountRecord, Connector, RemoteCommandReply, Station } from './records';
import { isStartable } from './stations';

const DASH = '\u2014';

/** A value of a note: a text or number as it stands, or a word of the charge point's. */
export type NoteValue = string | number | { word: string };

/** A text to show, kept as its parts so that it follows a change of language. */
export type Note = { key: CatalogueKey; values?: Record<string, NoteValue> } | { error: unknown };

export function noteText(note: Note, t: TFunction): string {
  if ('error' in note) return errorText(note.error, t);
  if (!note.values) return t(note.key);
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(note.values)) {
    values[name] = typeof value === 'object' ? chargePointText(value.word, t) : value;
  }
  return t(note.key, values);
}

export const isAccepted = (reply: RemoteCommandReply | undefined): boolean =>
  reply?.status === 'completed' && reply.detail === 'Accepted';

/**
 * What a charge point's answer other than "Accepted" tells the driver: its detail, or its status
 * when the detail is missing or empty, in the driver's words where the word is known.
 */
export function replyNote(reply: RemoteCommandReply | undefined): Note {
  if (reply?.status === 'timeout') return { key: 'start.noReply' };
  const detail = reply?.detail || reply?.status;
  return { key: 'start.replied', values: { detail: { word: String(detail ?? '') } } };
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
};

export const initialStart: StartState = {
  phase: 'ready',
  topUp: false,
  afterSignIn: false,
};

export type StartEvent =
  | { type: 'signInFirst' }
  | { type: 'send' }
  | { type: 'reply'; reply: RemoteCommandReply | undefined }
  | { type: 'failure'; error: unknown }
  | { type: 'slow' }
  | { type: 'resume' }
  | { type: 'refuse'; note: Note }
  | { type: 'arrived' };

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
      // A failure may still hide a start that reached the charge point (a lost reply, or a
      // repeat the network layer sent after a reset): the arrival watch keeps looking.
      const failed = { ...state, phase: 'ready' as const };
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
    case 'arrived':
      // On its way to the session: nothing here may be started again meanwhile.
      return {
        ...state,
        phase: isWaiting(state.phase) ? state.phase : 'waiting',
        message: undefined,
        topUp: false,
      };
  }
}

export const isWaiting = (phase: StartPhase): boolean => phase === 'waiting' || phase === 'slow';

/**
 * The driver's own session on the connector, whenever the station record shows it: after this
 * screen's start, after a start whose reply was lost, or a start made before a reload or from
 * another screen. The start screen then goes on to it instead of offering a second start.
 */
export function arrivedSession(connector: Connector | undefined): number | undefined {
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
