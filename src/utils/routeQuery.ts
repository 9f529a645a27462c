import { shown } from './display'

/** A route with its query, each value as text (empty for none) and encoded, in the order given; no values, no query. */
export function withQuery(route: string, values: Record<string, unknown>): string {
  const query = Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(shown(value))}`)
    .join('&')
  return query ? `${route}?${query}` : route
}
