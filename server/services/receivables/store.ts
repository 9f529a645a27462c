import type { PageResult } from '../../../api/envelope'
import type { AttachedDocument } from '../../../api/document'
import type { CustomerReceivable, InvoiceStatusCode, ReceivableStatusCode } from '../../../api/receivable'
import { ownerScope, type CompanyUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fetchKeptPage, type Paging } from '../../db/paging'
import { containsAny, orderByFromSortRules, placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { documentList } from '../documents/store'
import { sumOf } from './money'

/** The SQL of receivables: reading them with their names and documents, the list filters, writing a save. */

export const PAID: ReceivableStatusCode = 'CRS00001'
/** The kind under which a receivable's documents are linked, as the list its save sets. */
export const RECEIVABLE_DOCUMENTS = 'CustomerReceivable'

interface ReceivableRow {
  id: number
  company_id: number
  customer_id: number
  customer_name: string
  contract_id: number | null
  contract_title: string | null
  receivable_no: string
  amount: string
  type_code: string | null
  type_name: string | null
  way_code: string | null
  way_name: string | null
  owner_id: number
  owner_name: string
  predict_time: string
  practical_time: string | null
  status_code: ReceivableStatusCode | null
  status_name: string | null
  invoice_status_code: InvoiceStatusCode | null
  invoice_status_name: string | null
  remark: string
}

const SELECT_RECEIVABLE = `SELECT r.*, c.name AS customer_name, k.title AS contract_title, u.name AS owner_name
  FROM customer_receivable r
  JOIN customer_company c ON c.id = r.customer_id
  JOIN user_account u ON u.id = r.owner_id
  LEFT JOIN customer_contract k ON k.id = r.contract_id`

function receivableOf(row: ReceivableRow, documents: AttachedDocument[]): CustomerReceivable {
  return {
    id: row.id,
    receivableNo: row.receivable_no,
    customerId: row.customer_id,
    customerCompanyName: row.customer_name,
    contractId: row.contract_id,
    contractName: row.contract_title,
    amount: row.amount,
    typeCode: row.type_code,
    typeName: row.type_name,
    wayCode: row.way_code,
    wayName: row.way_name,
    ownerId: row.owner_id,
    ownerName: row.owner_name,
    predictTime: row.predict_time,
    practicalTime: row.practical_time,
    statusCode: row.status_code,
    statusName: row.status_name,
    invoiceStatusCode: row.invoice_status_code,
    invoiceStatusName: row.invoice_status_name,
    remark: row.remark,
    customerReceivableDocumentList: documents,
  }
}

/** A receivable as its rights checks read it. */
export interface ReceivableRef {
  id: number
  receivableNo: string
  customerId: number
  contractId: number | null
  ownerId: number
}

/** The stored receivable an id names, when it is of the company and owned by one of `ownerIds`. */
export function findReceivableRef(db: Db, id: number, companyId: number, ownerIds: number[]): ReceivableRef | undefined {
  const row = statement(
    db,
    `SELECT id, receivable_no, customer_id, contract_id, owner_id FROM customer_receivable
     WHERE id = ? AND company_id = ? AND owner_id IN (${placeholders(ownerIds.length)})`,
  ).get(id, companyId, ...ownerIds) as
    | { id: number; receivable_no: string; customer_id: number; contract_id: number | null; owner_id: number }
    | undefined
  return row && { id: row.id, receivableNo: row.receivable_no, customerId: row.customer_id, contractId: row.contract_id, ownerId: row.owner_id }
}

export function readReceivable(db: Db, id: number, origin: string): CustomerReceivable | undefined {
  const row = statement(db, `${SELECT_RECEIVABLE} WHERE r.id = ?`).get(id) as ReceivableRow | undefined
  return row && receivableOf(row, documentList(db, RECEIVABLE_DOCUMENTS, row.id, origin))
}

/** Which receivables a list shows, already limited to the scope the server allows. */
export interface ReceivableFilter {
  searchVal: string
  customerId?: number
  contractId?: number
  statusCode?: ReceivableStatusCode
  sortRules?: unknown
}

/**
 * The condition of a list: the caller's company and the owners of the scope (own, and for a real
 * manager asking for it, those below, whatever `searchType` claims), then the sent filters. The
 * search text matches the customer's name or the contract's number.
 */
function listCondition(user: CompanyUser, searchType: unknown, filter: ReceivableFilter) {
  const owners = ownerScope(user, searchType)
  const parts = [`r.company_id = ?`, `r.owner_id IN (${placeholders(owners.length)})`]
  const params: (string | number)[] = [user.companyId, ...owners]
  if (filter.customerId !== undefined) {
    parts.push('r.customer_id = ?')
    params.push(filter.customerId)
  }
  if (filter.contractId !== undefined) {
    parts.push('r.contract_id = ?')
    params.push(filter.contractId)
  }
  if (filter.statusCode !== undefined) {
    parts.push('r.status_code = ?')
    params.push(filter.statusCode)
  }
  if (filter.searchVal !== '') {
    const search = containsAny(['c.name', 'k.contract_no'], filter.searchVal)
    parts.push(search.sql)
    params.push(...search.params)
  }
  return { sql: parts.join(' AND '), params }
}

const SORT_COLUMNS = { id: 'r.id', predictTime: 'r.predict_time', amount: 'CAST(r.amount AS REAL)' }

function orderOf(filter: ReceivableFilter): string {
  return orderByFromSortRules(filter.sortRules, SORT_COLUMNS, 'r.id DESC')
}

export function receivablePage(
  db: Db,
  user: CompanyUser,
  searchType: unknown,
  filter: ReceivableFilter,
  paging: Paging,
  origin: string,
): PageResult<CustomerReceivable> {
  const condition = listCondition(user, searchType, filter)
  return fetchKeptPage<ReceivableRow, CustomerReceivable>(
    db,
    ['receivables', origin],
    `${SELECT_RECEIVABLE} WHERE ${condition.sql}`,
    condition.params,
    paging,
    orderOf(filter),
    (rows) => rows.map((row) => receivableOf(row, documentList(db, RECEIVABLE_DOCUMENTS, row.id, origin))),
  )
}

/** Every receivable the filter names, unpaged, for the totals of a customer or a contract. */
export function receivableList(
  db: Db,
  user: CompanyUser,
  searchType: unknown,
  filter: ReceivableFilter,
  origin: string,
): CustomerReceivable[] {
  const condition = listCondition(user, searchType, filter)
  const rows = statement(db, `${SELECT_RECEIVABLE} WHERE ${condition.sql} ORDER BY ${orderOf(filter)}`).all(...condition.params) as ReceivableRow[]
  return rows.map((row) => receivableOf(row, documentList(db, RECEIVABLE_DOCUMENTS, row.id, origin)))
}

/** The columns a save writes, checked already. */
export type ReceivableFields = Pick<
  CustomerReceivable,
  | 'customerId'
  | 'contractId'
  | 'receivableNo'
  | 'amount'
  | 'typeCode'
  | 'typeName'
  | 'wayCode'
  | 'wayName'
  | 'ownerId'
  | 'predictTime'
  | 'practicalTime'
  | 'statusCode'
  | 'statusName'
  | 'invoiceStatusCode'
  | 'invoiceStatusName'
  | 'remark'
>

const columnsOf = (fields: ReceivableFields) => ({
  customer_id: fields.customerId,
  contract_id: fields.contractId,
  receivable_no: fields.receivableNo,
  amount: fields.amount,
  type_code: fields.typeCode,
  type_name: fields.typeName,
  way_code: fields.wayCode,
  way_name: fields.wayName,
  owner_id: fields.ownerId,
  predict_time: fields.predictTime,
  practical_time: fields.practicalTime,
  status_code: fields.statusCode,
  status_name: fields.statusName,
  invoice_status_code: fields.invoiceStatusCode,
  invoice_status_name: fields.invoiceStatusName,
  remark: fields.remark,
})

export function insertReceivable(db: Db, companyId: number, fields: ReceivableFields, now: number): number {
  const columns = { ...columnsOf(fields), company_id: companyId, created_at: now, updated_at: now }
  const names = Object.keys(columns)
  const { lastInsertRowid } = statement(db, `INSERT INTO customer_receivable (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`).run(
    columns,
  )
  return Number(lastInsertRowid)
}

export function updateReceivable(db: Db, id: number, fields: ReceivableFields, now: number): void {
  const columns = { ...columnsOf(fields), updated_at: now }
  const assignments = Object.keys(columns).map((name) => `${name} = @${name}`)
  statement(db, `UPDATE customer_receivable SET ${assignments.join(', ')} WHERE id = @id`).run({ ...columns, id })
}

/** The exact sum of a contract's paid receivables, leaving one out (the one being saved). */
export function paidOnContract(db: Db, contractId: number, except?: number): string {
  const rows = statement(db, 'SELECT amount FROM customer_receivable WHERE contract_id = ? AND status_code = ? AND id IS NOT ?').all(
    contractId,
    PAID,
    except ?? null,
  ) as { amount: string }[]
  return sumOf(rows.map((row) => row.amount))
}

export function contractHasReceivables(db: Db, contractId: number): boolean {
  return statement(db, 'SELECT 1 FROM customer_receivable WHERE contract_id = ? LIMIT 1').get(contractId) !== undefined
}

/** Whether a receivable of the company carries the number already. */
export function receivableNoTaken(db: Db, companyId: number, receivableNo: string): boolean {
  return statement(db, 'SELECT 1 FROM customer_receivable WHERE company_id = ? AND receivable_no = ?').get(companyId, receivableNo) !== undefined
}

/**
 * The next number of the company for the day: "HK", the date and a four-digit count; never one a
 * receivable of the company has (a number typed by hand takes its place in the count).
 */
export function nextReceivableNo(db: Db, companyId: number, now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '')
  const take = statement(
    db,
    `INSERT INTO receivable_number (company_id, day, last) VALUES (?, ?, 1)
     ON CONFLICT (company_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
  )
  for (;;) {
    const { last } = take.get(companyId, day) as { last: number }
    const number = `HK${day}${String(last).padStart(4, '0')}`
    if (!receivableNoTaken(db, companyId, number)) return number
  }
}

