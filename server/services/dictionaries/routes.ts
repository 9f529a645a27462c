/*
 * Answers two read-only lookups, the dictionary items of one type and the customer levels of the
 * caller's company. Both read their rows by sort and then id and rename the columns for the
 * client; the industry type is also nested into groups.
 */
import type { FastifyInstance } from 'fastify'
import type { CustomerLevel } from '../../../api/customer'
import type { DictionaryGroup, DictionaryItem } from '../../../api/dictionary'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'
import { INDUSTRY_TYPE, seedDictionaries } from './seed'

interface ItemRow {
  id: number
  type: string
  code: string
  description: string
  parent_code: string | null
}

const item = (row: ItemRow): DictionaryItem => ({ id: row.id, type: row.type, code: row.code, description: row.description })

/** Industry items come as groups: {id, code, description, subData: {[id]: items}}. */
function groupIndustries(rows: ItemRow[]): DictionaryGroup[] {
  // Rows without a parent become groups, and the rest are attached by parent code: IND0101 lands
  // in subData.IND01. The query's order survives both filters. An item whose parent is not among
  // the rows is left out.
  return rows
    .filter((row) => row.parent_code === null)
    .map((group) => ({
      ...item(group),
      id: group.code,
      subData: { [group.code]: rows.filter((row) => row.parent_code === group.code).map(item) },
    }))
}

function register(api: FastifyInstance, context: ModuleContext): void {
  // The schema turns down a missing type before the handler runs.
  api.get<{ Querystring: { type: string } }>(
    '/user/companyDictionary/getCompanyDictionaryByType',
    { schema: { querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', maxLength: 100 } } } } },
    async (request) => {
      const user = context.requireUser(request)
      // For a null companyId the SQL comparison is never true, which leaves the shared rows alone.
      // A type without rows gives an empty list.
      const rows = context.db
        .prepare(
          `SELECT id, type, code, description, parent_code FROM dictionary_item
           WHERE type = ? AND (company_id IS NULL OR company_id = ?) ORDER BY sort, id`,
        )
        .all(request.query.type, user.companyId) as ItemRow[]
      return ok(request.query.type === INDUSTRY_TYPE ? groupIndustries(rows) : rows.map(item))
    },
  )

  api.get('/customer/customerLevel/findCustomerLevelList', async (request) => {
    const user = context.requireCompanyUser(request)
    const rows = context.db
      .prepare('SELECT id, level_name, is_default FROM customer_level WHERE company_id = ? ORDER BY sort, id')
      .all(user.companyId) as { id: number; level_name: string; is_default: number }[]
    return ok(rows.map((r): CustomerLevel => ({ id: r.id, levelName: r.level_name, isDefault: r.is_default === 1 })))
  })
}

/** Company dictionaries by type and the customer levels of the current company. */
export const dictionariesModule: ServiceModule = { name: 'dictionaries', seed: seedDictionaries, register }
