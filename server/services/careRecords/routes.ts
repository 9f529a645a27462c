import type { FastifyInstance } from 'fastify'
import type { ManagerSearchType } from '../../../api/retention'
import { ownerScope, type CompanyUser } from '../../auth/signedInUser'
import { readPaging } from '../../db/paging'
import { placeholders } from '../../db/sql'
import { NOT_FOUND_MESSAGE, ok } from '../../http/envelope'
import { isGiven, optionalRecordBody, wholeId } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { employeeCustomerId } from '../contacts/store'
import { contractInRights } from '../contracts/store'
import { customerInRights } from '../customers/rights'
import { documentInRights, keepReferencedDocuments } from '../documents/store'
import { dictionaryItem } from '../dictionaries/store'
import { opportunityInRights } from '../opportunities/store'
import { syncTiedEntry } from '../schedule/store'
import type { ModuleContext, ServiceModule } from '../types'
import { readReply, readRetentionSave, type RetentionSave } from './input'
import { seedCareRecords } from './seed'
import {
  insertReply,
  insertRetention,
  invalidateRetention,
  retentionInRights,
  retentionPage,
  retentionRecord,
  updateRetention,
  type RetentionFields,
  type RetentionFilter,
  type RetentionRef,
} from './store'

type Query = Record<string, unknown>

const OPPORTUNITY_TYPE = 'CRT00001'
const CONTRACT_TYPE = 'CRT00002'
const WAY_DICTIONARY = 'CUSTOMER_RETENTION_WAY'
const TYPE_DICTIONARY = 'CUSTOMER_RETENTION_TYPE'
const PAGE_SIZE = 10

function ownRetention(context: ModuleContext, user: CompanyUser, sentId: unknown): RetentionRef {
  const retention = retentionInRights(context.db, user, wholeId(sentId))
  if (!retention) throw new Refusal(NOT_FOUND_MESSAGE)
  return retention
}

/** What a save may store: a customer in rights, its own contact and links, the company's own ways and types, its own documents. */
function checkedFields(context: ModuleContext, user: CompanyUser, input: RetentionSave): RetentionFields {
  const { db } = context
  const customer = customerInRights(db, user, input.customerId)
  if (!customer) throw new Refusal('客户不存在')
  if (employeeCustomerId(db, input.employeeId) !== customer.id) throw new Refusal('维系对象不存在')
  const described = (type: string, code: string, refusal: string) => dictionaryItem(db, user.companyId, type, code, refusal).description
  const opportunityId = input.opportunityId === undefined ? null : input.opportunityId
  if (opportunityId !== null && opportunityInRights(db, user, opportunityId)?.customerId !== customer.id) throw new Refusal('关联商机不存在')
  const contractId = input.contractId === undefined ? null : input.contractId
  if (contractId !== null && contractInRights(db, user, contractId)?.customerId !== customer.id) throw new Refusal('关联合同不存在')
  if (input.typeCode === CONTRACT_TYPE && contractId === null) throw new Refusal('请选择关联合同')
  if (input.typeCode === OPPORTUNITY_TYPE && opportunityId === null) throw new Refusal('请选择关联商机')
  for (const document of input.documents) {
    if (!documentInRights(db, user, document.documentId)) throw new Refusal('相关文件不存在')
  }
  return {
    customerId: customer.id,
    employeeId: input.employeeId,
    wayCode: input.wayCode,
    wayName: described(WAY_DICTIONARY, input.wayCode, '请选择维系方式'),
    typeCode: input.typeCode,
    typeName: described(TYPE_DICTIONARY, input.typeCode, '请选择维系类型'),
    opportunityId,
    contractId,
    planTime: input.planTime,
    nextPlanTime: input.nextPlanTime,
    nextWayCode: input.nextWayCode,
    nextWayName: input.nextWayCode === null ? null : described(WAY_DICTIONARY, input.nextWayCode, '请选择下次维系方式'),
    context: input.context,
    documents: input.documents,
  }
}

/** A new record belongs to its writer; a stored one is changed by its owner only, and saving makes it valid again. */
function saveRetention(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const input = readRetentionSave(body)
  const existing = input.id === undefined ? undefined : ownRetention(context, user, input.id)
  if (existing && existing.ownerId !== user.id) throw new Refusal('只有负责人可以修改该客情维系')
  const fields = checkedFields(context, user, input)
  const now = context.clock()
  const id = existing ? existing.id : insertRetention(context.db, user.id, fields, now)
  if (existing) updateRetention(context.db, existing.id, fields, now)
  syncSchedule(context, id)
  return id
}

/** The owner's schedule follows the record's next plan. */
function syncSchedule(context: ModuleContext, id: number): void {
  const record = retentionRecord(context.db, id, '')
  if (record) syncTiedEntry(context.db, record, context.clock())
}

/** Midnight of the day `now` falls on and of the Monday of its week, in the server's local time. */
function dayAndWeekStart(now: number): { day: number; week: number } {
  const date = new Date(now)
  date.setHours(0, 0, 0, 0)
  const day = date.getTime()
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7))
  return { day, week: date.getTime() }
}

