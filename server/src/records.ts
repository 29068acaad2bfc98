// Database rows turned into the JSON records the app reads.
import type { Clock } from './clock';
import type { Db } from './db';
import { photoPath } from './demo';
import { toMoney, WALLET_LIMITS } from './wallet';

/**
 * What one signed-in user is allowed to do, gathered once by viewerFor so that a whole list of
 * stations can be tested in memory, without a query for each station.
 */
export interface Viewer {
  userPk: number;
  /** False while the e-mail address must still be confirmed. */
  mayCharge: boolean;
  /**
   * Partners and locations opened to the user through RFID tags. A station matches by the partner
   * of its location or by the location itself.
   */
  partnerPks: Set<number>;
  locationPks: Set<number>;
}

interface StationRow {
  charge_box_pk: number;
  charge_box_id: string;
  name: string;
  /**
   * Null for a station without a location. The LEFT JOIN then leaves every column taken from
   * locations null as well, partner_pk included.
   */
  location_pk: number | null;
  online: number;
  start_mode: string;
  visibility: string;
  description: string | null;
  has_photo: number;
  l_name: string | null;
  street: string | null;
  zip_code: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  partner_pk: number | null;
}

interface ConnectorRow {
  charge_box_pk: number;
  connector_id: number;
  connector_type: string | null;
  power_type: string | null;
  max_power_kw: number | null;
  price_per_kwh: number | null;
  currency: string;
  status: string | null;
}

/**
 * The few station values that decide whether a start is allowed. Both the station list and the
 * remote-start route judge by them.
 */
export interface StationFacts {
  chargeBoxPk: number;
  online: boolean;
  startMode: string;
  locationPk: number | null;
  partnerPk: number | null;
}

/**
 * Callers append their own WHERE or ORDER BY. The location's name needs the alias l_name because
 * st.* already brings a column called name.
 */
const STATION_SELECT = `
  SELECT st.*, l.name AS l_name, l.street, l.zip_code, l.city, l.latitude, l.longitude, l.partner_pk
  FROM stations st LEFT JOIN locations l ON l.location_pk = st.location_pk`;

/**
 * Confirmation matters only when the server requires it: with confirmationRequired false,
 * mayCharge is true whatever the user row says. When it is required, a user without a row counts
 * as unconfirmed.
 */
export function viewerFor(db: Db, userPk: number, confirmationRequired: boolean): Viewer {
  const user = db.prepare('SELECT email_verified FROM users WHERE user_pk = ?').get(userPk) as
    { email_verified: number } | undefined;
  // Shared by both queries, so an inactive or blocked tag opens neither partners nor locations.
  // Several tags may grant the same one; the Sets fold the duplicates.
  const usable = 't.user_pk = ? AND t.active = 1 AND t.blocked = 0';
  const partners = db
    .prepare(
      `SELECT p.partner_pk FROM id_tag_partners p JOIN id_tags t ON t.rfid_card_pk = p.rfid_card_pk WHERE ${usable}`,
    )
    .all(userPk) as { partner_pk: number }[];
  const locations = db
    .prepare(
      `SELECT l.location_pk FROM id_tag_locations l JOIN id_tags t ON t.rfid_card_pk = l.rfid_card_pk WHERE ${usable}`,
    )
    .all(userPk) as { location_pk: number }[];
  return {
    userPk,
    mayCharge: !confirmationRequired || user?.email_verified === 1,
    partnerPks: new Set(partners.map((p) => p.partner_pk)),
    locationPks: new Set(locations.map((l) => l.location_pk)),
  };
}

/** Whether the station's start mode lets this user start (e-mail and balance aside). */
export function startModeAllows(station: StationFacts, viewer: Viewer): boolean {
  // Only AUTHORIZED restricts who may start. The other modes pass here, and the remote-start route
  // then asks for a wallet balance where the mode needs one.
  if (station.startMode !== 'AUTHORIZED') return true;
  // Either match is enough: with partnerPk 3 and locationPk 7, a viewer holding only location 7
  // gets in. Nulls are tested first, so an AUTHORIZED station without a location admits nobody.
  return (
    (station.partnerPk !== null && viewer.partnerPks.has(station.partnerPk)) ||
    (station.locationPk !== null && viewer.locationPks.has(station.locationPk))
  );
}

/**
 * Gives undefined for an unknown key, which remote-start turns into a 404 and remote-stop treats
 * like an offline station.
 */
