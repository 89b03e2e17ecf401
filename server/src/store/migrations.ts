// Schema versions of the SQLite database, applied in order at start. A version, once released, is
// never edited: changes go into a new version.

import type { Database } from 'better-sqlite3';

import { levelForRespect, newPlayer, type NewPlayer } from '../game/player.ts';
import { KEY_MISMATCH, type KeyedHash } from './keyed-hash.ts';

/**
 * One step of the schema's history. `migrate` runs `up` inside a transaction that also records the
 * version, so `up` has to finish its work synchronously: whatever it left for later would fall
 * outside that transaction.
 */
export interface Migration {
  /**
   * Compared with the highest version recorded in the database; a number at or below that is
   * skipped, so a new step needs a higher one than those before it.
   */
  version: number;
  up(db: Database, now: number, keys: KeyedHash): void;
}

/**
 * At this version `device_id` still holds the id as given and `code_hash` the plain digest;
 * version 3 rewrites both. NOCASE makes aliases that differ only in ASCII case collide, and
 * AUTOINCREMENT keeps a deleted player's id from going to someone else.
 */
const SCHEMA_1 = `
CREATE TABLE players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  country_code TEXT NOT NULL,
  cash INTEGER NOT NULL,
  diamonds INTEGER NOT NULL,
  respect INTEGER NOT NULL,
  level INTEGER NOT NULL,
  energy INTEGER NOT NULL,
  energy_at INTEGER NOT NULL,
  jail_until INTEGER NOT NULL,
  tutorial_done INTEGER NOT NULL,
  starter_chest_claimed INTEGER NOT NULL,
  missions_completed INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  username_changed_at INTEGER,
  daily_streak INTEGER NOT NULL,
  daily_last_day INTEGER,
  ad_refill_day INTEGER,
  ad_refills_used INTEGER NOT NULL,
  is_rival INTEGER NOT NULL
);
CREATE INDEX players_by_respect ON players (respect DESC, id);
CREATE INDEX players_by_country_respect ON players (country_code, respect DESC, id);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX devices_by_player ON devices (player_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_player ON sessions (player_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE recovery_codes (
  player_id INTEGER PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
  code_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE businesses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  level INTEGER NOT NULL,
  last_collected INTEGER NOT NULL,
  bought_at INTEGER NOT NULL,
  UNIQUE (player_id, type)
);

CREATE TABLE mission_mastery (
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  mission_id INTEGER NOT NULL,
  completions INTEGER NOT NULL,
  PRIMARY KEY (player_id, mission_id)
) WITHOUT ROWID;

CREATE TABLE ad_rewards (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  consumed_at INTEGER
);
CREATE INDEX ad_rewards_open ON ad_rewards (player_id, purpose, consumed_at, received_at);

-- Every credited transaction id, kept apart from the player so that replays stay refused
-- after the reward itself is gone.
CREATE TABLE ad_transactions (
  transaction_id TEXT PRIMARY KEY,
  received_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

// Rival bosses that make the rankings worth climbing: alias, country, respect.
const RIVALS: readonly [string, string, number][] = [
  ['Don_Vittorio', 'IT', 48200],
  ['Kaiser_Ost', 'DE', 41750],
  ['Baron_Volkov', 'RU', 37400],
  ['La_Serpiente', 'MX', 33900],
  ['Silent_Sami', 'IQ', 30150],
  ['Tokyo_Ronin', 'JP', 27600],
  ['El_Patron', 'CO', 25100],
  ['Sultan_Kareem', 'AE', 22800],
  ['Lady_Marlowe', 'GB', 20400],
  ['Big_Tony', 'US', 18900],
  ['Hawar_Shadow', 'KRD', 17500],
  ['Istanbul_Fox', 'TR', 16200],
  ['SaoPaulo_Ace', 'BR', 15100],
  ['Madrid_Lobo', 'ES', 13800],
  ['Riviera_Remy', 'FR', 12600],
  ['Amsterdam_Joe', 'NL', 11500],
  ['Nordic_Viking', 'SE', 10400],
  ['Maple_Mob', 'CA', 9600],
  ['Outback_Ozzy', 'AU', 8700],
  ['Seoul_Tiger', 'KR', 7900],
  ['Tango_Diego', 'AR', 7100],
  ['Cairo_Falcon', 'EG', 6400],
  ['Riyadh_Hawk', 'SA', 5800],
  ['Tehran_Ghost', 'IR', 5200],
  ['Beirut_Blade', 'LB', 4600],
  ['Doha_Pearl', 'QA', 4100],
  ['Kuwait_King', 'KW', 3600],
  ['Mumbai_Max', 'IN', 3150],
  ['Karachi_Kid', 'PK', 2700],
  ['Jakarta_Jin', 'ID', 2300],
  ['Warsaw_Wolf', 'PL', 1950],
  ['Kyiv_Knight', 'UA', 1600],
  ['Zurich_Vault', 'CH', 1300],
  ['Vienna_Velvet', 'AT', 1000],
  ['Athens_Oracle', 'GR', 750],
  ['Lisbon_Luca', 'PT', 520],
  ['Oslo_Frost', 'NO', 340],
  ['Copenhagen_Cy', 'DK', 210],
  ['Helsinki_Hex', 'FI', 120],
  ['Amman_Ace', 'JO', 90],
  ['Damascus_Rook', 'SY', 60],
  ['Muscat_Mirage', 'OM', 40],
  ['Manama_Mako', 'BH', 25],
  ['Brussels_Bo', 'BE', 15],
];

/** The rival bosses as new player records: alias, country and respect with what follows from them. */
export function rivalPlayers(now: number): NewPlayer[] {
  // The spread comes first so that the fields below override a new player's defaults. Respect
  // 48200 gives cash 48200 * 37 + 2500 = 1785900, 5 + 24 = 29 diamonds and 4016 missions; respect
  // 15 would give 1 mission, which the minimum raises to 2.
  return RIVALS.map(([username, countryCode, respect]) => ({
    ...newPlayer(username, countryCode, now),
    cash: Math.round(respect * 37 + 2500),
    diamonds: 5 + Math.floor(respect / 2000),
    respect,
    level: levelForRespect(respect),
    tutorialDone: true,
    starterChestClaimed: true,
    missionsCompleted: Math.max(2, Math.floor(respect / 12)),
    isRival: true,
  }));
}

/**
 * Runs once per database, as version 2. Energy, the flags and the empty daily and ad fields are
 * literals in the SQL, so a change to those fields in `rivalPlayers` does not reach these rows.
 */
function seedRivals(db: Database, now: number): void {
  const insert = db.prepare(`
    INSERT INTO players (username, country_code, cash, diamonds, respect, level, energy, energy_at, jail_until,
      tutorial_done, starter_chest_claimed, missions_completed, created_at, last_seen, username_changed_at,
      daily_streak, daily_last_day, ad_refill_day, ad_refills_used, is_rival)
    VALUES (?, ?, ?, ?, ?, ?, 100, ?, 0, 1, 1, ?, ?, ?, NULL, 0, NULL, NULL, 0, 1)`);
  for (const p of rivalPlayers(now)) {
    // Bound by position: the first `now` is `energy_at`, the last two are `created_at` and
    // `last_seen`.
    insert.run(
      p.username,
      p.countryCode,
      p.cash,
      p.diamonds,
      p.respect,
      p.level,
      now,
      p.missionsCompleted,
      now,
      now,
    );
  }
}

/**
 * `deleted_sessions` has no reference to `players`, since its rows must outlive the account they
 * came from.
 */
const SCHEMA_3 = `
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- The tokens of deleted accounts until they would have expired, so that a device whose account was
-- deleted elsewhere learns why its token stopped working.
CREATE TABLE deleted_sessions (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX deleted_sessions_by_expiry ON deleted_sessions (expires_at);
`;

/** Device ids and recovery code digests become keyed hashes, in place. */
function hashSecrets(db: Database, _now: number, keys: KeyedHash): void {
  db.exec(SCHEMA_3);
  // The whole list is read before the first update: the loop changes the primary key it selects
  // by, and a row met again under its new key would be hashed twice.
  const devices = db.prepare('SELECT device_id AS id FROM devices').all() as { id: string }[];
  const moveDevice = db.prepare('UPDATE devices SET device_id = ? WHERE device_id = ?');
  for (const { id } of devices) moveDevice.run(keys.device(id), id);
  // The stored digest is exactly what `keys.code` takes, so codes already handed out stay valid
  // without the server knowing their text.
  const codes = db.prepare('SELECT player_id AS id, code_hash AS hash FROM recovery_codes').all() as {
    id: number;
    hash: Buffer;
  }[];
  const rehash = db.prepare('UPDATE recovery_codes SET code_hash = ? WHERE player_id = ?');
  for (const { id, hash } of codes) rehash.run(keys.code(hash), id);
  // Written in the same transaction as the new hashes, so the check value exists exactly when they
  // do. A new database has no rows to convert and gets only this value.
  db.prepare("INSERT INTO server_keys (name, value) VALUES ('hash_key_check', ?)").run(keys.check());
}

/**
 * Kept in ascending order, because `migrate` runs the list as it stands. A new database goes
 * through all of it, so each step must also work on empty tables.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(SCHEMA_1) },
  { version: 2, up: seedRivals },
  { version: 3, up: hashSecrets },
];

/** Refuses a key other than the one the database's secrets were hashed with. */
function checkKey(db: Database, keys: KeyedHash): void {
  const row = db.prepare("SELECT value FROM server_keys WHERE name = 'hash_key_check'").get() as
    { value: string } | undefined;
  if (row && !keys.matches(row.value)) throw new Error(KEY_MISMATCH);
}

/**
 * Brings the database up to the last version, one transaction per step. If a step throws, the
 * steps before it stay committed and the next start resumes after them.
 */
export function migrate(db: Database, now: number, keys: KeyedHash): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // MAX over an empty table still returns one row, holding null, which counts as version 0.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  const current = row.v ?? 0;
  // `server_keys` exists only from version 3 on; querying it earlier would fail. Checking before
  // the loop stops a wrong key before any later step can write with it.
  if (current >= 3) checkKey(db, keys);
  const record = db.prepare('INSERT INTO schema_version (version) VALUES (?)');
  // Rows rewritten by a migration leave nothing of their old content behind in the file.
  const secureDelete = db.pragma('secure_delete', { simple: true }) as number;
  db.pragma('secure_delete = ON');
  // Tells the checkpoint below whether anything ran; a database that started at version 0 had no
  // old rows to clear away.
  let migrated = false;
  for (const m of MIGRATIONS) {
    // `current` keeps the value read at the start: with 2 recorded, versions 1 and 2 are skipped
    // and 3 runs.
    if (m.version <= current) continue;
    // The step and its record commit together. Were version 3 applied but not recorded, the next
    // start would try it again on ids that are already hashed.
    db.transaction(() => {
      m.up(db, now, keys);
      record.run(m.version);
    })();
    migrated = true;
  }
  db.pragma(`secure_delete = ${secureDelete ? 'ON' : 'OFF'}`);
  // Nor in the write-ahead log, which still holds the pages as they were before.
  if (migrated && current > 0) db.pragma('wal_checkpoint(TRUNCATE)');
}
