export interface Cluster {
  /** postgres://postgres:…@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  dir: string;
  bin: string;
  data: string;
  /** Shuts the cluster down and removes its folder. */
  stop(): void;
  /** Shuts the cluster down and keeps it (fast shutdown: sessions are ended). */
  halt(): void;
  /** Starts a halted cluster again on the same port. */
  resume(): void;
}

export function startCluster(): Promise<Cluster>;

/** The folder of PostgreSQL's programs (pg_dump, ...), or null when they are not installed. */
export function findBinDir(): string | null;