export function stationFacts(db: Db, chargeBoxPk: number): StationFacts | undefined {
  const row = db.prepare(`${STATION_SELECT} WHERE st.charge_box_pk = ?`).get(chargeBoxPk) as
    StationRow | undefined;
  return row && factsOf(row);
}

function factsOf(row: StationRow): StationFacts {
  return {
    chargeBoxPk: row.charge_box_pk,
    online: row.online === 1,
    startMode: row.start_mode,
    locationPk: row.location_pk,
    partnerPk: row.partner_pk,
  };
}

/**
 * Reads stations, connectors and active sessions in three queries and joins them in memory, so the
 * number of queries does not grow with the list. The result is an array even when one station is
 * asked for, and an empty one if its key is unknown. A null viewer leaves out canStart and mine.
 */
export function stationRecords(
  db: Db,
  viewer: Viewer | null,
  chargeBoxPk?: number,
): Record<string, unknown>[] {
  // Compared with undefined rather than tested for truth, so a key of 0 would still select one
  // station and not the full list.
  const one = chargeBoxPk !== undefined;
  const stations = (
    one
      ? db.prepare(`${STATION_SELECT} WHERE st.charge_box_pk = ?`).all(chargeBoxPk)
      : db.prepare(`${STATION_SELECT} ORDER BY st.charge_box_pk`).all()
  ) as StationRow[];
  // The order set here is the order in the reply, since the grouping below appends connectors as
  // they come.
  const connectors = (
    one
      ? db
          .prepare('SELECT * FROM connectors WHERE charge_box_pk = ? ORDER BY connector_id')
          .all(chargeBoxPk)
      : db.prepare('SELECT * FROM connectors ORDER BY charge_box_pk, connector_id').all()
  ) as ConnectorRow[];
  const sessions = db
    .prepare(
      "SELECT transaction_pk, user_pk, charge_box_pk, connector_id FROM sessions WHERE state = 'ACTIVE'",
    )
    .all() as {
    transaction_pk: number;
    user_pk: number | null;
    charge_box_pk: number;
    connector_id: number;
  }[];
  // The slash keeps pairs apart: station 1 with connector 12 and station 11 with connector 2 would
  // otherwise both read 112.
  const sessionAt = new Map(sessions.map((s) => [`${s.charge_box_pk}/${s.connector_id}`, s]));
  // A station without connectors gets no entry here, so the lookup below falls back to an empty
  // list.
  const byStation = new Map<number, ConnectorRow[]>();
  for (const c of connectors)
    byStation.set(c.charge_box_pk, [...(byStation.get(c.charge_box_pk) ?? []), c]);

  return stations.map((st) => {
    const record: Record<string, unknown> = {
      chargeBoxPk: st.charge_box_pk,
      chargeBoxId: st.charge_box_id,
      name: st.name,
      online: st.online === 1,
      connectors: (byStation.get(st.charge_box_pk) ?? []).map((c) => {
        const connector: Record<string, unknown> = {
          connectorId: c.connector_id,
          status: c.status,
          connectorType: c.connector_type,
          powerType: c.power_type,
          maxPowerKw: c.max_power_kw,
          pricePerKwh: c.price_per_kwh,
          currency: c.currency,
        };
        const session = sessionAt.get(`${c.charge_box_pk}/${c.connector_id}`);
        // The session's owner is reduced to a yes or no, so another driver's user key does not
        // reach the app. A session whose user_pk is null is nobody's, and mine is false.
        if (session) {
          connector.session = viewer
            ? { transactionPk: session.transaction_pk, mine: session.user_pk === viewer.userPk }
            : { transactionPk: session.transaction_pk };
        }
        return connector;
      }),
      location: st.location_pk === null ? null : locationRecord(st),
      startMode: st.start_mode,
      visibility: st.visibility,
      photos: st.has_photo ? [photoPath(st.charge_box_pk)] : [],
      description: st.description,
    };
    // Covers the station and the user, not the connector's state or the wallet balance. The
    // remote-start route checks those too, so a start can still be refused when canStart is true.
    if (viewer) {
      const facts = factsOf(st);
      record.canStart = facts.online && viewer.mayCharge && startModeAllows(facts, viewer);
    }
    return record;
  });
}

/**
 * Typed by shape, so both StationRow and SessionRow fit. Callers test location_pk for null first
 * and send null instead of a record full of nulls.
 */
