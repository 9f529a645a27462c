import type { CustomerCompany, CustomerCompanyTexts, CustomerNameTag, CustomerUser } from '../../../api/customer'
import type { PageResult } from '../../../api/envelope'
import { ownerScope, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fetchPage, type Paging } from '../../db/paging'
import { columnOf, placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { keptPages } from '../../db/untilWrite'

/**
 * The SQL of customer companies, with their owner and assisting users. Other families read and add
 * customers through the functions of this file, and check rights through `rights.ts`.
 */

/** Text fields of a customer as the client names them, with their longest accepted length and their label. */
export const CUSTOMER_TEXT_FIELDS = {
  name: { max: 50, label: '客户名称' },
  simpleName: { max: 50, label: '客户简称' },
  creditCode: { max: 50, label: '信用代码' },
  typeCode: { max: 50, label: '客户类型' },
  typeName: { max: 100, label: '客户类型' },
  scaleCode: { max: 50, label: '客户规模' },
  scaleName: { max: 100, label: '客户规模' },
  industryInvolvedCode: { max: 50, label: '所属行业' },
  industryInvolvedName: { max: 100, label: '所属行业' },
  resourceCode: { max: 50, label: '来源' },
  resourceName: { max: 100, label: '来源' },
  legalPerson: { max: 50, label: '法人' },
  regCapital: { max: 50, label: '注册资本' },
  telephone: { max: 50, label: '企业电话' },
  companyType: { max: 100, label: '注册类型' },
  officialNetwork: { max: 100, label: '企业官网' },
  regAddress: { max: 500, label: '注册地址' },
  workProvinceCode: { max: 20, label: '办公地址' },
  workProvinceName: { max: 50, label: '办公地址' },
  workCityCode: { max: 20, label: '办公地址' },
  workCityName: { max: 50, label: '办公地址' },
  workDistrictCode: { max: 20, label: '办公地址' },
  workDistrictName: { max: 50, label: '办公地址' },
  areaLabel: { max: 200, label: '办公地址' },
  workDetailAddress: { max: 200, label: '详细地址' },
} as const satisfies Record<keyof CustomerCompanyTexts, { max: number; label: string }>

export type CustomerTextField = keyof typeof CUSTOMER_TEXT_FIELDS
export const CUSTOMER_TEXT_FIELD_NAMES = Object.keys(CUSTOMER_TEXT_FIELDS) as CustomerTextField[]
/** Each text field with its column, worked out once: every row of every list reads them. */
const TEXT_COLUMNS = CUSTOMER_TEXT_FIELD_NAMES.map((field) => [field, columnOf(field)] as const)

const OWNER_TYPE = 'owner'
const ASSISTANT_TYPE = 'assist'

/**
 * The fields the company's dictionaries fill, each a code with its name: a save names the code, the name is
 * the dictionary's. The industries come in groups, and only a group's items are industries.
 */
export const CUSTOMER_DICTIONARY_FIELDS = [
  { code: 'typeCode', name: 'typeName', type: 'CUSTOMER_COMPANY_TYPE', grouped: false, refusal: '客户类型不存在' },
  { code: 'scaleCode', name: 'scaleName', type: 'COMPANY_SCALE_CODE', grouped: false, refusal: '客户规模不存在' },
  { code: 'industryInvolvedCode', name: 'industryInvolvedName', type: 'CUSTOMER_INDUSTRY_INVOLVED', grouped: true, refusal: '所属行业不存在' },
  { code: 'resourceCode', name: 'resourceName', type: 'CUSTOMER_COMPANY_RESOURCE', grouped: false, refusal: '来源不存在' },
] as const satisfies readonly { code: CustomerTextField; name: CustomerTextField; type: string; grouped: boolean; refusal: string }[]
export type CustomerDictionaryField = (typeof CUSTOMER_DICTIONARY_FIELDS)[number]
type DictionaryFilled = CustomerDictionaryField['code'] | CustomerDictionaryField['name']

/** What a caller may set on a customer; text fields left out stay as they are (null on a new one), a dictionary's null clears it. */
export type CustomerFields = Partial<{ [F in Exclude<CustomerTextField, DictionaryFilled>]: string } & { [F in DictionaryFilled]: string | null }> & {
  levelId?: number | null
  levelName?: string | null
  degreeImportance?: number | null
  lastRelationTime?: string | null
}

type CustomerRow = { [column: string]: string | number | null } & {
  id: number
  company_id: number
  owner_id: number
  owner_name: string
  level_id: number | null
  level_name: string | null
  degree_importance: number | null
  last_relation_time: string | null
  created_at: number
}

const SELECT_CUSTOMER = `SELECT c.*, u.name AS owner_name FROM customer_company c JOIN user_account u ON u.id = c.owner_id`

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as the screens cut dates from such texts. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
}

function assistantsOf(db: Db, customerId: number): CustomerUser[] {
  const rows = statement(
    db,
    `SELECT a.user_id, u.name FROM customer_assistant a JOIN user_account u ON u.id = a.user_id
     WHERE a.customer_id = ? ORDER BY a.user_id`,
  ).all(customerId) as { user_id: number; name: string }[]
  return rows.map((row) => ({ type: ASSISTANT_TYPE, userId: row.user_id, userName: row.name }))
}

