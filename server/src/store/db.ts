/*
 * Opens the SQLite database and brings its schema up to date before handing it to a caller. The
 * database carries its own progress in user_version, and migrate runs the entries of MIGRATIONS
 * from that number on. A wiper built from DATA_TABLES can later empty the tables while leaving the
 * schema alone. A new table with data therefore needs two changes: a migration appended at the
 * end, and a place in DATA_TABLES ahead of the tables it references. Without the second, a wipe
 * leaves its rows behind or fails on a foreign key.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

/**
 * The store modules take their handle type from here, so they need no import of the database
 * library themselves.
 */
export type DB = Database.Database;

/** Ordered migrations; each runs once, recorded in user_version. Append, never edit. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    verified INTEGER NOT NULL DEFAULT 0,
    role TEXT NOT NULL DEFAULT 'customer',
    delivery_address TEXT,
    delivery_lat TEXT,
    delivery_lng TEXT,
    referral_code TEXT UNIQUE,
    referral_credit REAL NOT NULL DEFAULT 0,
    referred_by TEXT,
    push_token TEXT,
    deleted_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    rotated_at INTEGER,
    successor_id TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE otp_codes (
    id TEXT PRIMARY KEY,
    recipient TEXT NOT NULL,
    channel TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otp_recipient ON otp_codes(recipient, purpose);

  CREATE TABLE reset_grants (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    granted_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE google_accounts (
    sub TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    picture TEXT
  );

  CREATE TABLE google_tokens (
    token_hash TEXT PRIMARY KEY,
    sub TEXT NOT NULL REFERENCES google_accounts(sub),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE google_codes (
    code_hash TEXT PRIMARY KEY,
    sub TEXT NOT NULL REFERENCES google_accounts(sub),
    redirect_uri TEXT NOT NULL,
    code_challenge TEXT,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT,
    sort INTEGER NOT NULL
  );

  CREATE TABLE stations (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    color TEXT NOT NULL,
    description TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL
  );

  CREATE TABLE vendors (
    id TEXT PRIMARY KEY,
    category_id TEXT NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    address TEXT,
    city TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    is_verified INTEGER NOT NULL DEFAULT 0,
    opening_hours TEXT NOT NULL,
    station_id TEXT REFERENCES stations(id),
    logo_color TEXT,
    sort INTEGER NOT NULL
  );

  CREATE TABLE parcels (
    id TEXT PRIMARY KEY,
    waybill TEXT NOT NULL UNIQUE,
    national_id TEXT NOT NULL,
    recipient_name TEXT NOT NULL,
    recipient_phone TEXT,
    sender_name TEXT NOT NULL,
    sender_phone TEXT,
    description TEXT NOT NULL,
    weight REAL NOT NULL,
    station_id TEXT REFERENCES stations(id),
    vendor_id TEXT REFERENCES vendors(id),
    delivery_fee REAL,
    status TEXT NOT NULL,
    claimed_by TEXT REFERENCES users(id),
    delivery_address TEXT,
    delivery_lat TEXT,
    delivery_lng TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX parcels_nid ON parcels(national_id);
  CREATE INDEX parcels_phone ON parcels(recipient_phone);

  CREATE TABLE riders (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    vehicle_type TEXT NOT NULL,
    vehicle_plate TEXT NOT NULL
  );

  CREATE TABLE transactions (
    checkout_request_id TEXT PRIMARY KEY,
    merchant_request_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    parcel_id TEXT NOT NULL REFERENCES parcels(id),
    phone TEXT NOT NULL,
    amount REAL NOT NULL,
    fee REAL NOT NULL,
    tip REAL NOT NULL,
    delivery_address TEXT NOT NULL,
    delivery_lat REAL,
    delivery_lng REAL,
    delivery_type TEXT NOT NULL,
    status TEXT NOT NULL,
    result_code INTEGER,
    result_desc TEXT,
    receipt TEXT,
    delivery_id TEXT,
    created_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX tx_user ON transactions(user_id);
  CREATE INDEX tx_parcel ON transactions(parcel_id, status);

  CREATE TABLE deliveries (
    id TEXT PRIMARY KEY,
    parcel_id TEXT NOT NULL UNIQUE REFERENCES parcels(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    checkout_request_id TEXT NOT NULL,
    status TEXT NOT NULL,
    delivery_type TEXT NOT NULL,
    delivery_otp TEXT,
    delivery_address TEXT NOT NULL,
    delivery_lat TEXT,
    delivery_lng TEXT,
    dest_lat REAL NOT NULL,
    dest_lng REAL NOT NULL,
    fee REAL NOT NULL,
    tip REAL NOT NULL,
    amount REAL NOT NULL,
    receipt TEXT,
    rider_id TEXT REFERENCES riders(id),
    rider_lat REAL,
    rider_lng REAL,
    rider_at INTEGER,
    pickup_photo_url TEXT,
    pod_photo_url TEXT,
    rating INTEGER,
    rating_comment TEXT,
    rating_categories TEXT,
    rated_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  CREATE INDEX deliveries_user ON deliveries(user_id);

  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    sender_role TEXT NOT NULL,
    sender_name TEXT NOT NULL,
    message TEXT NOT NULL,
    is_report INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_delivery ON messages(delivery_id, created_at);
  `,
  // which of an account's e-mail and phone its owner proved with a code (or Google); accounts verified before count as both
  `
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email_verified = verified, phone_verified = verified;
  `,
  // reset grants held by the verifying client only; refresh chains; prompts replaced or paid twice; who found which parcel
  `
  ALTER TABLE reset_grants ADD COLUMN grant_hash TEXT;
  ALTER TABLE sessions ADD COLUMN family_id TEXT;
  ALTER TABLE sessions ADD COLUMN family_started_at INTEGER;
  CREATE INDEX sessions_family ON sessions(family_id);
  ALTER TABLE transactions ADD COLUMN replaced_at INTEGER;
  ALTER TABLE transactions ADD COLUMN refund_owed REAL;
  CREATE TABLE parcel_finds (
    user_id TEXT NOT NULL REFERENCES users(id),
    parcel_id TEXT NOT NULL REFERENCES parcels(id),
    found_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, parcel_id)
  );
  `,
  // a cancelled delivery gives its parcel back: one open delivery per parcel, any number of cancelled ones.
  // SQLite cannot drop a column's UNIQUE, so the table is rebuilt; its messages wait aside meanwhile
  `
  CREATE TEMP TABLE messages_kept AS SELECT * FROM messages;
  DELETE FROM messages;
  CREATE TABLE deliveries_rebuilt (
    id TEXT PRIMARY KEY,
    parcel_id TEXT NOT NULL REFERENCES parcels(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    checkout_request_id TEXT NOT NULL,
    status TEXT NOT NULL,
    delivery_type TEXT NOT NULL,
    delivery_otp TEXT,
    delivery_address TEXT NOT NULL,
    delivery_lat TEXT,
    delivery_lng TEXT,
    dest_lat REAL NOT NULL,
    dest_lng REAL NOT NULL,
    fee REAL NOT NULL,
    tip REAL NOT NULL,
    amount REAL NOT NULL,
    receipt TEXT,
    rider_id TEXT REFERENCES riders(id),
    rider_lat REAL,
    rider_lng REAL,
    rider_at INTEGER,
    pickup_photo_url TEXT,
    pod_photo_url TEXT,
    rating INTEGER,
    rating_comment TEXT,
    rating_categories TEXT,
    rated_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  INSERT INTO deliveries_rebuilt SELECT * FROM deliveries;
  DROP TABLE deliveries;
  ALTER TABLE deliveries_rebuilt RENAME TO deliveries;
  CREATE INDEX deliveries_user ON deliveries(user_id);
  CREATE UNIQUE INDEX deliveries_open_parcel ON deliveries(parcel_id) WHERE status <> 'cancelled';
  INSERT INTO messages SELECT * FROM messages_kept;
  DROP TABLE messages_kept;
  `,
  // codes bound to the account they were sent for; contacts taken from a registration that had a code out for them;
  // a push token per signed-in device (the account's one token moves to its newest live session); the client a Google
  // token was issued to, and its one use
  `
  ALTER TABLE otp_codes ADD COLUMN user_id TEXT;
  CREATE INDEX otp_user ON otp_codes(user_id);
  ALTER TABLE users ADD COLUMN email_contested INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN phone_contested INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN push_token TEXT;
  UPDATE sessions SET push_token = (SELECT u.push_token FROM users u WHERE u.id = sessions.user_id)
   WHERE id IN (SELECT (SELECT s.id FROM sessions s WHERE s.user_id = u.id AND s.revoked_at IS NULL ORDER BY s.created_at DESC LIMIT 1)
                  FROM users u WHERE u.push_token IS NOT NULL);
  UPDATE users SET push_token = NULL;
  CREATE INDEX sessions_push_token ON sessions(push_token);
  ALTER TABLE google_tokens ADD COLUMN client_id TEXT;
  ALTER TABLE google_tokens ADD COLUMN used_at INTEGER;
  ALTER TABLE google_codes ADD COLUMN client_id TEXT;
  `,
];

/** Tables holding data, children first so that deletes respect the references. */
export const DATA_TABLES: readonly string[] = [
  'parcel_finds',
  'messages',
  'deliveries',
  'transactions',
  'riders',
  'parcels',
  'vendors',
  'categories',
  'stations',
  'companies',
  'google_codes',
  'google_tokens',
  'google_accounts',
  'reset_grants',
  'otp_codes',
  'sessions',
  'users',
];

