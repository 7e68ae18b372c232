/*
 * Holds the SQLite schema as one SQL script, together with the steps that turn an empty database
 * into a finished one and the test that tells a finished one from the rest. A connection goes
 * through configure first and, if its database is new, through initialise, which commits tables,
 * starting data and version stamp together or not at all. memoryDatabase runs both in that order.
 * isComplete trusts the stamp only along with the object names, which it compares with those of a
 * scratch database built from the same script. The resulting list is the only state the module
 * keeps.
 */
import Database from 'better-sqlite3';

/**
 * Clients and Context take this type, so neither has to import better-sqlite3 itself.
 */
export type DB = Database.Database;

/** Statuses after which a booking no longer holds its seat. */
export const RELEASED_STATUSES = ['Cancelled', 'Rejected', 'Deleted'] as const;
/** The same list as SQL text, for `status NOT IN (...)`; the values are our own constants. */
export const RELEASED_SQL = RELEASED_STATUSES.map((status) => `'${status}'`).join(', ');

/**
 * Evaluated when the module loads, so RELEASED_SQL has to be declared above it. The overlap test
 * treats a booking as open at its end: 600 to 630 and 630 to 660 may share a seat, since 630 < 630
 * is false, while 620 to 650 clashes with both. In salon_records, a base total of 9 from 2 reviews
 * plus new ratings of 5 and 4 gives 18 / 4 = 4.5; with no reviews at all, NULLIF turns the divisor
 * into NULL and COALESCE yields 0.
 */
const SCHEMA = `
CREATE TABLE customers (
  id            INTEGER PRIMARY KEY,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  email         TEXT,
  gender        TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  verified      INTEGER NOT NULL DEFAULT 0,
  picture       TEXT,
  -- A verified passcode allows one reset until then, from the client that verified it.
  reset_until   INTEGER,
  reset_client  TEXT,
  created_at    TEXT NOT NULL
);

-- One live code per phone, purpose and holder; a new code replaces the holder's old one. A sign-up
-- code's holder is the client that registered; a recovery passcode's is a client that signed in as
-- the customer before, or '' for every other client.
CREATE TABLE one_time_codes (
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  holder     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose, holder)
);

-- Sign-ups waiting for their code, one per phone and client: a second client's sign-up of the same
-- phone is held apart and neither replaces nor is activated by the first. Clients are the hash of
-- their device cookie.
CREATE TABLE registrations (
  phone         TEXT NOT NULL,
  client        TEXT NOT NULL,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  email         TEXT,
  gender        TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);

-- Signed-in clients: the hash of the session cookie's token, never the token.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  last_seen   INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

-- Clients that signed in as the customer, or proved the phone with a code: their wrong guesses are
-- counted apart from everyone else's.
CREATE TABLE known_clients (
  client      TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  last_seen   INTEGER NOT NULL,
  PRIMARY KEY (client, customer_id)
);

-- Attempts counted against the limits (codes sent, wrong codes, wrong passwords), so that a restart
-- forgets none of them. Rows older than their limit's window are swept.
CREATE TABLE attempts (
  kind TEXT NOT NULL,
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX attempts_key ON attempts(kind, key, at);

CREATE TABLE categories (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE salons (
  id                INTEGER PRIMARY KEY,
  title             TEXT NOT NULL,
  address           TEXT NOT NULL,
  image             TEXT NOT NULL,
  category_id       INTEGER NOT NULL REFERENCES categories(id),
  created_by        INTEGER NOT NULL,
  latitude          REAL NOT NULL,
  longitude         REAL NOT NULL,
  opens_at          INTEGER NOT NULL,
  closes_at         INTEGER NOT NULL,
  base_rating_total REAL NOT NULL DEFAULT 0,
  base_rating_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX salons_category ON salons(category_id);

CREATE TABLE facilities (
  id       INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  name     TEXT NOT NULL,
  logo     TEXT NOT NULL
);
CREATE INDEX facilities_salon ON facilities(salon_id);

CREATE TABLE services (
  id         INTEGER PRIMARY KEY,
  vendor_id  INTEGER NOT NULL,
  title      TEXT NOT NULL,
  time_taken INTEGER NOT NULL CHECK (time_taken > 0),
  price      INTEGER NOT NULL CHECK (price >= 0)
);
CREATE INDEX services_vendor ON services(vendor_id);

CREATE TABLE seats (
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  seat_no  INTEGER NOT NULL,
  PRIMARY KEY (salon_id, seat_no)
);

CREATE TABLE holidays (
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  date     TEXT NOT NULL,
  name     TEXT NOT NULL,
  PRIMARY KEY (salon_id, date)
);

CREATE TABLE favorites (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  salon_id    INTEGER NOT NULL REFERENCES salons(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (customer_id, salon_id)
);

CREATE TABLE ratings (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  salon_id    INTEGER NOT NULL REFERENCES salons(id),
  rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  PRIMARY KEY (customer_id, salon_id)
);

CREATE TABLE bookings (
  id               INTEGER PRIMARY KEY,
  transaction_id   TEXT UNIQUE,
  customer_id      INTEGER NOT NULL REFERENCES customers(id),
  salon_id         INTEGER NOT NULL REFERENCES salons(id),
  seat_no          INTEGER NOT NULL,
  booking_date     TEXT NOT NULL,
  start_min        INTEGER NOT NULL,
  end_min          INTEGER NOT NULL CHECK (end_min > start_min),
  service_type     TEXT NOT NULL,
  transaction_mode TEXT NOT NULL,
  total_price      INTEGER NOT NULL,
  otp              TEXT NOT NULL,
  status           TEXT NOT NULL,
  cancel_reason    TEXT,
  created_at       TEXT NOT NULL,
  FOREIGN KEY (salon_id, seat_no) REFERENCES seats(salon_id, seat_no)
);
CREATE INDEX bookings_seat_day ON bookings(salon_id, seat_no, booking_date);
CREATE INDEX bookings_customer ON bookings(customer_id);

-- The last line of defence: even a writer that skipped the check cannot double-book a seat.
CREATE TRIGGER bookings_no_overlap BEFORE INSERT ON bookings
WHEN NEW.status NOT IN (${RELEASED_SQL}) AND EXISTS (
  SELECT 1 FROM bookings b
  WHERE b.salon_id = NEW.salon_id AND b.seat_no = NEW.seat_no AND b.booking_date = NEW.booking_date
    AND b.status NOT IN (${RELEASED_SQL})
    AND b.start_min < NEW.end_min AND NEW.start_min < b.end_min)
BEGIN
  SELECT RAISE(ABORT, 'seat already booked at that time');
END;

CREATE TABLE booking_services (
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  position   INTEGER NOT NULL,
  service_id INTEGER NOT NULL,
  title      TEXT NOT NULL,
  time_taken INTEGER NOT NULL,
  price      INTEGER NOT NULL,
  PRIMARY KEY (booking_id, position)
);

CREATE TABLE wallet_transactions (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  service_name TEXT NOT NULL,
  amount       INTEGER NOT NULL,
  created_at   TEXT NOT NULL
);
CREATE INDEX wallet_customer ON wallet_transactions(customer_id);

-- Writes a client can repeat (ratings, cancellation requests, sign-ups), one row each while its limit's
-- window lasts: the limits on making things count them here, so a restart forgets none.
CREATE TABLE write_log (
  kind TEXT NOT NULL,
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX write_log_key ON write_log(kind, key, at);

-- A salon with its current average rating: the historic reviews it came with plus our customers' ratings.
CREATE VIEW salon_records AS
SELECT s.*,
       COALESCE(ROUND((s.base_rating_total + COALESCE(r.total, 0))
                      / NULLIF(s.base_rating_count + COALESCE(r.n, 0), 0), 1), 0) AS rating
FROM salons s
LEFT JOIN (SELECT salon_id, SUM(rating) AS total, COUNT(*) AS n FROM ratings GROUP BY salon_id) r
  ON r.salon_id = s.id;
`;