/** The assistants of several customers in one query, by customer id. */
function assistantsOfMany(db: Db, customerIds: number[]): Map<number, CustomerUser[]> {
  const byCustomer = new Map<number, CustomerUser[]>()
  if (customerIds.length === 0) return byCustomer
  const rows = statement(
    db,
    `SELECT a.customer_id, a.user_id, u.name FROM customer_assistant a JOIN user_account u ON u.id = a.user_id
     WHERE a.customer_id IN (${placeholders(customerIds.length)}) ORDER BY a.customer_id, a.user_id`,
  ).all(...customerIds) as { customer_id: number; user_id: number; name: string }[]
  for (const row of rows) {
    const list = byCustomer.get(row.customer_id) ?? []
    list.push({ type: ASSISTANT_TYPE, userId: row.user_id, userName: row.name })
    byCustomer.set(row.customer_id, list)
  }
  return byCustomer
}

function customerOf(db: Db, row: CustomerRow, assistants: CustomerUser[] = assistantsOf(db, row.id)): CustomerCompany {
  const texts = Object.fromEntries(
    TEXT_COLUMNS.map(([field, column]) => [field, (row[column] as string | null) ?? null]),
  ) as { [F in CustomerTextField]: string | null }
  const owner: CustomerUser = { type: OWNER_TYPE, userId: row.owner_id, userName: row.owner_name }
  return {
    id: row.id,
    companyId: row.company_id,
    ...texts,
    levelId: row.level_id,
    levelName: row.level_name,
    customerLevel: row.level_id === null ? null : { id: row.level_id, levelName: row.level_name ?? '' },
    degreeImportance: row.degree_importance,
    ownerId: row.owner_id,
    ownerName: row.owner_name,
    ownerUser: { id: row.owner_id, userName: row.owner_name },
    customerUserList: [owner, ...assistants],
    lastRelationTime: row.last_relation_time,
    createTime: dateTimeText(row.created_at),
  }
}

/** SQL condition (on alias c) and its parameters for the customers a user may see in a scope. */
export function customerScopeCondition(user: SignedInUser, searchType: unknown): { sql: string; params: number[] } {
  const owners = ownerScope(user, searchType)
  return {
    sql: `c.company_id = ? AND (c.owner_id IN (${placeholders(owners.length)})
          OR EXISTS (SELECT 1 FROM customer_assistant a WHERE a.customer_id = c.id AND a.user_id = ?))`,
    params: [user.companyId ?? -1, ...owners, user.id],
  }
}

/** The customer, when it lies within the user's rights (own, assisted, or owned by someone below a manager). */
export function findCustomerForUser(db: Db, user: SignedInUser, customerId: number): CustomerCompany | undefined {
  const scope = customerScopeCondition(user, 'manager')
  const row = statement(db, `${SELECT_CUSTOMER} WHERE c.id = ? AND ${scope.sql}`).get(customerId, ...scope.params) as
    | CustomerRow
    | undefined
  return row ? customerOf(db, row) : undefined
}

/** Every customer of a company, whoever holds it (for telling which outside companies are customers already). */
export function listCompanyCustomers(db: Db, companyId: number): CustomerCompany[] {
  const rows = statement(db, `${SELECT_CUSTOMER} WHERE c.company_id = ? ORDER BY c.id DESC`).all(companyId) as CustomerRow[]
  return rows.map((row) => customerOf(db, row))
}

/** Every customer of a company, whoever holds it, by name only, newest first. */
export function listCompanyCustomerTags(db: Db, companyId: number): CustomerNameTag[] {
  return statement(
    db,
    `SELECT id, name, industry_involved_name AS industryInvolvedName, official_network AS officialNetwork
     FROM customer_company WHERE company_id = ? ORDER BY id DESC`,
  ).all(companyId) as CustomerNameTag[]
}

/** The newest customer of a company with exactly this name. */
export function findCompanyCustomerByName(db: Db, companyId: number, name: string): number | undefined {
  const row = statement(db, 'SELECT id FROM customer_company WHERE company_id = ? AND name = ? ORDER BY id DESC LIMIT 1').get(companyId, name) as
    | { id: number }
    | undefined
  return row?.id
}

/** The customers a user sees in a scope, newest first. */
export function listCustomersInScope(db: Db, user: SignedInUser, searchType: unknown): CustomerCompany[] {
  const scope = customerScopeCondition(user, searchType)
  const rows = statement(db, `${SELECT_CUSTOMER} WHERE ${scope.sql} ORDER BY c.id DESC`).all(...scope.params) as CustomerRow[]
  return rows.map((row) => customerOf(db, row))
}

/**
 * A page of customers meeting `where` (SQL on aliases c and u, written by the caller with `?` placeholders),
 * kept until the next write as the list is the call the screens make most.
 */
