// Fills a fresh database with the seeded network, the demo accounts and their history.
import { type Db, recreate } from './db';
import {
  DEMO_ACCOUNTS,
  DRIVER_BALANCE,
  DRIVER_HISTORY_SESSIONS,
  type DemoAccount,
  seededNetwork,
} from './demo';
import { stepCharge, type Vehicle } from './model';
import { CURRENCY, NETWORK_SEED, type NetStation, type Network } from './network';
import { createRng, type Rng } from './prng';
import { appIdFrom, hashPasswordSync } from './security';
import { isDc } from './simulator';
import { bookEntry } from './wallet';

/**
 * In milliseconds, like the timestamps.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// Hashing costs ~50 ms; resets in tests reuse the hash of an unchanged demo password.
const hashCache = new Map<string, string>();
/**
 * The same password returns the same hash, salt included, so the demo accounts share one value.
 */
function demoHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export interface SeedOptions {
  demoPassword: string;
  now: number;
}

/**
 * The tables are recreated first because seeding inserts fixed keys, which would collide with rows
 * already there.
 */
export function reseed(db: Db, options: SeedOptions): void {
  recreate(db);
  seed(db, options);
}

export function seed(db: Db, options: SeedOptions): void {
  const network = seededNetwork();
  // One generator with a fixed seed feeds the accounts, the other drivers and the histories in
  // turn. An added, removed or reordered draw shifts the values that come after it, even in
  // another function.
  const rng = createRng(NETWORK_SEED + 1);
  // The whole seed is one transaction, so an error part way leaves none of its rows.
  db.transaction(() => {
    insertNetwork(db, network, options.now);
    // Maps the account key to its new user_pk, since the histories below need the key of a stored
    // user.
    const users = new Map<string, number>();
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      users.set(account.key, insertDemoUser(db, network, account, options, rng));
    }
    seedOtherDrivers(db, network, options.now, rng);
    const driver = users.get('driver');
    const operator = users.get('operator');
    // A history is written just for the accounts that exist. Both plans give the balance in bani:
    // the constant is converted, while 7500 already stands for 75.00.
    if (driver !== undefined) {
      seedHistory(db, network, driver, rng, options.now, {
        sessions: DRIVER_HISTORY_SESSIONS,
        balance: DRIVER_BALANCE * 100,
        homeTown: 'Cluj-Napoca',
        vehicle: { batteryWh: 77_000, acMaxW: 11_000, dcMaxW: 175_000 },
      });
    }
    if (operator !== undefined) {
      seedHistory(db, network, operator, rng, options.now, {
        sessions: 4,
        balance: 7500,
        homeTown: 'București',
        vehicle: { batteryWh: 58_000, acMaxW: 11_000, dcMaxW: 120_000 },
      });
    }
    // Written inside the transaction, so the mark exists only together with the data it vouches
    // for.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(
      new Date(options.now).toISOString(),
    );
  })();
}

/**
 * Goes from partners to locations, stations and connectors, so a row is inserted after the rows it
 * refers to.
 */
