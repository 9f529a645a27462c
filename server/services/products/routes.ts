import type { FastifyInstance } from 'fastify'
import { readPaging } from '../../db/paging'
import { ok } from '../../http/envelope'
import { originOf } from '../../http/origin'
import type { ModuleContext, ServiceModule } from '../types'
import { readProductSearch } from './input'
import { seedProducts } from './seed'
import { productInRights } from './rights'
import { categoryTree, productOf, productPage } from './store'

const PAGE_SIZE = 10

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  api.post('/ec-product/stockCategory/findAllCategory', async (request) => ok(categoryTree(db, context.requireCompanyUser(request).companyId)))

  api.post('/ec-product/stockProduct/findStockProductByPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const search = readProductSearch(request.body)
    return ok(productPage(db, user.companyId, search, readPaging(request.query as Record<string, unknown>, PAGE_SIZE), originOf(request)))
  })

  // The product page of a card: null for an id that is missing or out of reach.
  api.get<{ Querystring: Record<string, unknown> }>('/ec-product/stockProduct/findStockProductById', async (request) => {
    const row = productInRights(db, context.requireUser(request), request.query.id)
    return ok(row ? productOf(row, originOf(request)) : null)
  })
}

/** Each company's product catalogue: its category tree, its products and their pictures. */
export const productsModule: ServiceModule = { name: 'products', seed: seedProducts, register }