export function fetchCustomerPage(db: Db, where: string, params: unknown[], paging: Paging, orderBy: string): PageResult<CustomerCompany> {
  return keptPages.get(db, JSON.stringify(['customers', where, params, paging, orderBy]), () => {
    const page = fetchPage<CustomerRow>(db, `${SELECT_CUSTOMER} WHERE ${where}`, params, paging, orderBy)
    const assistants = assistantsOfMany(db, page.content.map((row) => row.id))
    // Frozen: every caller until the next write shares the page.
    return Object.freeze({ ...page, content: page.content.map((row) => Object.freeze(customerOf(db, row, assistants.get(row.id) ?? []))) })
  })
}

/** Reads one customer by id with no rights check; for callers that checked already. */
export function readCustomer(db: Db, customerId: number): CustomerCompany | undefined {
  const row = statement(db, `${SELECT_CUSTOMER} WHERE c.id = ?`).get(customerId) as CustomerRow | undefined
  return row ? customerOf(db, row) : undefined
}

function fieldColumns(fields: CustomerFields): { columns: string[]; values: (string | number | null)[] } {
  const columns: string[] = []
  const values: (string | number | null)[] = []
  for (const field of CUSTOMER_TEXT_FIELD_NAMES) {
    const value = fields[field]
    if (value === undefined) continue
    columns.push(columnOf(field))
    values.push(value)
  }
  const others = {
    level_id: fields.levelId,
    level_name: fields.levelName,
    degree_importance: fields.degreeImportance,
    last_relation_time: fields.lastRelationTime,
  }
  for (const [column, value] of Object.entries(others)) {
    if (value === undefined) continue
    columns.push(column)
    values.push(value)
  }
  return { columns, values }
}

export interface NewCustomer {
  companyId: number
  ownerId: number
  fields: CustomerFields & { name: string }
  assistantIds?: number[]
  /** Creation time in milliseconds. */
  createdAt: number
}

/** Adds a customer; the caller has checked the owner and the fields. Returns its id. */
export function insertCustomer(db: Db, customer: NewCustomer): number {
  const { columns, values } = fieldColumns(customer.fields)
  const allColumns = ['company_id', 'owner_id', 'created_at', ...columns]
  const result = statement(db, `INSERT INTO customer_company (${allColumns.join(', ')}) VALUES (${placeholders(allColumns.length)})`)
    .run(customer.companyId, customer.ownerId, customer.createdAt, ...values)
  const id = Number(result.lastInsertRowid)
  const addAssistant = statement(db, 'INSERT OR IGNORE INTO customer_assistant (customer_id, user_id) VALUES (?, ?)')
  for (const userId of customer.assistantIds ?? []) if (userId !== customer.ownerId) addAssistant.run(id, userId)
  return id
}

/** Changes the given fields of a customer; fields left out keep their values. */
export function updateCustomer(db: Db, customerId: number, fields: CustomerFields): void {
  const { columns, values } = fieldColumns(fields)
  if (columns.length === 0) return
  statement(db, `UPDATE customer_company SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`).run(
    ...values,
    customerId,
  )
}

/** Notes that the demo seed made the customer. */
export function markDemoCustomer(db: Db, customerId: number): void {
  statement(db, 'INSERT OR IGNORE INTO demo_seed_customer (customer_id) VALUES (?)').run(customerId)
}

/** The customers of a company that the demo seed made, oldest first; other seeds add their demo data to these alone. */
export function demoCustomers(db: Db, companyId: number): CustomerCompany[] {
  const rows = statement(
    db,
    `${SELECT_CUSTOMER} JOIN demo_seed_customer d ON d.customer_id = c.id WHERE c.company_id = ? ORDER BY c.id`,
  ).all(companyId) as CustomerRow[]
  return rows.map((row) => customerOf(db, row))
}

/** Hands a customer to another owner; a user who becomes owner stops being an assistant of it. */
export function setCustomerOwner(db: Db, customerId: number, ownerId: number): void {
  statement(db, 'UPDATE customer_company SET owner_id = ? WHERE id = ?').run(ownerId, customerId)
  statement(db, 'DELETE FROM customer_assistant WHERE customer_id = ? AND user_id = ?').run(customerId, ownerId)
}

/** The members below the user who may hold customers: the owner picker's choices after the user. */
export function customerHoldersBelow(db: Db, user: SignedInUser): number[] {
  if (user.companyId === null) return []
  const canHold = statement(db, 'SELECT 1 FROM membership WHERE user_id = ? AND company_id = ? AND can_hold_customers = 1')
  return user.belowIds.filter((id) => canHold.get(id, user.companyId))
}

/** Extra members another module adds to the customer record it answers with (bank accounts, say). */
export type CustomerRecordPart = (db: Db, customerId: number) => Record<string, unknown>

const recordParts = new WeakMap<Db, CustomerRecordPart[]>()

/** Called from another module's `register`, so that each server's database has its own parts. */
export function extendCustomerRecord(db: Db, part: CustomerRecordPart): void {
  recordParts.set(db, [...(recordParts.get(db) ?? []), part])
}

/** The customer with the members that other modules add. */
export function fullCustomerRecord(db: Db, customer: CustomerCompany): CustomerCompany & Record<string, unknown> {
  const parts = recordParts.get(db) ?? []
  return Object.assign({}, customer, ...parts.map((part) => part(db, customer.id)))
}
