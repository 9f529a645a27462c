import type { Settings } from '../settings'

/**
 * The per-client limit of the roads that take or check codes (picture codes, SMS sends, registration,
 * password reset), for a route's `config.rateLimit` (@fastify/rate-limit, registered in app.ts).
 */
export function codeRoadLimit(settings: Settings) {
  return { max: settings.limits.codeRequestsPerClientPerMinute, timeWindow: 60_000 }
}
