// What the game asks of its storage. The SQLite store implements it; another database (for several
// stateless server processes) implements the same interface. Every method is asynchronous so that a
// networked database fits, and all work for one request runs inside one `transaction`, which a store
// must make atomic and isolated from other requests.

import type { NewPlayer, Player } from '../game/player.ts';

export interface Session {
  playerId: number;
  expiresAt: number;
}

export interface RecoveryCode {
  playerId: number;
  createdAt: number;
}

export interface OwnedBusiness {
  id: number;
  type: string;
  level: number;
  lastCollected: number;
}

export interface RankedPlayer {
  username: string;
  countryCode: string;
  respect: number;
  cash: number;
  level: number;
}

export interface StoreTx {
  // Sessions, by the SHA-256 hash of the bearer token in base64; the token itself is never stored.
  findSession(tokenHash: string): Promise<Session | null>;
  insertSession(tokenHash: string, playerId: number, createdAt: number, expiresAt: number): Promise<void>;
  /** Whether the token was one of an account deleted since (kept until the token would have expired). */
  wasSessionDeleted(tokenHash: string): Promise<boolean>;

  // Devices, kept only as keyed hashes of their ids (the store makes them)
  findPlayerIdByDevice(deviceId: string): Promise<number | null>;
  bindDevice(deviceId: string, playerId: number, now: number): Promise<void>;
  countDevices(playerId: number): Promise<number>;

  // Players
  createPlayer(player: NewPlayer): Promise<Player>;
  getPlayer(id: number): Promise<Player | null>;
  /** Writes every field of the record. */
  savePlayer(player: Player): Promise<void>;
  touchPlayer(id: number, lastSeen: number): Promise<void>;
  /** Removes the player and everything that belongs to the player; its live tokens are remembered. */
  deletePlayer(id: number, now: number): Promise<void>;
  /** Whether another player has this name, compared ignoring case. */
  isUsernameTaken(username: string, exceptPlayerId: number | null): Promise<boolean>;

  // Businesses
  listBusinesses(playerId: number): Promise<OwnedBusiness[]>;
  insertBusiness(playerId: number, type: string, now: number): Promise<void>;
  updateBusiness(playerId: number, type: string, level: number, lastCollected: number): Promise<void>;
  markBusinessesCollected(playerId: number, now: number): Promise<void>;

  // Mission mastery: completions per mission id
  listMastery(playerId: number): Promise<Map<number, number>>;
  getMastery(playerId: number, missionId: number): Promise<number>;
  setMastery(playerId: number, missionId: number, completions: number): Promise<void>;

  // Recovery codes, by the SHA-256 digest of the code; the store keeps a keyed hash of the digest
  setRecoveryCode(playerId: number, codeHash: Buffer, now: number): Promise<void>;
  hasRecoveryCode(playerId: number): Promise<boolean>;
  /** Removes the code and gives whose it was: a code is spent when it is redeemed. */
  takeRecoveryCode(codeHash: Buffer): Promise<RecoveryCode | null>;

  // Ad rewards
  /** Records a transaction id; false when it was recorded before. */
  claimAdTransaction(transactionId: string, now: number): Promise<boolean>;
  insertAdReward(playerId: number, purpose: string, transactionId: string, now: number): Promise<void>;
  /** Marks the oldest unconsumed reward of the purpose received since `since` as consumed. */
  consumeAdReward(playerId: number, purpose: string, since: number, now: number): Promise<boolean>;

  // Rankings by respect (ties: the earlier account first)
  topByRespect(countryCode: string | null, limit: number): Promise<RankedPlayer[]>;
  rankOf(playerId: number, respect: number, countryCode: string | null): Promise<number>;

  /** Drops expired sessions (also those of deleted accounts) and stale ad records. */
  prune(now: number): Promise<void>;
}

/** The connections of a pooled store. */
export interface StoreStats {
  total: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
  max: number;
}

export interface Store {
  /** Settles once the schema is up to date (rejects when migrating failed). */
  ready(): Promise<void>;
  /** Resolves when the database answers now. */
  ping(): Promise<void>;
  /** Pool figures of a networked store; null for an embedded one. */
  stats(): StoreStats | null;
  transaction<T>(work: (tx: StoreTx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
