// The service's JSON records as the app reads them: each schema is the one definition of its
// record, and its type is inferred from it. Replies are read through these schemas at the
// boundary (`api(path, { schema })`), so screens only ever see values of the right kind.
//
// How a value that does not fit is read:
// - a field marked `maybe` that has the wrong kind counts as left out;
// - a list element that does not fit its record is left out of the list, the rest is kept, and of
//   elements with the same key only the first is kept; a list reply none of whose elements fit
//   fails as a whole;
// - anything else that does not fit fails the whole reply, which screens show as the generic
//   error with their retry.
// Unknown extra fields are kept as they come; the types leave them out, so code cannot read them.
import * as v from 'valibot';

/** Characters that reorder the text around them: a name must not turn its neighbours round. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Longest service text drawn; anything longer is garbage that would only slow the layout. */
export const MAX_TEXT_LENGTH = 2_000;

/** A service text as it may be drawn: without bidirectional controls, and of a bounded length. */
export function displayText(raw: string): string {
  const text = raw.replace(BIDI_CONTROLS, '');
  if (text.length <= MAX_TEXT_LENGTH) return text;
  // Never cut a surrogate pair in two.
  const code = text.charCodeAt(MAX_TEXT_LENGTH - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? MAX_TEXT_LENGTH - 1 : MAX_TEXT_LENGTH;
  return `${text.slice(0, end)}\u2026`;
}

type Schema = v.GenericSchema<unknown, unknown>;

/** A loose object whose type lists only its own entries. */
function record<const E extends v.ObjectEntries>(entries: E) {
  return v.looseObject(entries) as unknown as v.GenericSchema<
    unknown,
    v.InferOutput<v.ObjectSchema<E, undefined>>
  >;
}

/** An optional field: empty, left out, or of the wrong kind, it reads as left out. */
function maybe<S extends Schema>(schema: S) {
  return v.fallback(v.nullish(schema), undefined);
}

/** A list whose elements that do not fit are left out; `keyOf` drops repeats of a key. */
function listOf<S extends Schema>(item: S, keyOf?: (element: v.InferOutput<S>) => unknown) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((elements) => {
      const kept: v.InferOutput<S>[] = [];
      const seen = new Set<string>();
      for (const element of elements) {
        const read = v.safeParse(item, element);
        if (!read.success) continue;
        if (keyOf) {
          const key = String(keyOf(read.output));
          if (seen.has(key)) continue;
          seen.add(key);
        }
        kept.push(read.output);
      }
      return kept;
    }),
  );
}

/**
 * A reply that is a list as a whole. One that held elements but none that could be read is no
 * empty list: it fails like any reply that does not fit, so the screen offers its retry.
 */
function listReply<S extends Schema>(list: S) {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const read = v.safeParse(list, dataset.value);
      if (!read.success) {
        addIssue({ message: 'not a list' });
        return NEVER;
      }
      const output = read.output as v.InferOutput<S> & unknown[];
      if ((dataset.value as unknown[]).length > 0 && output.length === 0) {
        addIssue({ message: 'no element of the list could be read' });
        return NEVER;
      }
      return output;
    }),
  );
}

/** A list that is always present in its record, but whose loss spoils nothing else. */
function listOrEmpty<S extends Schema>(item: S, keyOf?: (element: v.InferOutput<S>) => unknown) {
  return v.fallback(listOf(item, keyOf), []);
}

/** A service text that is drawn. */
const text = v.pipe(v.string(), v.transform(displayText));
/** A text passed on unread: a token, an address, a reference. */
const opaque = v.string();
const num = v.pipe(v.number(), v.finite());
/** An identifier that goes into a route or a request path. */
const id = v.pipe(v.number(), v.safeInteger());
const time = v.pipe(
  v.string(),
  v.check((s) => Number.isFinite(Date.parse(s))),
);
const between = (min: number, max: number) => v.pipe(num, v.minValue(min), v.maxValue(max));

/** Identifiers that are only compared and used as list keys. */
const keySchema = v.union([v.string(), num]);
export type Key = v.InferOutput<typeof keySchema>;

export const StationLocationSchema = record({
  locationPk: maybe(keySchema),
  name: maybe(text),
  street: maybe(text),
  zipCode: maybe(text),
  city: maybe(text),
  latitude: maybe(between(-90, 90)),
  longitude: maybe(between(-180, 180)),
});
export type StationLocation = v.InferOutput<typeof StationLocationSchema>;

export const ConnectorSessionSchema = record({
  /** Left out of a guest's records. */
  mine: maybe(v.boolean()),
  transactionPk: id,
});
export type ConnectorSession = v.InferOutput<typeof ConnectorSessionSchema>;

export const ConnectorSchema = record({
  connectorId: id,
  status: maybe(text),
  connectorType: maybe(text),
  powerType: maybe(text),
  maxPowerKw: maybe(num),
  pricePerKwh: maybe(num),
  currency: maybe(text),
  // A session that cannot be read must not make a busy connector look free: the connector goes.
  session: v.nullish(ConnectorSessionSchema),
});
export type Connector = v.InferOutput<typeof ConnectorSchema>;

export const StationSchema = record({
  chargeBoxPk: id,
  name: text,
  online: v.boolean(),
  connectors: listOf(ConnectorSchema, (c) => c.connectorId),
  location: maybe(StationLocationSchema),
  startMode: maybe(text),
  visibility: maybe(text),
  /** Present only when the request carried a token; unreadable, it grants nothing. */
  canStart: v.optional(v.fallback(v.boolean(), false)),
  photos: maybe(listOf(opaque)),
  description: maybe(text),
});
export type Station = v.InferOutput<typeof StationSchema>;

