// The parts of autocannon's API that the server bench uses; the package ships no types.
declare module 'autocannon' {
  export interface Options {
    url: string
    connections?: number
    duration?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    /** Calls a second, over all connections. */
    overallRate?: number
    /** Calls that each connection makes in turn, at paths of `url`. */
    requests?: Array<{ path: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }>
  }
  export interface Histogram {
    p50: number
    p99: number
    average: number
  }
  export interface Result {
    latency: Histogram
    requests: Histogram
    errors: number
    non2xx: number
    timeouts: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
