import type { FastifyInstance } from 'fastify'
import type { CustomerRetention } from '../../../api/retention'
import type { PageResult } from '../../../api/envelope'
import type { CompanyUser } from '../../auth/signedInUser'
import { readPaging } from '../../db/paging'
import { NOT_FOUND_MESSAGE, ok } from '../../http/envelope'
import { optionalRecordBody } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { employeeCustomerId } from '../contacts/store'
import { contractInRights } from '../contracts/rights'
import { customerInRights } from '../customers/rights'
import { setDocumentList } from '../documents/store'
import { dictionaryItem } from '../dictionaries/store'
import { opportunityInRights } from '../opportunities/rights'
import { syncTiedEntry } from '../schedule/store'
import type { ModuleContext, ServiceModule } from '../types'
import { CONTRACT_TYPE, OPPORTUNITY_TYPE, readRelationCriteria, readReply, readRetentionSave, type RetentionSave } from './input'
import { managementCriteria, mayEditRetention, mayInvalidateRetention, retentionInRights, retentionReach } from './rights'
import { seedCareRecords } from './seed'
import {
  insertReply,
  insertRetention,
  invalidateRetention,
  RETENTION_DOCUMENTS,
  retentionPage,
  retentionRecord,
  updateRetention,
  type StoredRetention,
  type RetentionFields,
  type RetentionRef,
} from './store'

type Query = Record<string, unknown>

const WAY_DICTIONARY = 'CUSTOMER_RETENTION_WAY'
const TYPE_DICTIONARY = 'CUSTOMER_RETENTION_TYPE'
const PAGE_SIZE = 10

function ownRetention(context: ModuleContext, user: CompanyUser, sentId: unknown): RetentionRef {
  const retention = retentionInRights(context.db, user, sentId)
  if (!retention) throw new Refusal(NOT_FOUND_MESSAGE)
  return retention
}

/** What a save may store: a customer in rights, its own contact and links, the company's own ways and types. */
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
  }
}

/** A new record belongs to its writer; a stored one is changed by its owner only, and saving makes it valid again. */
function saveRetention(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const input = readRetentionSave(body)
  const existing = input.id === undefined ? undefined : ownRetention(context, user, input.id)
  if (existing && !mayEditRetention(user, existing)) throw new Refusal('只有负责人可以修改该客情维系')
  const fields = checkedFields(context, user, input)
  const now = context.clock()
  const id = existing ? existing.id : insertRetention(context.db, user.id, fields, now)
  if (existing) updateRetention(context.db, id, fields, now)
  // The caller's uploads and those the record holds, in the order sent.
  setDocumentList(context.db, { type: RETENTION_DOCUMENTS, relationId: id, relationName: '' }, input.documents, { userId: user.id, now }, '相关文件不存在')
  syncSchedule(context, id)
  return id
}

/** The record with what this caller may do with it, so that a screen offers "无效" only where it is taken. */
function forCaller(user: CompanyUser, record: StoredRetention): CustomerRetention {
  return { ...record, mayInvalidate: mayInvalidateRetention(user, { ownerId: record.userId }) }
}

function pageForCaller(user: CompanyUser, page: PageResult<StoredRetention>): PageResult<CustomerRetention> {
  return { ...page, content: page.content.map((record) => forCaller(user, record)) }
}

/** The owner's schedule follows the record's next plan. */
function syncSchedule(context: ModuleContext, id: number): void {
  const record = retentionRecord(context.db, id, '')
  if (record) syncTiedEntry(context.db, record, context.clock())
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  const inTransaction = <T>(work: () => T): T => db.transaction(work)()

  api.get('/customer/customerRetention/findCustomerRetentionById', async (request) => {
    const user = context.requireCompanyUser(request)
    const { id } = ownRetention(context, user, (request.query as Query).id)
    const record = retentionRecord(db, id, originOf(request))
    return ok(record && forCaller(user, record))
  })

  api.post('/customer/customerRetention/saveCustomerRetention', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(inTransaction(() => saveRetention(context, user, request.body)), '保存成功')
  })

  // Anyone who may see a record may answer it; the reply call is the only way replies are added.
  api.post('/customer/customerRetention/saveRetentionEvaluate', { config: { sameCreateOnce: true } }, async (request) => {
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
    if (!mayInvalidateRetention(user, retention)) throw new Refusal('只有负责人的主管可以置为无效')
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
    return ok(pageForCaller(user, retentionPage(db, retentionReach(user), readRelationCriteria(query), readPaging(query, PAGE_SIZE), originOf(request))))
  })

  // Management: the owners and the manager's narrowing come from `rights.ts`, whatever the body claims.
  api.post('/customer/customerRetention/findCustomerRetentionPageNew', async (request) => {
    const user = context.requireCompanyUser(request)
    const search = optionalRecordBody(request.body)
    const criteria = { ...managementCriteria(user, search, context.clock()), ...readRelationCriteria(search) }
    return ok(pageForCaller(user, retentionPage(db, retentionReach(user), criteria, readPaging(request.query as Query, PAGE_SIZE), originOf(request))))
  })
}

/** Care records: reading, saving, replies, invalidation and the two list calls. */
export const careRecordsModule: ServiceModule = { name: 'careRecords', seed: seedCareRecords, register }