/** Stamped into a database as the last write of its creation: a file without it was never finished. */
export const SCHEMA_VERSION = 2;

/** What every connection needs: foreign keys, a wait for a busy file, and the search's case folding. */
export function configure(db: DB): void {
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it has to come before initialise opens one. The REFERENCES clauses are
  // enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock retries for up to 5 seconds
  // before it fails as busy.
  db.pragma('busy_timeout = 5000');
  // Unicode-aware case folding for search; SQLite's own lower() only folds ASCII.
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLocaleLowerCase('en') : text,
  );
}

/** Schema, then whatever `fill` adds (the demo data), then the version stamp: one transaction. */
export function initialise(db: DB, fill?: (db: DB) => void): void {
  // SQLite's CREATE statements take part in transactions, so an exception anywhere inside leaves
  // neither tables nor stamp behind. The wrapper commits as soon as the function returns, so
  // `fill` must finish its work synchronously.
  db.transaction(() => {
    // The CREATE statements carry no IF NOT EXISTS: on a database that already has these tables
    // this throws, and the transaction rolls back.
    db.exec(SCHEMA);
    // Constraints and the overlap trigger already apply here, so with foreign keys on, parents go
    // in before children: categories, then salons, then their seats.
    fill?.(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** A database in memory, initialised. */
export function memoryDatabase(fill?: (db: DB) => void): DB {
  // Each ':memory:' connection is a separate database that vanishes when closed, so the caller
  // must hold on to the one returned.
  const db = new Database(':memory:');
  configure(db);
  initialise(db, fill);
  return db;
}

/**
 * Filled by the first expectedObjects call and kept for the life of the process; SCHEMA is
 * constant, so it cannot go stale.
 */
let schemaObjects: string[] | undefined;

/** Every table, view, index and trigger the schema makes, as "type name". */
function expectedObjects(): string[] {
  // Running the script spares a second, hand-kept list: a table added to SCHEMA is expected from
  // then on.
  if (!schemaObjects) {
    // Needs no configure, as only the names of the created objects are read.
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    schemaObjects = objectsOf(db);
    db.close();
  }
  // Callers share this one array and must not change it.
  return schemaObjects;
}

/**
 * Gives entries such as "table seats" or "trigger bookings_no_overlap". Names starting with
 * sqlite_ are left out because SQLite makes those itself, for instance the automatic indexes
 * behind primary keys.
 */
function objectsOf(db: DB): string[] {
  return db
    .prepare<[], { entry: string }>(
      "SELECT type || ' ' || name AS entry FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY 1",
    )
    .all()
    .map((row) => row.entry);
}

/** The database was finished by this version: stamped, and every object of the schema is there. */
export function isComplete(db: DB): boolean {
  // `simple` returns the bare number instead of rows. A new database reads 0, so it fails here
  // before any scratch database is built, as does one stamped with a lower or higher version.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
  const present = new Set(objectsOf(db));
  // Extra objects do no harm; only a lacking one counts. Just kinds and names are compared, so a
  // changed column or trigger body goes unnoticed unless SCHEMA_VERSION changes too.
  return expectedObjects().every((entry) => present.has(entry));
}
