export interface Balancer {
  /** For example http://127.0.0.1:43121 */
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

export function startBalancer(backends: string[], options?: { processes?: number }): Promise<Balancer>;
