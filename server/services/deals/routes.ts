import type { FastifyInstance } from 'fastify'
import { ownerScope, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'
import { ok } from '../../http/envelope'
import { optionalRecordBody } from '../../http/input'
import { customerInRights } from '../customers/rights'
import type { ModuleContext, ServiceModule } from '../types'
import { seedDeals } from './seed'
import { contract, dealPage, type DealFilter } from './store'

type Query = Record<string, unknown>

/**
 * Which rows a sub-list may show: of one customer the user can see, or else those owned within the scope.
 * A customer outside the user's rights gives an empty page.
 */
function listFilter(db: Db, user: SignedInUser, customerId: unknown, searchType: unknown): DealFilter | undefined {
  if (customerId !== undefined && customerId !== '') {
    const customer = customerInRights(db, user, customerId)
    return customer ? { sql: 'x.customer_id = ?', params: [customer.id] } : undefined
  }
  const owners = ownerScope(user, searchType)
  return { sql: `c.company_id = ? AND x.owner_id IN (${placeholders(owners.length)})`, params: [user.companyId ?? -1, ...owners] }
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  api.post('/customer/customerContract/findCustomerContractByPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const body = optionalRecordBody(request.body)
    return ok(dealPage(db, 'customer_contract', listFilter(db, user, body.customerId, body.searchType), request.query as Query, contract))
  })
}

/** The detail's contract sub-list, scoped like the customers the contracts belong to. */
export const customerDealsModule: ServiceModule = { name: 'customerDeals', seed: seedDeals, register }
