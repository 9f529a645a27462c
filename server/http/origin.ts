import type { FastifyRequest } from 'fastify'

/** The origin the client reached us at, for addresses it loads directly (pictures, files). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