function insertNetwork(db: Db, network: Network, now: number) {
  const partner = db.prepare('INSERT INTO partners (partner_pk, name) VALUES (?, ?)');
  for (const p of network.partners) partner.run(p.partnerPk, p.name);
  const location = db.prepare(
    `INSERT INTO locations (location_pk, name, street, zip_code, city, latitude, longitude, partner_pk)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of network.locations) {
    location.run(
      l.locationPk,
      l.name,
      l.street,
      l.zipCode,
      l.city,
      l.latitude,
      l.longitude,
      l.partnerPk,
    );
  }
  const station = db.prepare(
    `INSERT INTO stations (charge_box_pk, charge_box_id, name, location_pk, online, start_mode, visibility,
       description, has_photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const connector = db.prepare(
    `INSERT INTO connectors (charge_box_pk, connector_id, connector_type, power_type, max_power_kw,
       price_per_kwh, currency, status, status_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of network.stations) {
    station.run(
      s.chargeBoxPk,
      s.chargeBoxId,
      s.name,
      s.locationPk,
      s.online ? 1 : 0,
      s.startMode,
      s.visibility,
      s.description,
      s.hasPhoto ? 1 : 0,
    );
    // Connectors are numbered within their station. Their status is dated half an hour back, so it
    // looks settled at the start.
    for (const c of s.connectors) {
      connector.run(
        s.chargeBoxPk,
        c.connectorId,
        c.connectorType,
        c.powerType,
        c.maxPowerKw,
        c.pricePerKwh,
        CURRENCY,
        c.status,
        now - 30 * MINUTE,
      );
    }
  }
}

/**
 * Creates the account with its app tag and cards and returns the user_pk. The balance starts at 0
 * because seedHistory builds it up through wallet entries.
 */
function insertDemoUser(
  db: Db,
  network: Network,
  account: DemoAccount,
  options: SeedOptions,
  rng: Rng,
): number {
  // Drawn from the seeded generator, so the demo accounts keep their app ids across resets.
  const appId = appIdFrom(rng.next);
  const result = db
    .prepare(
      `INSERT INTO users (email, full_name, phone, password_hash, email_verified, operator, app_id, created_at,
         balance, currency, wallet_enabled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 1)`,
    )
    .run(
      account.email,
      account.fullName,
      account.phone,
      demoHash(options.demoPassword),
      account.emailVerified ? 1 : 0,
      account.operator ? 1 : 0,
      appId,
      options.now - 200 * DAY,
      CURRENCY,
    );
  const userPk = Number(result.lastInsertRowid);
  const tag = db.prepare(
    'INSERT INTO id_tags (user_pk, kind, id_tag, label, active, blocked) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const tagPartner = db.prepare(
    'INSERT INTO id_tag_partners (rfid_card_pk, partner_pk, position) VALUES (?, ?, ?)',
  );
  const tagLocation = db.prepare(
    'INSERT INTO id_tag_locations (rfid_card_pk, location_pk, position) VALUES (?, ?, ?)',
  );
  // The app id doubles as an id tag without a label, so sessions started from the app carry a tag
  // like those started with a card.
  tag.run(userPk, 'APP', appId, null, 1, 0);
  for (const card of account.idTags) {
    // The new row's key is needed at once for the card's partner and location links.
    const pk = Number(
      tag.run(userPk, card.kind, card.idTag, card.label, card.active ? 1 : 0, card.blocked ? 1 : 0)
        .lastInsertRowid,
    );
    // The index is stored as the position, which keeps the order given in the demo data.
    card.partnerPks.forEach((partnerPk, i) => tagPartner.run(pk, partnerPk, i));
    card.locationNames.forEach((name, i) => {
      const loc = network.locations.find((l) => l.name === name);
      // A misspelt name stops the seed and rolls it back, instead of leaving a card without its
      // location.
      if (!loc) throw new Error(`demo card names unknown location ${name}`);
      tagLocation.run(pk, loc.locationPk, i);
    });
  }
  return userPk;
}

/**
 * Percent of charge at which the other drivers' cars arrive.
 */
const OTHER_VEHICLE_SOC = { min: 10, max: 55 };

/**
 * Gives connectors that the network shows as in use a matching active session. The sessions have
 * no user and no tariff, so no driver finds them among their own.
 */
function seedOtherDrivers(db: Db, network: Network, now: number, rng: Rng) {
  const insert = db.prepare(
    `INSERT INTO sessions (user_pk, charge_box_pk, connector_id, id_tag, auth_method, state, start_ts, energy_wh,
       power_w, max_power_w, charging_seconds, tariff_per_kwh, currency, battery_wh, soc, target_soc,
       vehicle_max_w, reports_soc, planned_end_ts)
     VALUES (NULL, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const station of network.stations) {
    for (const c of station.connectors) {
      // Just these two statuses get a session, so a connector seeded with another one starts
      // without.
      if (c.status !== 'Charging' && c.status !== 'SuspendedEV') continue;
      const dc = isDc(c.powerType, c.connectorType);
      const minutes = rng.int(8, 80);
      // The connector or the assumed car is the limit, whichever is lower. A 22 kW AC connector is
      // held to 11,000 W.
      const limitW = Math.min(c.maxPowerKw * 1000, dc ? 120_000 : 11_000);
      const full = c.status === 'SuspendedEV';
      // Assumes 80 percent of the limit on average. At 50 kW for 30 minutes that is 50,000 * 0.5 *
      // 0.8 = 20,000 Wh.
      const energy = Math.round(limitW * (minutes / 60) * 0.8);
      const batteryWh = rng.pick([58_000, 64_000, 77_000]);
      // A suspended car is full. Otherwise the energy so far is added to the arrival charge: 40
      // percent plus 20,000 of 64,000 Wh gives 71.25. The cap of 79 keeps a charging car visibly
      // below full.
      const soc = full
        ? 100
        : Math.min(
            79,
            rng.int(OTHER_VEHICLE_SOC.min, OTHER_VEHICLE_SOC.max) + (energy / batteryWh) * 100,
          );
      insert.run(
        station.chargeBoxPk,
        c.connectorId,
        `04${rng.int(0x10000000, 0xffffffff).toString(16).toUpperCase()}`,
        rng.chance(0.7) ? 'RFID' : 'APP',
        now - minutes * MINUTE,
        energy,
        full ? 0 : limitW,
        limitW,
        minutes * 60,
        CURRENCY,
        batteryWh,
        soc,
        100,
        limitW,
        dc ? 1 : 0,
        now + rng.int(15, 120) * MINUTE,
      );
    }
  }
}

/**
 * What differs between the two accounts' histories.
 */
interface HistoryPlan {
  sessions: number;
  /** Bani in the wallet at the end. */
  balance: number;
  /**
   * Compared with a location's city letter for letter, so the spelling must match the network's.
   */
  homeTown: string;
  vehicle: Vehicle;
}

/**
 * Simulates past sessions in order of time while tracking the balance, so that top-ups come before
 * the charges they pay for. Closing entries then bring the wallet to the planned amount.
 */
function seedHistory(
  db: Db,
  network: Network,
  userPk: number,
  rng: Rng,
  now: number,
  plan: HistoryPlan,
) {
  const locations = new Map(network.locations.map((l) => [l.locationPk, l]));
  // Blocked or inactive cards are left out, as a completed session with one would make no sense.
  const cards = db
    .prepare(
      "SELECT id_tag FROM id_tags WHERE user_pk = ? AND kind = 'RFID' AND active = 1 AND blocked = 0",
    )
    .all(userPk) as { id_tag: string }[];
  const appTag = (
    db.prepare('SELECT app_id FROM users WHERE user_pk = ?').get(userPk) as { app_id: string }
  ).app_id;
  // AUTHORIZED stations count only with the role "authorizedMember". Stations without connectors
  // are dropped because one is drawn from each chosen station.
  const usable = network.stations.filter(
    (s) =>
      s.connectors.length > 0 && (s.startMode !== 'AUTHORIZED' || s.role === 'authorizedMember'),
  );
  const home = usable.filter(
    (s) => s.locationPk !== null && locations.get(s.locationPk)?.city === plan.homeTown,
  );
  const away = usable.filter((s) => !home.includes(s));

  // Between 0.4 and 150 days back. The order matters: the running balance below is right only if
  // the sessions are handled from the oldest on.
  const starts = Array.from(
    { length: plan.sessions },
    () => now - rng.between(0.4, 150) * DAY,
  ).sort((a, b) => a - b);
  const insertSession = db.prepare(
    `INSERT INTO sessions (user_pk, charge_box_pk, connector_id, id_tag, auth_method, state, start_ts, stop_ts,
       stop_reason, energy_wh, power_w, max_power_w, charging_seconds, tariff_per_kwh, currency, cost, battery_wh,
       soc, target_soc, vehicle_max_w, reports_soc)
     VALUES (?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMeter = db.prepare(
    'INSERT INTO meter_values (transaction_pk, ts, power_w, energy_wh, soc) VALUES (?, ?, ?, ?, ?)',
  );
  let balance = 0;
  let lastEnd = 0;
  for (const start of starts) {
    // Seven in ten sessions are near home, if the home town has usable stations. The draw happens
    // either way, so an empty list does not shift the later values.
    const station: NetStation = rng.chance(0.7) && home.length ? rng.pick(home) : rng.pick(away);
    const connector = rng.pick(station.connectors);
    const dc = isDc(connector.powerType, connector.connectorType);
    const limitW = Math.min(
      connector.maxPowerKw * 1000,
      dc ? plan.vehicle.dcMaxW : plan.vehicle.acMaxW,
    );
    // Without a usable card the session counts as started from the app, so the draw from the cards
    // below always has something to pick.
    const app = rng.chance(0.65) || cards.length === 0;
    const targetSoc = dc ? rng.pick([80, 80, 85, 90]) : 100;
    // AC drivers leave when they need the car; DC drivers once the target is reached.
    const maxMinutes = dc ? 90 : rng.int(40, 300);
    let soc = rng.int(dc ? 10 : 25, dc ? 45 : 70);
    let energy = 0;
    let maxPower = 0;
    let chargingSeconds = 0;
    // Each sample is time, power, energy so far and charge. The first marks the start. AC samples
    // carry null for the charge, in line with reports_soc being 0 for them.
    const samples: [number, number, number, number | null][] = [[start, 0, 0, dc ? soc : null]];
    let t = start;
    // Advances the charging model a minute at a time, feeding its charge level back in. The last
    // argument is random noise between -1 and 1.
    for (let minute = 0; minute < maxMinutes; minute++) {
      const step = stepCharge(
        {
          limitW,
          dc,
          batteryWh: plan.vehicle.batteryWh,
          soc,
          targetSoc,
          secondsCharging: minute * 60,
        },
        60,
        rng.between(-1, 1),
      );
      // A DC session ends when the power drops to zero. An AC car stays plugged in until
      // maxMinutes, adding samples of 0 W that do not count as charging time.
      if (step.powerW === 0 && dc) break;
      energy += step.energyWh;
      soc = step.soc;
      maxPower = Math.max(maxPower, step.powerW);
      if (step.powerW > 0) chargingSeconds += 60;
      t += MINUTE;
      samples.push([t, step.powerW, energy, dc ? Math.round(soc * 10) / 10 : null]);
    }
    const stop = t + rng.int(0, 4) * MINUTE;
    // Closes the curve at zero power after up to four idle minutes, with the energy unchanged.
    samples.push([stop, 0, energy, dc ? Math.round(soc * 10) / 10 : null]);
    const tariff = connector.pricePerKwh;
    // In bani: 23,400 Wh at 1.95 per kWh is 23.4 * 1.95 * 100 = 4563. Without a tariff the cost is
    // null, which is different from a free session with cost 0.
    const cost = tariff === null ? null : Math.round((energy / 1000) * tariff * 100);
    const reason = app
      ? rng.pick(['Remote', 'Remote', 'Local', 'EVDisconnected'])
      : rng.pick(['Local', 'EVDisconnected']);
    // Tops up when the session would leave less than 1000 bani. With 1200 in the wallet and a cost
    // of 4563, 4363 are lacking, so 10,000 are added and 6637 remain afterwards. A gap above
    // 10,000 brings 20,000. The entry is dated before the start of the session.
    if (cost !== null && balance < cost + 1000) {
      const topup = cost + 1000 - balance > 10_000 ? 20_000 : 10_000;
      balance += topup;
      bookEntry(db, userPk, {
        kind: 'TOPUP',
        amount: topup,
        at: start - rng.int(5, 90) * MINUTE,
        note: 'Card •••• 4242',
      });
    }
    // Inserted before its samples and its wallet entry, since both refer to the new key.
    const tx = Number(
      insertSession.run(
        userPk,
        station.chargeBoxPk,
        connector.connectorId,
        app ? appTag : rng.pick(cards).id_tag,
        app ? 'APP' : 'RFID',
        start,
        stop,
        reason,
        energy,
        maxPower,
        chargingSeconds,
        tariff,
        CURRENCY,
        cost,
        plan.vehicle.batteryWh,
        soc,
        targetSoc,
        dc ? plan.vehicle.dcMaxW : plan.vehicle.acMaxW,
        dc ? 1 : 0,
      ).lastInsertRowid,
    );
    for (const [ts, power, e, s] of samples) insertMeter.run(tx, ts, power, e, s);
    // Free sessions and those without a tariff leave no entry in the wallet.
    if (cost !== null && cost > 0) {
      balance -= cost;
      bookEntry(db, userPk, {
        kind: 'SESSION',
        amount: -cost,
        at: stop,
        note: `${station.name} · ${(energy / 1000).toFixed(2)} kWh`,
        transactionPk: tx,
      });
    }
    // The sessions are sorted by start, but a long one may end after its successor, hence the
    // maximum.
    lastEnd = Math.max(lastEnd, stop);
  }
  // Land exactly on the planned balance: a small refund for the odd bani, then a round top-up.
  const missing = plan.balance - balance;
  // Adding 1000 and taking the remainder again keeps the refund between 0 and 999 even when the
  // balance is too high. From 3260 to 7500, 4240 are missing: 240 as refund, 4000 as top-up. From
  // 9130 to 7500 it is -1630: 370 as refund and -2000 as correction.
  const refund = ((missing % 1000) + 1000) % 1000;
  const topup = missing - refund;
  // Two hours after the last session, but at least ten minutes before now. The entry a minute
  // later therefore still lies in the past.
  const at = Math.min(now - 10 * MINUTE, lastEnd + 2 * 60 * MINUTE);
  if (refund > 0) {
    bookEntry(db, userPk, {
      kind: 'REFUND',
      amount: refund,
      at,
      note: 'Rambursare: diferență de tarif',
    });
  }
  if (topup > 0)
    bookEntry(db, userPk, {
      kind: 'TOPUP',
      amount: topup,
      at: at + MINUTE,
      note: 'Card •••• 4242',
    });
  // Sessions may have left more than planned. A negative top-up would make no sense, so the
  // surplus is taken off as an adjustment.
  if (topup < 0)
    bookEntry(db, userPk, {
      kind: 'ADJUSTMENT',
      amount: topup,
      at: at + MINUTE,
      note: 'Corecție sold',
    });
}
