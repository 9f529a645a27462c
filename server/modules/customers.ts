/*
 * Lists the customer companies in the caller's scope, returns one of them in full, and creates or
 * edits them. The list first pages through bare ids and then loads each record on the page. A save
 * turns the body into typed fields, fills in the level's name from the company's own list, checks
 * the owner and then inserts or updates. Refusals inside a save are thrown, and the whole save
 * runs in one transaction, so a refusal leaves nothing half stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SignedInUser } from '../auth/signedInUser'
import { fetchPage, orderByFromSortRules, readPaging } from '../db/paging'
import { notFound, ok } from '../http/envelope'
import { Refusal } from '../http/refusal'
import { readCustomerSave, type CustomerSaveInput } from './customersInput'
import { seedDemoCustomers } from './customersSeed'
import {
  CUSTOMERS_SCHEMA,
  customerHolderIds,
  customerScopeCondition,
  findCustomerForUser,
  fullCustomerRecord,
  insertCustomer,
  readCustomer,
  setCustomerOwner,
  updateCustomer,
  type CustomerCompany,
  type CustomerFields,
} from './customersStore'
import type { ModuleContext, ServiceModule } from './types'

/**
 * A user whose companyId is certain, so level lookups and inserts need no case for null.
 */
type CompanyUser = SignedInUser & { companyId: number }

const SORTABLE = { id: 'c.id' }

/** Escapes LIKE wildcards so that a search text matches itself. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Accepts 1 to 15 digits, which Number holds exactly because its exact range reaches into 16
 * digits. A missing id, "12a", "-1" or a repeated parameter, which arrives as an array, gives
 * undefined.
 */
function queryId(request: FastifyRequest): number | undefined {
  const raw = (request.query as Record<string, unknown>).id
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined
}

/**
 * Looks the level up within the company, so another company's level is refused just like one that
 * does not exist.
 */
function levelName(context: ModuleContext, companyId: number, levelId: number): string {
  const row = context.db.prepare('SELECT level_name FROM customer_level WHERE id = ? AND company_id = ?').get(levelId, companyId) as
    | { level_name: string }
    | undefined
  if (!row) throw new Refusal('客户等级不存在')
  return row.level_name
}

/** The fields to store: the level's name comes from the company's level list, never from the client. */
function fieldsToStore(context: ModuleContext, user: CompanyUser, input: CustomerSaveInput): CustomerFields {
  const fields = { ...input.fields }
  // Null clears both the id and the name, a number sets both, and undefined adds neither to the
  // fields. The two change together so that the stored name matches the id.
  if (input.levelId === null) Object.assign(fields, { levelId: null, levelName: null })
  else if (input.levelId !== undefined) Object.assign(fields, { levelId: input.levelId, levelName: levelName(context, user.companyId, input.levelId) })
  // Refuses a name that was sent blank. A name left out passes, which suits an edit; saveCustomer
  // asks for it when creating.
  if (fields.name !== undefined && fields.name.trim() === '') throw new Refusal('请输入客户名称')
  return fields
}

function checkOwnerChoice(context: ModuleContext, user: CompanyUser, ownerId: number): void {
  if (!customerHolderIds(context.db, user).includes(ownerId)) throw new Refusal('负责人不在可选范围内')
}

/**
 * Creates a customer when the input has no id, otherwise edits the one it names, and returns the
 * id. It can throw after the owner has been written, so it must be called inside a transaction.
 */
function saveCustomer(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const input = readCustomerSave(body)
  const fields = fieldsToStore(context, user, input)
  if (input.id === undefined) {
    const { name } = fields
    if (name === undefined) throw new Refusal('请输入客户名称')
    // Without a chosen owner the caller becomes the owner, and that default passes through the
    // same check.
    const ownerId = input.ownerId ?? user.id
    checkOwnerChoice(context, user, ownerId)
    return insertCustomer(context.db, { companyId: user.companyId, ownerId, fields: { ...fields, name }, createdAt: context.clock() })
  }
  const existing = findCustomerForUser(context.db, user, input.id)
  if (!existing) throw new Refusal('记录不存在')
  // The edit form sends the owner it loaded; only a new owner has to be one the user may choose.
  if (input.ownerId !== undefined && input.ownerId !== existing.ownerId) {
    checkOwnerChoice(context, user, input.ownerId)
    setCustomerOwner(context.db, existing.id, input.ownerId)
  }
  updateCustomer(context.db, existing.id, fields)
  return existing.id
}

interface ListBody {
  searchValue?: unknown
  sortRules?: unknown
  searchType?: unknown
}

function customerPage(context: ModuleContext, user: CompanyUser, query: unknown, body: ListBody) {
  const scope = customerScopeCondition(user, body.searchType)
  const search = typeof body.searchValue === 'string' ? body.searchValue.trim() : ''
  const where = search === '' ? scope.sql : `${scope.sql} AND (c.name LIKE ? ESCAPE '\\' OR u.name LIKE ? ESCAPE '\\')`
  // The scope's parameters come first because its SQL does; the pattern appears twice, once for
  // the customer's name and once for the owner's.
  const params = search === '' ? scope.params : [...scope.params, likePattern(search), likePattern(search)]
  const orderBy = orderByFromSortRules(body.sortRules, SORTABLE, 'c.id DESC')
  const page = fetchPage<{ id: number }, CustomerCompany | undefined>(
    context.db,
    `SELECT c.id FROM customer_company c JOIN user_account u ON u.id = c.owner_id WHERE ${where}`,
    params,
    readPaging(query as Record<string, unknown>),
    orderBy,
    (row) => readCustomer(context.db, row.id),
  )
  // Drops ids for which readCustomer found no record. The other page values are left as fetched,
  // so a page can hold fewer rows than they suggest.
  return { ...page, content: page.content.filter((row) => row !== undefined) }
}

function register(api: FastifyInstance, context: ModuleContext): void {
  api.post<{ Body: ListBody | null }>('/customer/customerCompany/findCustomerManagementPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const body = request.body !== null && typeof request.body === 'object' ? request.body : {}
    return ok(customerPage(context, user, request.query, body))
  })

  api.get('/customer/customerCompany/findCustomerCompanyById', async (request) => {
    const user = context.requireCompanyUser(request)
    const id = queryId(request)
    const customer = id === undefined ? undefined : findCustomerForUser(context.db, user, id)
    return customer ? ok(fullCustomerRecord(context.db, customer)) : notFound()
  })

  api.post('/customer/customerCompany/saveCustomerCompany', async (request) => {
    const user = context.requireCompanyUser(request)
    // transaction() returns a function, hence the second pair of brackets. A Refusal thrown inside
    // rolls back everything, including an owner change already made. The callback has to stay
    // synchronous, as the transaction ends when it returns.
    const id = context.db.transaction(() => saveCustomer(context, user, request.body))()
    return ok(id, '保存成功')
  })
}

/** Customer companies: the list in the caller's scope, one customer, and saving. */
export const customersModule: ServiceModule = {
  name: 'customers',
  schema: CUSTOMERS_SCHEMA,
  seed: seedDemoCustomers,
  register,
}
