/*
 * Hands a signed-in caller one stored product introduction, looked up by the `type` in the query,
 * which the schema makes mandatory.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'
import { seedIntroduction } from './seed'

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get<{ Querystring: { type: string } }>(
    '/daza-product/productIntroduce/findProductIntroduceByType',
    { schema: { querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', maxLength: 50 } } } } },
    async (request) => {
      context.requireUser(request)
      const row = context.db.prepare('SELECT type, content FROM product_introduce WHERE type = ?').get(request.query.type)
      // An unknown type finds no row, so `get` gives undefined and the reply carries null instead
      // of an error.
      return ok(row ?? null)
    },
  )
}

/** The product introduction shown as HTML. */
export const introductionModule: ServiceModule = { name: 'introduction', seed: seedIntroduction, register }
