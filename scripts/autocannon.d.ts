// The parts of autocannon's API that the server bench uses; the package ships no types.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
  }
  interface Histogram {
    p50: number
    p99: number
    average: number
  }
  interface Result {
    latency: Histogram
    requests: Histogram
    errors: number
    non2xx: number
    timeouts: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
