import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database'
import { isInSubtree, type CompanyUser, type SignedInUser } from '../../auth/signedInUser'
import { readPaging } from '../../db/paging'
import { NOT_FOUND_MESSAGE, notFound, ok } from '../../http/envelope'
import { optionalRecordBody, wholeId } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { employeeCustomerId } from '../contacts/store'
import { dictionaryItem } from '../dictionaries/store'
import { registerRelationKind } from '../documents/kinds'
import { documentList, setDocumentList } from '../documents/store'
import { checkOwnerChange, customerInRights, savedCustomerId } from '../customers/rights'
import { contractHasRetentions } from '../careRecords/store'
import { contractHasReceivables } from '../receivables/store'
import { companyProduct } from '../products/store'
import type { ModuleContext, ServiceModule } from '../types'
import { contractInRights } from './rights'
import { exceeds } from './amounts'
import { readContractSave, type ContractDocumentInput, type ContractRowInput, type ContractSave } from './input'
import { seedContracts } from './seed'
import {
  accumulatedAmount,
  contractNoTaken,
  contractPage,
  contractRecord,
  customerContracts,
  insertContract,
  listFilter,
  nextContractNo,
  productRowIds,
  replaceProducts,
  updateContract,
  type ContractFields,
  type ContractRef,
  type ProductFields,
} from './store'

type Query = Record<string, unknown>

/** Statuses under which a contract's stored product rows may not be removed. */
const LOCKED_STATUSES: readonly string[] = ['CCS00001', 'CCS00002']
export const LOCKED_ROWS_MESSAGE = '当前合同状态下不能删除合同产品'
/** The kind of a contract's document links: its own save sets them, and the link calls read and add them. */
const CONTRACT_DOCUMENTS = 'CustomerContract'

function ownContract(context: ModuleContext, user: SignedInUser, sentId: unknown): ContractRef {
  const contract = contractInRights(context.db, user, wholeId(sentId))
  if (!contract) throw new Refusal(NOT_FOUND_MESSAGE)
  return contract
}

export const MOVE_REFUSED = '合同已有回款或客情维系，不能更换客户'
export const NUMBER_KEPT = '合同编号不能修改'

/**
 * The customer a save leaves the contract with (see `savedCustomerId`). A contract moves to another
 * customer only while no receivable or care record hangs on it: those belong to the customer they were
 * made for, with its contacts and opportunities, so they neither move along nor stay behind on a contract
 * of another customer.
 */
function checkedCustomerId(db: Db, user: CompanyUser, sentId: unknown, existing: ContractRef | undefined): number {
  const customerId = savedCustomerId(db, user, sentId, existing)
  if (existing && customerId !== existing.customerId && (contractHasReceivables(db, existing.id) || contractHasRetentions(db, existing.id))) {
    throw new Refusal(MOVE_REFUSED)
  }
  return customerId
}

/**
 * A contract's amount never falls below what its paid receivables already brought in: a paid
 * receivable on it could no longer be saved, and its open amount would read negative.
 */
function checkAmountCoversReceived(db: Db, contractId: number, totalAmount: string): void {
  const received = accumulatedAmount(db, contractId)
  if (exceeds(received, totalAmount)) throw new Refusal(`合同金额不能小于已回款金额${received}元`)
}

/**
 * What a save may store: a contact of the customer, dictionary names from the server's own dictionaries.
 * The customer and owner change only by the owner or a manager above, to a customer within the caller's
 * rights and an owner of the caller's subtree; a stored contract keeps its customer for a new owner who does not hold it.
 */
function checkedFields(context: ModuleContext, user: CompanyUser, input: ContractSave, existing: ContractRef | undefined): ContractFields {
  const { db } = context
  const customerId = checkedCustomerId(db, user, input.customerId, existing)
  if (input.employeeId !== null && employeeCustomerId(db, input.employeeId) !== customerId) throw new Refusal('客户联系人不存在')
  // The edit form sends back the owner it loaded; only a new owner has to be the caller or someone below.
  checkOwnerChange(user, input.contractOwnerId, existing)
  if (input.contractOwnerId !== existing?.ownerId && !isInSubtree(user, input.contractOwnerId)) throw new Refusal('负责人不在可选范围内')
  const status = dictionaryItem(db, user.companyId, 'CUSTOMER_CONTRACT_STATUS', input.statusCode, '请选择签约状态')
  const type = dictionaryItem(db, user.companyId, 'CUSTOMER_CONTRACT_TYPE', input.typeCode, '请选择合同类型')
  const payType = dictionaryItem(db, user.companyId, 'CUSTOMER_RECEIVABLE_TYPE', input.payTypeCode, '请选择付款方式')
  if (existing) checkAmountCoversReceived(db, existing.id, input.totalAmount)
  return {
    title: input.title,
    customerId,
    ownerId: input.contractOwnerId,
    totalAmount: input.totalAmount,
    signDate: input.signDate,
    endTime: input.endTime,
    statusCode: status.code,
    statusName: status.description,
    typeCode: type.code,
    typeName: type.description,
    payTypeCode: payType.code,
    payTypeName: payType.description,
    employeeId: input.employeeId,
    specialTerms: input.specialTerms,
    remark: input.remark,
  }
}

