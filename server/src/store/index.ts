// The one place that chooses the storage behind the game: PostgreSQL for a `postgres://` address
// (several server processes may share it), else the SQLite file this process holds alone.

import { PgStore } from './pg-store.ts';
import { SqliteStore, type SqliteSync } from './sqlite-store.ts';
import type { Store } from './store.ts';

export type {
  OwnedBusiness,
  RankedPlayer,
  RecoveryCode,
  Session,
  Store,
  StoreStats,
  StoreTx,
} from './store.ts';

export interface StoreLocation {
  /** The SQLite database file, or ":memory:"; used when `databaseUrl` is unset. */
  databasePath: string;
  /** A PostgreSQL address (postgres:// or postgresql://). */
  databaseUrl?: string;
  /** SQLite's flush on commit. */
  sqliteSync?: SqliteSync;
  /** Connections of this process to PostgreSQL. */
  poolSize?: number;
  /** The key of the stored device and code hashes (default: DRAVOSK_HASH_KEY, else kept beside the data). */
  hashKey?: string;
  /** Seconds each PostgreSQL statement took. */
  onQuery?: (seconds: number) => void;
  /** An idle PostgreSQL connection was lost. */
  onConnectionLost?: (err: Error) => void;
  /** PostgreSQL could not be reached at start; the store keeps trying. */
  onWaiting?: (err: Error, retryMs: number) => void;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

export function openStore(location: StoreLocation, now: number): Store {
  if (location.databaseUrl !== undefined && location.databaseUrl.trim() !== '') {
    if (!isPostgresUrl(location.databaseUrl)) {
      throw new Error('DRAVOSK_DATABASE_URL must be a postgres:// address');
    }
    return new PgStore(location.databaseUrl.trim(), now, {
      poolSize: location.poolSize,
      onQuery: location.onQuery,
      hashKey: location.hashKey,
      onConnectionLost: location.onConnectionLost,
      onWaiting: location.onWaiting,
    });
  }
  return new SqliteStore(location.databasePath, now, undefined, location.sqliteSync, location.hashKey);
}
