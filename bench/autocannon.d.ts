// The part of autocannon's API the bench uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      method?: string;
      body?: string;
      headers?: Record<string, string>;
      connections?: number;
      duration?: number;
      workers?: number;
    }
    interface Histogram {
      average: number;
      mean: number;
      p50: number;
      p99: number;
      total: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      throughput: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  // The function and the namespace share one name, so TypeScript merges them, and the single
  // `export =` below hands importers both the callable and its types: `autocannon(...)` resolves
  // to an `autocannon.Result`.
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export = autocannon;
}