export const StationListSchema = listReply(listOf(StationSchema, (s) => s.chargeBoxPk));

export const SessionPriceSchema = record({
  amount: maybe(num),
  currency: maybe(text),
  tariffPerKwh: maybe(num),
});
export type SessionPrice = v.InferOutput<typeof SessionPriceSchema>;

export const SessionConnectorSchema = record({
  connectorId: maybe(id),
  connectorType: maybe(text),
});
export type SessionConnector = v.InferOutput<typeof SessionConnectorSchema>;

export const ChargingSessionSchema = record({
  transactionPk: id,
  state: text,
  chargeBoxPk: id,
  // Only shown: a session whose name cannot be read is still the driver's session.
  stationName: v.fallback(text, ''),
  location: maybe(StationLocationSchema),
  connector: maybe(SessionConnectorSchema),
  startTimestamp: maybe(time),
  stopTimestamp: maybe(time),
  durationSeconds: maybe(num),
  energyWh: maybe(num),
  currentPowerWatts: maybe(num),
  avgPowerWatts: maybe(num),
  // Without a readable price the session is not priced.
  price: v.fallback(SessionPriceSchema, {}),
  authMethod: maybe(text),
  stopReason: maybe(text),
});
export type ChargingSession = v.InferOutput<typeof ChargingSessionSchema>;

export const SessionListSchema = listReply(listOf(ChargingSessionSchema, (s) => s.transactionPk));

export const PowerSampleSchema = record({
  timestamp: time,
  powerWatts: maybe(num),
  soc: maybe(between(0, 100)),
});
export type PowerSample = v.InferOutput<typeof PowerSampleSchema>;

export const SessionStatsSchema = record({
  avgChargingPowerWatts: maybe(num),
  maxPowerWatts: maybe(num),
});
export type SessionStats = v.InferOutput<typeof SessionStatsSchema>;

export const SessionDetailSchema = record({
  session: ChargingSessionSchema,
  // The session is what matters; an unreadable curve or figures leave only those out.
  timeline: listOrEmpty(PowerSampleSchema),
  stats: v.fallback(SessionStatsSchema, {}),
});
export type SessionDetail = v.InferOutput<typeof SessionDetailSchema>;

export const WalletEntrySchema = record({
  entryPk: keySchema,
  kind: text,
  amount: num,
  balanceAfter: num,
  createdAt: time,
  note: maybe(text),
  transactionPk: maybe(id),
});
export type WalletEntry = v.InferOutput<typeof WalletEntrySchema>;

// Money: every figure must be read as it came, or the wallet is not shown at all.
const walletEntries = {
  balance: num,
  currency: text,
  enabled: v.boolean(),
  entries: listOf(WalletEntrySchema, (e) => e.entryPk),
  minTopup: num,
  maxTopup: num,
  minStart: num,
};

export const WalletRecordSchema = record(walletEntries);
export type WalletRecord = v.InferOutput<typeof WalletRecordSchema>;

export const TopupOutcomeSchema = record({ ...walletEntries, status: text, amount: num });
export type TopupOutcome = v.InferOutput<typeof TopupOutcomeSchema>;

export const NamedRecordSchema = record({ name: text });
export type NamedRecord = v.InferOutput<typeof NamedRecordSchema>;

export const IdTagSchema = record({
  rfidCardPk: keySchema,
  kind: text,
  idTag: text,
  label: maybe(text),
  active: v.boolean(),
  blocked: v.boolean(),
  partners: listOrEmpty(NamedRecordSchema),
  locations: listOrEmpty(NamedRecordSchema),
});
export type IdTag = v.InferOutput<typeof IdTagSchema>;

export const AccountRecordSchema = record({
  fullName: text,
  email: text,
  emailVerified: v.boolean(),
  emailConfirmationRequired: v.boolean(),
  appId: maybe(text),
  idTags: listOf(IdTagSchema, (tag) => tag.rfidCardPk),
});
export type AccountRecord = v.InferOutput<typeof AccountRecordSchema>;

export const TokenReplySchema = record({ token: v.pipe(opaque, v.nonEmpty()) });
export type TokenReply = v.InferOutput<typeof TokenReplySchema>;

// The account exists once this reply came: a missing flag only means no confirmation is asked.
export const RegisterReplySchema = record({
  emailConfirmationRequired: v.fallback(v.boolean(), false),
});
export type RegisterReply = v.InferOutput<typeof RegisterReplySchema>;

export const AuthConfigSchema = record({ googleClientId: maybe(opaque) });
export type AuthConfig = v.InferOutput<typeof AuthConfigSchema>;

export const DeletionCheckSchema = record({
  activeSessions: v.pipe(num, v.integer()),
  operator: v.boolean(),
  balance: num,
});
export type DeletionCheck = v.InferOutput<typeof DeletionCheckSchema>;

export const RemoteCommandReplySchema = record({
  status: text,
  detail: maybe(text),
});
export type RemoteCommandReply = v.InferOutput<typeof RemoteCommandReplySchema>;

export const CheckoutStartSchema = record({ url: opaque, sessionId: opaque });
export type CheckoutStart = v.InferOutput<typeof CheckoutStartSchema>;

export const PaymentIntentRecordSchema = record({
  clientSecret: opaque,
  intentId: opaque,
  publishableKey: opaque,
  currency: text,
});
export type PaymentIntentRecord = v.InferOutput<typeof PaymentIntentRecordSchema>;
