import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { listCustomersInScope } from './customersStore'
import { wholeId } from './recordFields'
import type { ModuleContext, ServiceModule } from './types'

/** The customer lists that forms pick a customer from. */
function register(api: FastifyInstance, context: ModuleContext): void {
  // A manager's choice: every customer the caller may see, the people below included.
  api.get('/customer/customerCompany/findCustomerCompanyList', async (request) =>
    ok(listCustomersInScope(context.db, context.requireCompanyUser(request), 'manager')),
  )

  // The customers one person holds or helps with; the person must be the caller or someone below.
  api.get<{ Querystring: Record<string, string | undefined> }>(
    '/customer/customerCompany/findCustomerCompanyListByUserId',
    async (request) => {
      const user = context.requireCompanyUser(request)
      const userId = wholeId(request.query.userId)
      if (userId === undefined || (userId !== user.id && !user.belowIds.includes(userId))) return fail('无权查看该人员的客户')
      const customers = listCustomersInScope(context.db, user, 'manager').filter(
        (customer) => customer.ownerId === userId || customer.customerUserList.some((holder) => holder.userId === userId),
      )
      return ok(customers)
    },
  )
}

export const customerChoicesModule: ServiceModule = { name: 'customerChoices', register }
