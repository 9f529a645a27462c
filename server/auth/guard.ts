import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { HttpError, UNAUTHORIZED_MESSAGE } from '../http/errors'
import type { SessionStore } from './sessions'
import { loadSignedInUser } from './signedInUser'

export const TOKEN_HEADER = 'x-auth-token'

/**
 * Every API request: a valid token sets `request.signedInUser`; a token past the renewal age gets a fresh
 * one in the reply's X-Auth-Token. Routes not marked public answer 401 without a valid token.
 */
export function installSessionGuard(api: FastifyInstance, db: Db, sessions: SessionStore): void {
  api.decorateRequest('signedInUser', undefined)
  api.addHook('onRequest', async (request, reply) => {
    if (request.is404) return
    const sent = request.headers[TOKEN_HEADER]
    const token = typeof sent === 'string' && sent !== '' ? sent : undefined
    const session = token === undefined ? undefined : sessions.find(token)
    if (token !== undefined && session) {
      request.signedInUser = loadSignedInUser(db, session.user_id, session.family)
      const renewed = request.signedInUser && sessions.renewIfDue(token, session)
      if (renewed) void reply.header('X-Auth-Token', renewed)
    }
    if (!request.signedInUser && !request.routeOptions.config.public) throw new HttpError(401, UNAUTHORIZED_MESSAGE)
  })
}

export function signedInUserOf(request: FastifyRequest) {
  if (!request.signedInUser) throw new HttpError(401, UNAUTHORIZED_MESSAGE)
  return request.signedInUser
}
