import type { PageResult } from '../../../api/envelope'
import type { CustomerRetention, RetentionEvaluate } from '../../../api/retention'
import type { Db } from '../../db/database'
import { fetchKeptPage, type Paging } from '../../db/paging'
import { placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { documentList } from '../documents/store'
import { dateTimeText } from '../customers/store'

/** The SQL of care records: reading them whole, the conditions of the lists, and writing their own rows. */

/** The kind under which a care record's documents are linked, as the list its save sets. */
export const RETENTION_DOCUMENTS = 'CustomerRetention'

interface RetentionRow {
  id: number
  customer_id: number
  customer_name: string
  company_id: number
  employee_id: number | null
  employee_name: string | null
  owner_id: number
  owner_name: string
  way_code: string
  way_name: string
  type_code: string
  type_name: string
  opportunity_id: number | null
  opportunity_name: string | null
  contract_id: number | null
  contract_name: string | null
  plan_time: string
  next_plan_time: string | null
  next_way_code: string | null
  next_way_name: string | null
  context: string
  is_active: number
  created_at: number
}

const SELECT_RETENTION = `SELECT r.*, c.name AS customer_name, c.company_id, e.name AS employee_name, u.name AS owner_name,
    o.name AS opportunity_name, k.title AS contract_name
  FROM customer_retention r
  JOIN customer_company c ON c.id = r.customer_id
  JOIN user_account u ON u.id = r.owner_id
  LEFT JOIN company_employee e ON e.id = r.employee_id
  LEFT JOIN customer_opportunity o ON o.id = r.opportunity_id
  LEFT JOIN customer_contract k ON k.id = r.contract_id`

function repliesOf(db: Db, retentionId: number): RetentionEvaluate[] {
  const rows = statement(
    db,
    `SELECT v.id, v.user_id, u.name, v.context, v.created_at FROM retention_evaluate v JOIN user_account u ON u.id = v.user_id
     WHERE v.retention_id = ? ORDER BY v.created_at, v.id`,
  ).all(retentionId) as { id: number; user_id: number; name: string; context: string; created_at: number }[]
  return rows.map((row) => ({
    id: row.id,
    retentionId,
    evaluateUserId: row.user_id,
    evaluateUserName: row.name,
    // No head pictures are kept here yet; the screens show their default one.
    headPicUrl: '',
    createTime: dateTimeText(row.created_at),
    context: row.context,
  }))
}

/** A care record as stored, before what the caller may do with it is added. */
export type StoredRetention = Omit<CustomerRetention, 'mayInvalidate'>

function retentionOf(db: Db, row: RetentionRow, origin: string): StoredRetention {
  return {
    id: row.id,
    customerId: row.customer_id,
    customerCompanyName: row.customer_name,
    customerName: row.customer_name,
    employeeId: row.employee_id,
    employeeName: row.employee_name,
    userId: row.owner_id,
    userName: row.owner_name,
    wayCode: row.way_code,
    wayName: row.way_name,
    typeCode: row.type_code,
    typeName: row.type_name,
    opportunityId: row.opportunity_id,
    opportunityName: row.opportunity_name,
    contractId: row.contract_id,
    contractName: row.contract_name,
    planTime: row.plan_time,
    nextPlanTime: row.next_plan_time,
    nextWayCode: row.next_way_code,
    nextWayName: row.next_way_name,
    context: row.context,
    isActive: row.is_active === 1,
    retentionDocumentList: documentList(db, RETENTION_DOCUMENTS, row.id, origin),
    retentionEvaluateList: repliesOf(db, row.id),
    createTime: dateTimeText(row.created_at),
  }
}

/** A care record as its rights checks read it: its owner and validity. */
export interface RetentionRef {
  id: number
  customerId: number
  ownerId: number
  isActive: boolean
}

/** The stored record an id names, when it meets `reach` (SQL on aliases r and c; see `rights.ts`). */
export function findRetentionRef(db: Db, id: number, reach: { sql: string; params: number[] }): RetentionRef | undefined {
  const row = statement(
    db,
    `SELECT r.id, r.customer_id, r.owner_id, r.is_active FROM customer_retention r JOIN customer_company c ON c.id = r.customer_id
     WHERE r.id = ? AND ${reach.sql}`,
  ).get(id, ...reach.params) as { id: number; customer_id: number; owner_id: number; is_active: number } | undefined
  return row && { id: row.id, customerId: row.customer_id, ownerId: row.owner_id, isActive: row.is_active === 1 }
}

export function retentionRecord(db: Db, id: number, origin: string): StoredRetention | undefined {
  const row = statement(db, `${SELECT_RETENTION} WHERE r.id = ?`).get(id) as RetentionRow | undefined
  return row && retentionOf(db, row, origin)
}

/** What a list of care records is narrowed to, beyond what the caller sees; each member given adds its condition. */
export interface RetentionCriteria {
  ownerIds?: number[]
  /** Records made at or after this time, in ms. */
  createdSince?: number
  customerId?: number
  opportunityId?: number
  contractId?: number
}

function conditionsOf(criteria: RetentionCriteria): { sql: string; params: number[] }[] {
  const { ownerIds, createdSince, customerId, opportunityId, contractId } = criteria
  return [
    ...(ownerIds === undefined ? [] : [{ sql: `r.owner_id IN (${placeholders(ownerIds.length)})`, params: ownerIds }]),
    ...(createdSince === undefined ? [] : [{ sql: 'r.created_at >= ?', params: [createdSince] }]),
    ...(customerId === undefined ? [] : [{ sql: 'r.customer_id = ?', params: [customerId] }]),
    ...(opportunityId === undefined ? [] : [{ sql: 'r.opportunity_id = ?', params: [opportunityId] }]),
    ...(contractId === undefined ? [] : [{ sql: 'r.contract_id = ?', params: [contractId] }]),
  ]
}

/** One page of the records within `reach` (see `rights.ts`) that the criteria keep, newest first; kept until a write. */
export function retentionPage(
  db: Db,
  reach: { sql: string; params: number[] },
  criteria: RetentionCriteria,
  paging: Paging,
  origin: string,
): PageResult<StoredRetention> {
  const all = [reach, ...conditionsOf(criteria)]
  const where = all.map((condition) => `(${condition.sql})`).join(' AND ')
  return fetchKeptPage<RetentionRow, StoredRetention>(
    db,
    ['retentions', origin],
    `${SELECT_RETENTION} WHERE ${where}`,
    all.flatMap((condition) => condition.params),
    paging,
    'r.created_at DESC, r.id DESC',
    (rows) => rows.map((row) => retentionOf(db, row, origin)),
  )
}

/** The columns a save sets, checked already. */
export interface RetentionFields {
  customerId: number
  employeeId: number
  wayCode: string
  wayName: string
  typeCode: string
  typeName: string
  opportunityId: number | null
  contractId: number | null
  planTime: string
  nextPlanTime: string | null
  nextWayCode: string | null
  nextWayName: string | null
  context: string
}

/** A new valid record owned by `ownerId`. */
export function insertRetention(db: Db, ownerId: number, fields: RetentionFields, now: number): number {
  const result = statement(
    db,
    `INSERT INTO customer_retention (customer_id, employee_id, owner_id, way_code, way_name, type_code, type_name, opportunity_id,
       contract_id, plan_time, next_plan_time, next_way_code, next_way_name, context, is_active, created_at, updated_at)
     VALUES (@customerId, @employeeId, @ownerId, @wayCode, @wayName, @typeCode, @typeName, @opportunityId,
       @contractId, @planTime, @nextPlanTime, @nextWayCode, @nextWayName, @context, 1, @now, @now)`,
  ).run({ ...fields, ownerId, now })
  return Number(result.lastInsertRowid)
}

/** The owner's save of a record: its fields as sent, and valid again. Owner, replies and creation time stay. */
export function updateRetention(db: Db, id: number, fields: RetentionFields, now: number): void {
  statement(
    db,
    `UPDATE customer_retention SET customer_id = @customerId, employee_id = @employeeId, way_code = @wayCode, way_name = @wayName,
       type_code = @typeCode, type_name = @typeName, opportunity_id = @opportunityId, contract_id = @contractId, plan_time = @planTime,
       next_plan_time = @nextPlanTime, next_way_code = @nextWayCode, next_way_name = @nextWayName, context = @context,
       is_active = 1, updated_at = @now
     WHERE id = @id`,
  ).run({ ...fields, id, now })
}

export function contractHasRetentions(db: Db, contractId: number): boolean {
  return statement(db, 'SELECT 1 FROM customer_retention WHERE contract_id = ? LIMIT 1').get(contractId) !== undefined
}

export function invalidateRetention(db: Db, id: number, now: number): void {
  statement(db, 'UPDATE customer_retention SET is_active = 0, updated_at = ? WHERE id = ? AND is_active = 1').run(now, id)
}

export function insertReply(db: Db, retentionId: number, userId: number, context: string, now: number): void {
  statement(db, 'INSERT INTO retention_evaluate (retention_id, user_id, context, created_at) VALUES (?, ?, ?, ?)').run(retentionId, userId, context, now)
}