/**
 * Returns a connection whose schema is current. The settings are made before migrate so that they
 * also hold while migrations run. When a migration fails, the error passes through to the caller,
 * who gets no handle to a database that is behind.
 */
export function openDb(path: string): DB {
  // SQLite creates a missing file but not a missing directory: for 'data/app.db' this makes 'data'
  // first. With recursive, missing parents are made as well and an existing directory is no error.
  // ':memory:' names no file, so there is nothing to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers go on while one connection writes. The log sits in a file next
  // to the database, so a copy of the main file alone, taken while it is in use, can lack recent
  // commits. An in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // This belongs to the connection, not to the file, and SQLite ignores a change to it inside a
  // transaction, so it has to be set before migrate starts one. It stays on during migrations,
  // which is why the rebuild of deliveries moves the messages aside: dropping a table deletes its
  // rows first, and that would fail while messages still refer to them.
  db.pragma('foreign_keys = ON');
  // Milliseconds: a statement that meets another connection's lock retries for up to two seconds
  // before it fails as busy. The library is synchronous, so the whole thread waits during that
  // time.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

/**
 * Runs the migrations the database has not had yet, in array order. Calling it again on a current
 * database does nothing, because the loop starts at the end of the list.
 */
export function migrate(db: DB): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  // The stored number counts the migrations already done and so is also the index of the next one.
  // With five entries, a database at 3 runs indexes 3 and 4 and ends at 5. Inserting or removing
  // an entry in the middle would shift the indexes, and existing databases would skip or repeat a
  // step.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // One transaction for each migration, called at once by the trailing parentheses. If index 4
    // throws, its changes are rolled back while the earlier ones stay committed; user_version
    // remains 4, and the next opening tries that step again.
    db.transaction(() => {
      // A migration holds many statements in one string, which exec accepts and prepare does not.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Empties every data table (the schema and the code secret stay). */
export function wiper(db: DB): () => void {
  // The statements are prepared once, when the wiper is built, and reused on each wipe. Preparing
  // fails for a table that does not exist, so the handle must have been migrated first. Table
  // names cannot be bound as parameters; these come from the constant list.
  const deletes = DATA_TABLES.map((table) => db.prepare(`DELETE FROM ${table}`));
  // This returns the function without running it; nothing is deleted until the caller calls it.
  // All deletes share one transaction, so an error part way brings back the rows already removed.
  return db.transaction(() => {
    // The order of the list matters here, since foreign keys are checked at each statement:
    // deleting users before sessions, for example, would fail as long as a session refers to a
    // user.
    for (const statement of deletes) statement.run();
  });
}