/**
 * The rows a save leaves: a stored row sent by id keeps its product and texts, any other row is a
 * new one of a product of the caller's catalogue. Under a locking status no stored row may go.
 */
function checkedRows(context: ModuleContext, user: CompanyUser, rows: readonly ContractRowInput[], existing: ContractRef | undefined, statusCode: string): ProductFields[] {
  const { db } = context
  const stored = existing ? productRowIds(db, existing.id) : new Set<number>()
  const keptIds = new Set(rows.map((row) => row.id).filter((id): id is number => id !== undefined && stored.has(id)))
  if (LOCKED_STATUSES.includes(statusCode) && keptIds.size < stored.size) throw new Refusal(LOCKED_ROWS_MESSAGE)
  const claimed = new Set<number>()
  return rows.map((row) => {
    const product = companyProduct(db, user.companyId, row.productId)
    if (!product) throw new Refusal('产品不存在')
    const keeps = row.id !== undefined && keptIds.has(row.id) && !claimed.has(row.id)
    if (keeps) claimed.add(row.id as number)
    return {
      id: keeps ? row.id : undefined,
      productId: product.id,
      productName: product.product_name,
      productSn: product.product_sn,
      productSpecification: product.name_property,
      unitTypeCode: product.unit_type_code,
      unitTypeName: product.unit_type_name,
      salePrice: row.salePrice,
      originalPrice: row.originalPrice,
      count: row.count,
      itemTotal: row.itemTotal,
      salePercent: row.salePercent,
      fromOpportunity: row.fromOpportunity,
    }
  })
}

/**
 * The documents a save sends become the contract's links, in their order (the caller's uploads and those
 * the contract holds); a save that leaves the list out (as the contract products page does) keeps the links it has.
 */
function saveDocuments(context: ModuleContext, user: CompanyUser, contractId: number, title: string, documents: ContractDocumentInput[] | undefined): void {
  if (documents === undefined) return
  const place = { type: CONTRACT_DOCUMENTS, relationId: contractId, relationName: title }
  const listed = documents.map(({ documentId }) => ({ documentId, type: null }))
  setDocumentList(context.db, place, listed, { userId: user.id, now: context.clock() }, '文件不存在')
}

function saveContract(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const { db } = context
  const input = readContractSave(body)
  const existing = input.id === undefined ? undefined : ownContract(context, user, input.id)
  const fields = checkedFields(context, user, input, existing)
  const rows = checkedRows(context, user, input.products, existing, fields.statusCode)
  let id: number
  if (existing) {
    // A contract keeps the number it was given; a changed one is refused rather than dropped unsaid.
    if (input.contractNo !== existing.contractNo) throw new Refusal(NUMBER_KEPT)
    updateContract(db, existing.id, fields)
    id = existing.id
  } else {
    if (contractNoTaken(db, user.companyId, input.contractNo)) throw new Refusal('合同编号已存在')
    id = insertContract(db, fields, input.contractNo, context.clock())
  }
  replaceProducts(db, id, rows)
  saveDocuments(context, user, id, fields.title, input.documents)
  return id
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  registerRelationKind(db, CONTRACT_DOCUMENTS, { inRights: contractInRights })

  // The contract list (no scope sent: the server's choice) and a customer's section (`customerId` in the body).
  api.post('/customer/customerContract/findCustomerContractByPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const body = optionalRecordBody(request.body)
    return ok(contractPage(db, listFilter(db, user, body.customerId), readPaging(request.query as Query)))
  })

  api.get('/customer/customerContract/findCustomerContractList', async (request) => {
    const user = context.requireCompanyUser(request)
    const customer = customerInRights(db, user, (request.query as Query).customerId)
    return customer ? ok(customerContracts(db, customer.id)) : notFound()
  })

  api.get('/customer/customerContract/findCustomerContractDetail', async (request) => {
    const user = context.requireCompanyUser(request)
    const { id } = ownContract(context, user, (request.query as Query).id)
    const origin = originOf(request)
    return ok({ ...contractRecord(db, id, origin), contractDocumentList: documentList(db, CONTRACT_DOCUMENTS, id, origin) })
  })

  // The number comes in `message`, as the form reads it.
  api.get('/customer/customerContract/generateContractNo', async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(null, db.transaction(() => nextContractNo(db, user.companyId, context.clock()))())
  })

  api.post('/customer/customerContract/saveCustomerContract', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(db.transaction(() => saveContract(context, user, request.body))(), '保存成功')
  })
}

/** Contracts with their product rows, numbered per company. */
export const contractsModule: ServiceModule = { name: 'contracts', seed: seedContracts, register }
