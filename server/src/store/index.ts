// The one place that chooses the storage behind the game. Swapping the database means providing
// another implementation of `Store` here.

import { SqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';

export type { OwnedBusiness, RankedPlayer, Session, Store, StoreTx } from './store.ts';

export function openStore(location: string, now: number): Store {
  return new SqliteStore(location, now);
}