const MANAGER_SEARCH_TYPES: readonly ManagerSearchType[] = ['ADD_TODAY', 'ADD_WEEK', 'MY_OWNER', 'SUBORDINATE_OWNER']

/** A manager's narrowing, computed here from the clock and the caller's subtree; others' requests carry none that counts. */
function managerFilter(user: CompanyUser, value: unknown, now: number): RetentionFilter | undefined {
  if (!user.isManager || !MANAGER_SEARCH_TYPES.includes(value as ManagerSearchType)) return undefined
  const starts = dayAndWeekStart(now)
  switch (value as ManagerSearchType) {
    case 'ADD_TODAY':
      return { sql: 'r.created_at >= ?', params: [starts.day] }
    case 'ADD_WEEK':
      return { sql: 'r.created_at >= ?', params: [starts.week] }
    case 'MY_OWNER':
      return { sql: 'r.owner_id = ?', params: [user.id] }
    case 'SUBORDINATE_OWNER':
      return { sql: `r.owner_id IN (${placeholders(user.belowIds.length)})`, params: user.belowIds }
  }
}

/** The owners management lists: the caller's subtree (only the caller for others), cut further to the owners chosen within it. */
function ownerFilter(user: CompanyUser, userIdList: unknown): RetentionFilter {
  const subtree = ownerScope(user, 'manager')
  const chosen = Array.isArray(userIdList) ? userIdList.map(wholeId).filter((id): id is number => id !== undefined) : []
  const owners = chosen.length === 0 ? subtree : subtree.filter((id) => chosen.includes(id))
  return { sql: `r.owner_id IN (${placeholders(owners.length)})`, params: owners }
}

/** The records of one customer, or of one opportunity or contract: `relationId` counts with the type it names. */
function relationFilters(search: Query): RetentionFilter[] {
  const filters: RetentionFilter[] = []
  const customerId = wholeId(search.customerId)
  if (isGiven(search.customerId)) filters.push({ sql: 'r.customer_id = ?', params: [customerId ?? -1] })
  if (isGiven(search.relationId)) {
    const relationId = wholeId(search.relationId) ?? -1
    if (search.typeCode === OPPORTUNITY_TYPE) filters.push({ sql: 'r.opportunity_id = ?', params: [relationId] })
    else if (search.typeCode === CONTRACT_TYPE) filters.push({ sql: 'r.contract_id = ?', params: [relationId] })
  }
  return filters
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  keepReferencedDocuments(db, 'SELECT document_id FROM retention_document')
  const inTransaction = <T>(work: () => T): T => db.transaction(work)()

  api.get('/customer/customerRetention/findCustomerRetentionById', async (request) => {
    const user = context.requireCompanyUser(request)
    const { id } = ownRetention(context, user, (request.query as Query).id)
    return ok(retentionRecord(db, id, originOf(request)))
  })

  api.post('/customer/customerRetention/saveCustomerRetention', async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(inTransaction(() => saveRetention(context, user, request.body)), '保存成功')
  })

  // Anyone who may see a record may answer it; the reply call is the only way replies are added.
  api.post('/customer/customerRetention/saveRetentionEvaluate', async (request) => {
    const user = context.requireCompanyUser(request)
    const reply = readReply(request.body)
    const { id } = ownRetention(context, user, reply.retentionId)
    insertReply(db, id, user.id, reply.context, context.clock())
    return ok(null, '评论成功')
  })

  // Only a manager of the record's owner may invalidate it; a record invalid already stays as it is.
  api.get('/customer/customerRetention/unActiveCustomerRetention', async (request) => {
    const user = context.requireCompanyUser(request)
    const retention = ownRetention(context, user, (request.query as Query).id)
    if (!user.isManager || !user.belowIds.includes(retention.ownerId)) throw new Refusal('只有负责人的主管可以置为无效')
    inTransaction(() => {
      invalidateRetention(db, retention.id, context.clock())
      syncSchedule(context, retention.id)
    })
    return ok(null, '操作成功')
  })

  // The records of one customer, opportunity or contract, with every search field as a parameter.
  api.get('/customer/customerRetention/findCustomerRetentionPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const query = request.query as Query
    return ok(retentionPage(db, user, relationFilters(query), readPaging(query, PAGE_SIZE), originOf(request)))
  })

  // Management: the owners and the manager's narrowing are worked out here, whatever the body claims.
  api.post('/customer/customerRetention/findCustomerRetentionPageNew', async (request) => {
    const user = context.requireCompanyUser(request)
    const search = optionalRecordBody(request.body)
    const manager = managerFilter(user, search.managerSearchType, context.clock())
    const filters = [ownerFilter(user, search.userIdList), ...(manager ? [manager] : []), ...relationFilters(search)]
    return ok(retentionPage(db, user, filters, readPaging(request.query as Query, PAGE_SIZE), originOf(request)))
  })
}

/** Care records: reading, saving, replies, invalidation and the two list calls. */
export const careRecordsModule: ServiceModule = { name: 'careRecords', seed: seedCareRecords, register }