function locationRecord(row: {
  location_pk: number | null;
  l_name: string | null;
  street: string | null;
  zip_code: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
}) {
  return {
    locationPk: row.location_pk,
    name: row.l_name,
    street: row.street,
    zipCode: row.zip_code,
    city: row.city,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export interface SessionRow {
  transaction_pk: number;
  user_pk: number | null;
  charge_box_pk: number;
  connector_id: number;
  auth_method: string;
  state: string;
  /**
   * In milliseconds, like stop_ts; sessionRecord divides the difference by 1000.
   */
  start_ts: number;
  stop_ts: number | null;
  stop_reason: string | null;
  energy_wh: number;
  power_w: number;
  max_power_w: number;
  /**
   * Kept apart from the session's length: sessionDetail averages over these seconds, sessionRecord
   * over the whole time from start to stop.
   */
  charging_seconds: number;
  tariff_per_kwh: number | null;
  currency: string;
  cost: number | null;
  station_name: string;
  location_pk: number | null;
  l_name: string | null;
  street: string | null;
  zip_code: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  connector_type: string | null;
}

/**
 * The inner join drops a session whose station row is gone, while a missing location or connector
 * only leaves nulls. The connector must match on both columns, or a session would appear once for
 * each connector of its station.
 */
export const SESSION_SELECT = `
  SELECT s.*, st.name AS station_name, st.location_pk, l.name AS l_name, l.street, l.zip_code, l.city,
    l.latitude, l.longitude, c.connector_type
  FROM sessions s
  JOIN stations st ON st.charge_box_pk = s.charge_box_pk
  LEFT JOIN locations l ON l.location_pk = st.location_pk
  LEFT JOIN connectors c ON c.charge_box_pk = s.charge_box_pk AND c.connector_id = s.connector_id`;

export function sessionRecord(row: SessionRow, clock: Clock) {
  const now = clock.now();
  const active = row.state === 'ACTIVE';
  // A running session is measured up to now, and so is an ended one that has no stop time.
  const end = active ? now : (row.stop_ts ?? now);
  // A start later than the end counts as 0 seconds, not as a negative duration. 90,500 ms becomes
  // 91 seconds.
  const durationSeconds = Math.max(0, Math.round((end - row.start_ts) / 1000));
  const energyWh = Math.round(row.energy_wh);
  // Stays null when the session has no tariff, which the app can tell from a price of 0.
  let amount: number | null = null;
  if (row.tariff_per_kwh !== null) {
    // A running session is priced from the meter: 12,345 Wh at 1.5 per kWh is 18.5175, sent as
    // 18.52. Once it has ended, the stored cost counts and later tariff arithmetic cannot change
    // it.
    amount = active
      ? Math.round((row.energy_wh / 1000) * row.tariff_per_kwh * 100) / 100
      : toMoney(row.cost ?? 0);
  }
  // Average power is energy over hours: 6,000 Wh in 1,800 seconds gives 12,000 W. A duration of 0
  // gives null instead of a division by zero.
  return {
    transactionPk: row.transaction_pk,
    state: row.state,
    chargeBoxPk: row.charge_box_pk,
    stationName: row.station_name,
    location: row.location_pk === null ? null : locationRecord(row),
    connector: { connectorId: row.connector_id, connectorType: row.connector_type },
    startTimestamp: clock.iso(row.start_ts),
    stopTimestamp: clock.iso(row.stop_ts),
    durationSeconds,
    energyWh,
    currentPowerWatts: active ? Math.round(row.power_w) : null,
    avgPowerWatts:
      durationSeconds > 0 ? Math.round(row.energy_wh / (durationSeconds / 3600)) : null,
    price: { amount, currency: row.currency, tariffPerKwh: row.tariff_per_kwh },
    authMethod: row.auth_method,
    stopReason: row.stop_reason,
  };
}

// Enough points for a smooth curve on a phone, however long the session ran.
const MAX_TIMELINE_POINTS = 400;

/**
 * Takes the row as given and does not look at its owner, so the caller must have settled who may
 * see it.
 */
export function sessionDetail(db: Db, row: SessionRow, clock: Clock) {
  const samples = db
    .prepare(
      'SELECT ts, power_w, soc FROM meter_values WHERE transaction_pk = ? ORDER BY ts, rowid',
    )
    .all(row.transaction_pk) as { ts: number; power_w: number | null; soc: number | null }[];
  // 1,001 samples give a stride of 3: indexes 0, 3, 6 up to 999 are kept, and the last one, 1000,
  // is added so the curve reaches the end. No samples give a stride of 0, which the test below
  // catches before the modulo.
  const stride = Math.ceil(samples.length / MAX_TIMELINE_POINTS);
  const kept =
    stride <= 1 ? samples : samples.filter((_, i) => i % stride === 0 || i === samples.length - 1);
  return {
    session: sessionRecord(row, clock),
    timeline: kept.map((s) => ({
      timestamp: clock.iso(s.ts),
      powerWatts: s.power_w === null ? null : Math.round(s.power_w),
      soc: s.soc,
    })),
    stats: {
      avgChargingPowerWatts:
        row.charging_seconds > 0 ? Math.round(row.energy_wh / (row.charging_seconds / 3600)) : null,
      maxPowerWatts: row.max_power_w > 0 ? Math.round(row.max_power_w) : null,
    },
  };
}

/**
 * Needs an existing user: the row is read without a check, so an unknown key throws.
 */
export function walletRecord(db: Db, userPk: number, clock: Clock) {
  const user = db
    .prepare('SELECT balance, currency, wallet_enabled FROM users WHERE user_pk = ?')
    .get(userPk) as {
    balance: number;
    currency: string;
    wallet_enabled: number;
  };
  // entry_pk settles the order of entries booked in the same millisecond, so the newest stays on
  // top.
  const entries = db
    .prepare(
      'SELECT * FROM wallet_entries WHERE user_pk = ? ORDER BY created_at DESC, entry_pk DESC',
    )
    .all(userPk) as {
    entry_pk: number;
    kind: string;
    amount: number;
    balance_after: number;
    created_at: number;
    note: string | null;
    transaction_pk: number | null;
  }[];
  return {
    balance: toMoney(user.balance),
    currency: user.currency,
    enabled: user.wallet_enabled === 1,
    entries: entries.map((e) => ({
      entryPk: e.entry_pk,
      kind: e.kind,
      amount: toMoney(e.amount),
      balanceAfter: toMoney(e.balance_after),
      createdAt: clock.iso(e.created_at),
      note: e.note,
      transactionPk: e.transaction_pk,
    })),
    minTopup: WALLET_LIMITS.minTopup,
    maxTopup: WALLET_LIMITS.maxTopup,
    minStart: WALLET_LIMITS.minStart,
  };
}

/**
 * The row read here holds more than the type shows, the password hash among it. The reply names
 * its fields one by one for that reason; spreading the row would send them all.
 */
export function accountRecord(db: Db, userPk: number, confirmationRequired: boolean) {
  const user = db.prepare('SELECT * FROM users WHERE user_pk = ?').get(userPk) as {
    full_name: string;
    email: string;
    phone: string | null;
    email_verified: number;
    app_id: string | null;
  };
  const tags = db
    .prepare('SELECT * FROM id_tags WHERE user_pk = ? ORDER BY rfid_card_pk')
    .all(userPk) as {
    rfid_card_pk: number;
    kind: string;
    id_tag: string;
    label: string | null;
    active: number;
    blocked: number;
  }[];
  // Prepared once and run for each tag below, in the order given by position.
  const partners = db.prepare(
    `SELECT p.name FROM id_tag_partners tp JOIN partners p ON p.partner_pk = tp.partner_pk
     WHERE tp.rfid_card_pk = ? ORDER BY tp.position`,
  );
  const locations = db.prepare(
    `SELECT l.name FROM id_tag_locations tl JOIN locations l ON l.location_pk = tl.location_pk
     WHERE tl.rfid_card_pk = ? ORDER BY tl.position`,
  );
  // Blocked and inactive tags are listed too, with their flags, although viewerFor ignores them
  // when it decides about access.
  return {
    fullName: user.full_name,
    email: user.email,
    phone: user.phone,
    emailVerified: user.email_verified === 1,
    emailConfirmationRequired: confirmationRequired,
    appId: user.app_id,
    idTags: tags.map((t) => ({
      rfidCardPk: t.rfid_card_pk,
      kind: t.kind,
      idTag: t.id_tag,
      label: t.label,
      active: t.active === 1,
      blocked: t.blocked === 1,
      partners: partners.all(t.rfid_card_pk) as { name: string }[],
      locations: locations.all(t.rfid_card_pk) as { name: string }[],
    })),
  };
}
