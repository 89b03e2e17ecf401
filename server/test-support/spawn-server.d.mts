export interface SpawnedServer {
  /** For example http://127.0.0.1:43121 */
  url: string;
  /** The API base, for example http://127.0.0.1:43121/api */
  apiBase: string;
  pid: number | undefined;
  /** What the server wrote to stderr so far (the last 8000 characters). */
  stderr(): string;
  /** What the server wrote to stdout so far (the last 64,000 characters). */
  log(): string;
  /** Stops the server (SIGTERM) and removes the temporary database. */
  stop(): Promise<void>;
}

export function spawnServer(options?: {
  env?: Record<string, string | undefined>;
  cwd?: string;
  /** Options of node itself, before the script (for example --cpu-prof). */
  nodeArgs?: string[];
}): Promise<SpawnedServer>;
