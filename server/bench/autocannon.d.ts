// The part of autocannon's programmatic API the benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * Ends the run after this many requests; duration is then ignored.
     */
    amount?: number;
    headers?: Record<string, string>;
    pipelining?: number;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    /**
     * In milliseconds, whereas the requests histogram holds per-second counts.
     */
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    /**
     * Already included in errors, so adding the two would count a timeout twice.
     */
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
