/*
 * Answers the company search for a signed-in user by passing the trimmed text and the paging to
 * the store, and ships the register's seed in the same module.
 */
import type { FastifyInstance } from 'fastify'
import { readPaging } from '../../db/paging'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'
import { seedEnterprises } from './seed'
import { searchEnterprises } from './store'

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get<{ Querystring: Record<string, string | undefined> }>('/es/scrm/companyInfo/searchCompanyInfoPage', async (request) => {
    context.requireUser(request)
    // A missing searchVal becomes empty text, which finds nothing.
    return ok(searchEnterprises(context.db, (request.query.searchVal ?? '').trim(), readPaging(request.query)))
  })
}

/** The business register that the company search looks through. */
export const enterpriseModule: ServiceModule = { name: 'enterprise', seed: seedEnterprises, register }
