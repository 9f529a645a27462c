import type { FastifyInstance } from 'fastify'
import type { CustomerCompany } from '../../../api/customer'
import type { CompanyUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { readPaging } from '../../db/paging'
import { containsAny, orderByFromSortRules } from '../../db/sql'
import { notFound, ok } from '../../http/envelope'
import { optionalRecordBody } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { listCustomerEmployees } from '../contacts/store'
import { dictionaryItem, groupedDictionaryItem } from '../dictionaries/store'
import { registerRelationKind } from '../documents/kinds'
import type { ModuleContext, ServiceModule } from '../types'
import { queryCustomerId, readCustomerSave, type CustomerSaveInput } from './input'
import { checkOwnerChange, customerHolder, customerInRights } from './rights'
import { seedDemoCustomers } from './seed'
import {
  CUSTOMER_DICTIONARY_FIELDS,
  customerScopeCondition,
  fetchCustomerPage,
  fullCustomerRecord,
  insertCustomer,
  listCustomersInScope,
  setCustomerOwner,
  updateCustomer,
  type CustomerFields,
} from './store'

const SORTABLE = { id: 'c.id' }

/** Customers as the forms' pickers read them: with the names of their contacts, for the contact picker. */
function withContacts(db: Db, customers: CustomerCompany[]): (CustomerCompany & { companyEmployeeList: { id: number; name: string }[] })[] {
  return customers.map((customer) => ({
    ...customer,
    companyEmployeeList: listCustomerEmployees(db, customer.id).map(({ id, name }) => ({ id, name })),
  }))
}

function levelName(context: ModuleContext, companyId: number, levelId: number): string {
  const row = context.db.prepare('SELECT level_name FROM customer_level WHERE id = ? AND company_id = ?').get(levelId, companyId) as
    | { level_name: string }
    | undefined
  if (!row) throw new Refusal('客户等级不存在')
  return row.level_name
}

/** The fields to store: the names of the level and of the dictionary codes come from the company's lists, never from the client. */
function fieldsToStore(context: ModuleContext, user: CompanyUser, input: CustomerSaveInput): CustomerFields {
  const fields: CustomerFields = { ...input.fields }
  for (const { code, name, type, grouped, refusal } of CUSTOMER_DICTIONARY_FIELDS) {
    const sent = input.codes[code]
    if (sent === undefined) continue
    const item = sent === null ? null : (grouped ? groupedDictionaryItem : dictionaryItem)(context.db, user.companyId, type, sent, refusal)
    Object.assign(fields, { [code]: item?.code ?? null, [name]: item?.description ?? null })
  }
  if (input.levelId === null) Object.assign(fields, { levelId: null, levelName: null })
  else if (input.levelId !== undefined) Object.assign(fields, { levelId: input.levelId, levelName: levelName(context, user.companyId, input.levelId) })
  if (fields.name !== undefined && fields.name.trim() === '') throw new Refusal('请输入客户名称')
  return fields
}

function checkOwnerChoice(context: ModuleContext, user: CompanyUser, ownerId: number): void {
  if (customerHolder(context.db, user, ownerId) === undefined) throw new Refusal('负责人不在可选范围内')
}

function saveCustomer(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const input = readCustomerSave(body)
  const fields = fieldsToStore(context, user, input)
  if (input.id === undefined) {
    const { name } = fields
    if (name === undefined) throw new Refusal('请输入客户名称')
    const ownerId = input.ownerId ?? user.id
    checkOwnerChoice(context, user, ownerId)
    return insertCustomer(context.db, { companyId: user.companyId, ownerId, fields: { ...fields, name }, createdAt: context.clock() })
  }
  const existing = customerInRights(context.db, user, input.id)
  if (!existing) throw new Refusal('记录不存在')
  // The edit form sends the owner it loaded; only a new owner has to be one the user may choose.
  if (input.ownerId !== undefined && input.ownerId !== existing.ownerId) {
    checkOwnerChange(user, input.ownerId, existing)
    checkOwnerChoice(context, user, input.ownerId)
    setCustomerOwner(context.db, existing.id, input.ownerId)
  }
  updateCustomer(context.db, existing.id, fields)
  return existing.id
}

function customerPage(context: ModuleContext, user: CompanyUser, query: unknown, body: Record<string, unknown>) {
  const scope = customerScopeCondition(user, body.searchType)
  const search = typeof body.searchValue === 'string' ? body.searchValue.trim() : ''
  const matching = search === '' ? undefined : containsAny(['c.name', 'u.name'], search)
  const where = matching ? `${scope.sql} AND ${matching.sql}` : scope.sql
  const params = matching ? [...scope.params, ...matching.params] : scope.params
  const orderBy = orderByFromSortRules(body.sortRules, SORTABLE, 'c.id DESC')
  return fetchCustomerPage(context.db, where, params, readPaging(query as Record<string, unknown>), orderBy)
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  registerRelationKind(db, 'CustomerCompany', { inRights: customerInRights })

  api.post('/customer/customerCompany/findCustomerManagementPage', async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(customerPage(context, user, request.query, optionalRecordBody(request.body)))
  })

  api.get('/customer/customerCompany/findCustomerCompanyById', async (request) => {
    const customer = customerInRights(db, context.requireCompanyUser(request), queryCustomerId(request.query))
    return customer ? ok(fullCustomerRecord(db, customer)) : notFound()
  })

  api.post('/customer/customerCompany/saveCustomerCompany', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    const id = db.transaction(() => saveCustomer(context, user, request.body))()
    return ok(id, '保存成功')
  })

  // The opportunity form's customers: `searchType` asks, the server decides the scope.
  api.post('/customer/customerCompany/findCustomerManagementList', async (request) =>
    ok(listCustomersInScope(db, context.requireCompanyUser(request), optionalRecordBody(request.body).searchType)),
  )

  // The lists that forms pick a customer from, each customer with its contacts. A manager's choice: every customer the caller may see.
  api.get('/customer/customerCompany/findCustomerCompanyList', async (request) =>
    ok(withContacts(db, listCustomersInScope(db, context.requireCompanyUser(request), 'manager'))),
  )
  api.get('/customer/customerCompany/findAllCustomerCompanyList', async (request) =>
    ok(withContacts(db, listCustomersInScope(db, context.requireCompanyUser(request), 'manager'))),
  )

  // The customers the caller holds or helps with. The `userId` the forms append is not read: the caller is the session's.
  api.get('/customer/customerCompany/findCustomerCompanyListByUserId', async (request) =>
    ok(withContacts(db, listCustomersInScope(db, context.requireCompanyUser(request), 'operator'))),
  )
}

/** Customer companies: the list in the caller's scope, one customer, saving, and the pick lists of forms. */
export const customersModule: ServiceModule = { name: 'customers', seed: seedDemoCustomers, register }
