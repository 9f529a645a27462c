import type { FastifyInstance } from 'fastify'
import { isInSubtree, type CompanyUser } from '../../auth/signedInUser'
import { readPaging } from '../../db/paging'
import { notFound, ok } from '../../http/envelope'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { customerContracts } from '../contracts/store'
import { customerInRights } from '../customers/rights'
import { dictionaryItem } from '../dictionaries/store'
import { setDocumentList } from '../documents/store'
import type { ModuleContext, ServiceModule } from '../types'
import { invoiceStatusName, readReceivableSave, readReceivableSearch, statusName, type ReceivableSave } from './input'
import { exceeds, sumOf } from './money'
import { receivableInRights } from './rights'
import { seedReceivables } from './seed'
import {
  PAID,
  RECEIVABLE_DOCUMENTS,
  insertReceivable,
  nextReceivableNo,
  paidOnContract,
  readReceivable,
  receivableList,
  receivableNoTaken,
  receivablePage,
  updateReceivable,
  type ReceivableFields,
  type ReceivableRef,
} from './store'

type Query = Record<string, unknown>

/** The overpay text is the amount rule's own, as the form shows it for an amount past the contract's open amount. */
const OVERPAID = '回款金额格式有误'
export const NUMBER_KEPT = '回款单编号不能修改'

/**
 * What a save may store. A new receivable's customer must be within the caller's rights and its
 * contract one of that customer's; a stored one keeps its number, customer and contract. A new owner must be
 * the caller or someone below; the payment method and type are codes of the company's dictionaries, with
 * their names from there. A paid receivable may not take its contract past the contract's total.
 */
function checkedFields(context: ModuleContext, user: CompanyUser, input: ReceivableSave, existing: ReceivableRef | undefined): ReceivableFields {
  const { db } = context
  let customerId: number
  let contractId: number | null
  if (existing) {
    ;({ customerId, contractId } = existing)
  } else {
    const customer = customerInRights(db, user, input.customerId)
    if (!customer) throw new Refusal('客户不存在')
    customerId = customer.id
    contractId = input.contractId ?? null
  }
  const contract = contractId === null ? undefined : customerContracts(db, customerId).find((choice) => choice.id === contractId)
  if (contractId !== null && !contract) throw new Refusal('合同不存在')
  if (input.ownerId !== existing?.ownerId && !isInSubtree(user, input.ownerId)) throw new Refusal('负责人不在可选范围内')
  if (contract && input.statusCode === PAID && exceeds(sumOf([paidOnContract(db, contract.id, existing?.id), input.amount]), contract.totalAmount)) {
    throw new Refusal(OVERPAID)
  }
  // A stored receivable keeps its number (a changed one is refused, not dropped unsaid); a new one takes
  // the number typed or generated, once in the company.
  if (existing && input.receivableNo !== existing.receivableNo) throw new Refusal(NUMBER_KEPT)
  if (!existing && receivableNoTaken(db, user.companyId, input.receivableNo)) throw new Refusal('回款单编号已存在')
  const type = dictionaryItem(db, user.companyId, 'CUSTOMER_RECEIVABLE_TYPE', input.typeCode, '请选择回款方式')
  const way = dictionaryItem(db, user.companyId, 'CUSTOMER_RECEIVABLE_WAY', input.wayCode, '请选择回款类型')
  return {
    customerId,
    contractId,
    receivableNo: existing ? existing.receivableNo : input.receivableNo,
    amount: input.amount,
    typeCode: type.code,
    typeName: type.description,
    wayCode: way.code,
    wayName: way.description,
    ownerId: input.ownerId,
    predictTime: input.predictTime,
    practicalTime: input.practicalTime,
    statusCode: input.statusCode,
    statusName: statusName(input.statusCode),
    invoiceStatusCode: input.invoiceStatusCode,
    invoiceStatusName: invoiceStatusName(input.invoiceStatusCode),
    remark: input.remark,
  }
}

function saveReceivable(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const input = readReceivableSave(body)
  const existing = input.id === undefined ? undefined : receivableInRights(context.db, user, input.id)
  if (input.id !== undefined && !existing) throw new Refusal('记录不存在')
  const fields = checkedFields(context, user, input, existing)
  const now = context.clock()
  const id = existing ? existing.id : insertReceivable(context.db, user.companyId, fields, now)
  if (existing) updateReceivable(context.db, id, fields, now)
  // The caller's uploads and those the receivable holds, in the order sent.
  const place = { type: RECEIVABLE_DOCUMENTS, relationId: id, relationName: fields.receivableNo }
  setDocumentList(context.db, place, input.documents, { userId: user.id, now }, '相关文件不存在')
  return id
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  api.get('/customer/customerReceivable/generateReceivableNo', async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(null, nextReceivableNo(db, user.companyId, context.clock()))
  })

  // The scope comes from the session: `searchType` widens it only for a real manager.
  api.post('/customer/customerReceivable/findCustomerReceivablePage', async (request) => {
    const user = context.requireCompanyUser(request)
    const { filter, searchType } = readReceivableSearch(request.body)
    return ok(receivablePage(db, user, searchType, filter, readPaging(request.query as Query), originOf(request)))
  })

  api.post('/customer/customerReceivable/findCustomerReceivableList', async (request) => {
    const user = context.requireCompanyUser(request)
    const { filter, searchType } = readReceivableSearch(request.body)
    return ok(receivableList(db, user, searchType, filter, originOf(request)))
  })

  api.get('/customer/customerReceivable/findCustomerReceivableById', async (request) => {
    const user = context.requireCompanyUser(request)
    const found = receivableInRights(db, user, (request.query as Query).id)
    return found ? ok(readReceivable(db, found.id, originOf(request))) : notFound()
  })

  // One transaction: the receivable, its documents and the contract's received amount change together.
  api.post('/customer/customerReceivable/saveCustomerReceivable', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(db.transaction(() => saveReceivable(context, user, request.body))(), '保存成功')
  })
}

/** Receivables of customers and their contracts, with their documents and numbers. */
export const receivablesModule: ServiceModule = { name: 'receivables', seed: seedReceivables, register }
