// Copies a SQLite world into an empty PostgreSQL database, with its ids, so that tokens, devices and
// recovery codes go on working:
//
//   node --import tsx src/tools/copy-to-postgres.ts <file.sqlite> <postgres://…>
//
// The game server must be stopped (it holds the SQLite file). The SQLite file is first brought up
// to the current schema, the PostgreSQL schema is made without the rival bosses (the copy brings its
// own), and everything is copied in one transaction: either the whole world arrives or nothing.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { KeyedHash, configuredKey, sqliteKeyText } from '../store/keyed-hash.ts';
import { migrate } from '../store/migrations.ts';
import { migratePg } from '../store/pg-migrations.ts';

type Value = string | number | bigint | Buffer | null;
type Row = Record<string, Value>;

interface TableCopy {
  table: string;
  columns: readonly string[];
  /** Columns stored as 0/1 in SQLite and as booleans in PostgreSQL. */
  booleans?: readonly string[];
  /** An identity column whose sequence must continue after the copied ids. */
  identity?: string;
}

// In the order the foreign keys need.
const TABLES: readonly TableCopy[] = [
  {
    table: 'players',
    columns: [
      'id',
      'username',
      'country_code',
      'cash',
      'diamonds',
      'respect',
      'level',
      'energy',
      'energy_at',
      'jail_until',
      'tutorial_done',
      'starter_chest_claimed',
      'missions_completed',
      'created_at',
      'last_seen',
      'username_changed_at',
      'daily_streak',
      'daily_last_day',
      'ad_refill_day',
      'ad_refills_used',
      'is_rival',
    ],
    booleans: ['tutorial_done', 'starter_chest_claimed', 'is_rival'],
    identity: 'id',
  },
  { table: 'devices', columns: ['device_id', 'player_id', 'bound_at'] },
  { table: 'sessions', columns: ['token_hash', 'player_id', 'created_at', 'expires_at'] },
  { table: 'recovery_codes', columns: ['player_id', 'code_hash', 'created_at'] },
  {
    table: 'businesses',
    columns: ['id', 'player_id', 'type', 'level', 'last_collected', 'bought_at'],
    identity: 'id',
  },
  { table: 'mission_mastery', columns: ['player_id', 'mission_id', 'completions'] },
  {
    table: 'ad_rewards',
    columns: ['id', 'player_id', 'purpose', 'transaction_id', 'received_at', 'consumed_at'],
    identity: 'id',
  },
  { table: 'ad_transactions', columns: ['transaction_id', 'received_at'] },
];

const BATCH = 500;

function convert(row: Row, copy: TableCopy): unknown[] {
  return copy.columns.map((c) => {
    const v = row[c] ?? null;
    if (copy.booleans?.includes(c)) return v !== 0 && v !== null;
    return typeof v === 'bigint' ? v.toString() : v;
  });
}

async function insertBatch(client: pg.ClientBase, copy: TableCopy, rows: Row[]): Promise<void> {
  const n = copy.columns.length;
  const placeholders = rows.map((_, r) => `(${copy.columns.map((_c, i) => `$${r * n + i + 1}`).join(', ')})`);
  await client.query(
    `INSERT INTO ${copy.table} (${copy.columns.join(', ')}) VALUES ${placeholders.join(', ')}`,
    rows.flatMap((row) => convert(row, copy)),
  );
}

/** Copies the world; gives the rows copied per table. */
export async function copyToPostgres(
  sqlitePath: string,
  url: string,
  now: number,
): Promise<Record<string, number>> {
  if (!existsSync(sqlitePath)) throw new Error(`no SQLite database at ${sqlitePath}`);
  const db = new Database(sqlitePath, { timeout: 1000 });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Device ids and codes are copied as the keyed hashes they are: the PostgreSQL database keeps the
    // SQLite database's key (unless DRAVOSK_HASH_KEY names the key of both).
    const configured = configuredKey();
    const keyText = sqliteKeyText(sqlitePath, configured);
    const keys = new KeyedHash(keyText);
    migrate(db, now, keys);
    const pgKeys = await migratePg(client, now, false, { configured, initial: keyText });
    if (pgKeys.check() !== keys.check()) {
      throw new Error('the PostgreSQL database already has another hash key; copy into an empty database');
    }
    const held = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM players');
    if (Number(held.rows[0]?.n ?? 0) > 0) {
      throw new Error('the PostgreSQL database already holds players; copy into an empty database');
    }
    const counts: Record<string, number> = {};
    await client.query('BEGIN');
    try {
      for (const copy of TABLES) {
        const select = db.prepare(`SELECT ${copy.columns.join(', ')} FROM ${copy.table}`).safeIntegers(false);
        let batch: Row[] = [];
        let count = 0;
        for (const row of select.iterate() as IterableIterator<Row>) {
          batch.push(row);
          if (batch.length === BATCH) {
            await insertBatch(client, copy, batch);
            count += batch.length;
            batch = [];
          }
        }
        if (batch.length > 0) await insertBatch(client, copy, batch);
        counts[copy.table] = count + batch.length;
        if (copy.identity) {
          await client.query(
            `SELECT setval(pg_get_serial_sequence('${copy.table}', '${copy.identity}'), ` +
              `COALESCE((SELECT MAX(${copy.identity}) FROM ${copy.table}), 0) + 1, false)`,
          );
        }
      }
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw err;
    }
    return counts;
  } finally {
    db.close();
    await client.end();
  }
}

async function main(): Promise<void> {
  const [file, url] = process.argv.slice(2);
  if (!file || !url || !/^postgres(ql)?:\/\//.test(url)) {
    console.error('usage: copy-to-postgres <file.sqlite> <postgres://user:password@host:port/database>');
    process.exit(2);
  }
  try {
    // Through npm the working folder is the workspace's; INIT_CWD is where the command was typed.
    const counts = await copyToPostgres(
      resolve(process.env['INIT_CWD'] ?? process.cwd(), file),
      url,
      Math.floor(Date.now() / 1000),
    );
    for (const [table, n] of Object.entries(counts)) console.log(`${table}: ${n}`);
  } catch (err) {
    console.error('copy failed:', (err as Error).message);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) await main();
