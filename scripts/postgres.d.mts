export interface Cluster {
  /** postgres://postgres:…@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  dir: string;
  bin: string;
  data: string;
  /** Shuts the cluster down and removes its folder. */
  stop(): void;
}

export function startCluster(): Promise<Cluster>;
