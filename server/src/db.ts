// Database schema. Times are epoch milliseconds of the service clock; money is in bani (1/100 RON).
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bump when the tables change: a development database of an older shape is rebuilt and reseeded.
const SCHEMA_VERSION = 5;

/**
 * The drop list, with referencing tables ahead of the ones they point to, such as checkouts before
 * wallet_entries before users. A table added to SCHEMA must be added here too, or the next rebuild
 * fails because it already exists. Indexes need no entry, since SQLite drops them with their
 * table.
 */
const TABLES = [
  'meter_values',
  'commands',
  'outbox',
  'checkouts',
  'wallet_entries',
  'sessions',
  'id_tag_locations',
  'id_tag_partners',
  'id_tags',
  'tokens',
  'verifications',
  'users',
  'connectors',
  'stations',
  'locations',
  'partners',
  'meta',
];

/**
 * Plain CREATE statements without IF NOT EXISTS, so this runs only after the drops. Flags such as
 * online or blocked are integers, as SQLite has no boolean type. UNIQUE columns that allow NULL
 * accept many NULLs: wallet_entries takes any number of rows without a transaction_pk, but one at
 * most for a given transaction. The ids in commands carry no foreign key, so a queued row can
 * outlive the user or session it names.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE partners (partner_pk INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE locations (
  location_pk INTEGER PRIMARY KEY,
  name TEXT,
  street TEXT,
  zip_code TEXT,
  city TEXT,
  latitude REAL,
  longitude REAL,
  partner_pk INTEGER REFERENCES partners(partner_pk)
);

CREATE TABLE stations (
  charge_box_pk INTEGER PRIMARY KEY,
  charge_box_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  location_pk INTEGER REFERENCES locations(location_pk),
  online INTEGER NOT NULL,
  start_mode TEXT NOT NULL,
  visibility TEXT NOT NULL,
  description TEXT,
  has_photo INTEGER NOT NULL
);

CREATE TABLE connectors (
  charge_box_pk INTEGER NOT NULL REFERENCES stations(charge_box_pk),
  connector_id INTEGER NOT NULL,
  connector_type TEXT,
  power_type TEXT,
  max_power_kw REAL,
  price_per_kwh REAL,
  currency TEXT NOT NULL,
  status TEXT,
  status_at INTEGER NOT NULL,
  -- When set, the status falls back to Available at this time (a fault cleared, a cable unplugged).
  revert_at INTEGER,
  PRIMARY KEY (charge_box_pk, connector_id)
);

CREATE TABLE users (
  user_pk INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  phone TEXT,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  email_verified INTEGER NOT NULL,
  operator INTEGER NOT NULL DEFAULT 0,
  app_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  currency TEXT NOT NULL,
  wallet_enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(user_pk) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_pk);

CREATE TABLE verifications (
  token_hash TEXT PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(user_pk) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE outbox (
  message_pk INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE id_tags (
  rfid_card_pk INTEGER PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(user_pk) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  id_tag TEXT NOT NULL UNIQUE,
  label TEXT,
  active INTEGER NOT NULL,
  blocked INTEGER NOT NULL
);

CREATE TABLE id_tag_partners (
  rfid_card_pk INTEGER NOT NULL REFERENCES id_tags(rfid_card_pk) ON DELETE CASCADE,
  partner_pk INTEGER NOT NULL REFERENCES partners(partner_pk),
  position INTEGER NOT NULL,
  PRIMARY KEY (rfid_card_pk, partner_pk)
);

CREATE TABLE id_tag_locations (
  rfid_card_pk INTEGER NOT NULL REFERENCES id_tags(rfid_card_pk) ON DELETE CASCADE,
  location_pk INTEGER NOT NULL REFERENCES locations(location_pk),
  position INTEGER NOT NULL,
  PRIMARY KEY (rfid_card_pk, location_pk)
);

CREATE TABLE sessions (
  transaction_pk INTEGER PRIMARY KEY,
  -- Empty for other drivers of the network, and after the owner deleted the account.
  user_pk INTEGER REFERENCES users(user_pk) ON DELETE SET NULL,
  charge_box_pk INTEGER NOT NULL REFERENCES stations(charge_box_pk),
  connector_id INTEGER NOT NULL,
  id_tag TEXT,
  auth_method TEXT NOT NULL,
  state TEXT NOT NULL,
  start_ts INTEGER NOT NULL,
  stop_ts INTEGER,
  stop_reason TEXT,
  energy_wh REAL NOT NULL DEFAULT 0,
  power_w REAL NOT NULL DEFAULT 0,
  max_power_w REAL NOT NULL DEFAULT 0,
  charging_seconds REAL NOT NULL DEFAULT 0,
  tariff_per_kwh REAL,
  currency TEXT NOT NULL,
  -- Final cost in bani, set when a priced session ends.
  cost INTEGER,
  battery_wh REAL NOT NULL,
  soc REAL NOT NULL,
  target_soc REAL NOT NULL,
  vehicle_max_w REAL NOT NULL,
  reports_soc INTEGER NOT NULL,
  last_meter_ts INTEGER,
  -- Other drivers leave on their own at this time.
  planned_end_ts INTEGER
);
CREATE INDEX sessions_user ON sessions(user_pk, start_ts);
CREATE INDEX sessions_active ON sessions(state, charge_box_pk, connector_id);

CREATE TABLE meter_values (
  transaction_pk INTEGER NOT NULL REFERENCES sessions(transaction_pk) ON DELETE CASCADE,
  ts INTEGER NOT NULL,
  power_w REAL,
  energy_wh REAL NOT NULL,
  soc REAL
);
CREATE INDEX meter_values_tx ON meter_values(transaction_pk, ts);

-- Movements and payments outlive a deleted account, without its owner.
CREATE TABLE wallet_entries (
  entry_pk INTEGER PRIMARY KEY,
  user_pk INTEGER REFERENCES users(user_pk) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  note TEXT,
  transaction_pk INTEGER UNIQUE
);
CREATE INDEX wallet_entries_user ON wallet_entries(user_pk, created_at);

-- Browser checkouts and card payment intents alike.
CREATE TABLE checkouts (
  checkout_id TEXT PRIMARY KEY,
  user_pk INTEGER REFERENCES users(user_pk) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  app_return TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  entry_pk INTEGER REFERENCES wallet_entries(entry_pk)
);
CREATE INDEX checkouts_user ON checkouts(user_pk, status, created_at);
CREATE INDEX checkouts_expiry ON checkouts(expires_at);

-- Work the charge points do a moment after a command: status changes, transaction start and stop.
CREATE TABLE commands (
  command_pk INTEGER PRIMARY KEY,
  due_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  charge_box_pk INTEGER NOT NULL,
  connector_id INTEGER NOT NULL,
  user_pk INTEGER,
  transaction_pk INTEGER
);
CREATE INDEX commands_due ON commands(due_at);
`;

export function openDb(file: string): Db {
  // SQLite creates a missing file but not its folder: for "data/app.db" this makes "data" first.
  // An existing folder is no error, and ":memory:" has no folder to make.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block each other. It needs a file, so
  // in-memory databases are left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. The ON DELETE CASCADE
  // and SET NULL rules take effect only while it is on.
  db.pragma('foreign_keys = ON');
  reusePrepared(db);
  return db;
}

// Every statement is written once in the code, so each text is prepared once. Preparing anew on
// every call made the simulator several times slower and left thousands of statements behind
// for the collector, whose clean-up then held up requests.
const MAX_PREPARED = 1000;

/**
 * Callers that use the same text share one statement object, so a mode set on it, such as pluck or
 * raw, would also apply to the others.
 */
function reusePrepared(db: Db): void {
  // Taken before the method is replaced and bound to the connection; calling db.prepare inside the
  // wrapper would recurse forever.
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      statement = prepare(source);
      // Nothing is evicted: once 1000 texts are held, a new one still works but is prepared on
      // each call. The key is the exact text, so values belong in parameters, not in the string.
      if (prepared.size < MAX_PREPARED) prepared.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** True when the tables were (re)created and the database needs seeding. */
export function ensureSchema(db: Db): boolean {
  // Asked of sqlite_master because preparing a query on meta itself would throw in a new, empty
  // database.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (hasMeta) {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
      { value: string } | undefined;
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    // Both must hold. A stored "4" against version 5 leads to a rebuild, and so does a current
    // version without the "seeded" row, as after a seeding that broke off.
    if (row?.value === String(SCHEMA_VERSION) && seeded) return false;
  }
  recreate(db);
  return true;
}

/**
 * Destroys all data in the listed tables and leaves a single row, the schema version, in meta.
 */
export function recreate(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // SQLite can roll back table changes, so an error midway leaves the former tables and rows in
  // place.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    // exec accepts many statements in one string, whereas prepare takes just one.
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
  })();
  db.pragma('foreign_keys = ON');
}
