// The part of autocannon's programmatic interface that the load run uses.
declare module 'autocannon' {
  export interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface RequestSpec extends RawRequest {
    /**
     * Returns the request to send, so each sending can differ; `context` carries values from here
     * to `onResponse`.
     */
    setupRequest?: (request: RawRequest, context: Record<string, unknown>) => RawRequest;
    onResponse?: (
      status: number,
      body: string,
      context: Record<string, unknown>,
      headers: Record<string, string | string[]>,
    ) => void;
  }
  export interface Options {
    url: string;
    connections?: number;
    /**
     * A total number of requests; when set, it ends the run and `duration` is ignored.
     */
    amount?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: RequestSpec[];
    /**
     * Seconds to wait for a response, whereas `sampleInt` is in milliseconds.
     */
    timeout?: number;
    sampleInt?: number;
    /** Called with each connection's client when it is made. */
    setupClient?: (client: unknown) => void;
  }
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    duration: number;
    /**
     * Already includes the timeouts, so adding `timeouts` to it would count them twice. Responses
     * with a failing status are counted in `non2xx` instead.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
