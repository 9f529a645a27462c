/*
 * Serves the HTTP endpoints for opportunities, their product rows, quotations and ratings. A
 * handler first resolves the signed-in company user, then reaches a single opportunity through a
 * rights check that refuses anything outside the caller's reach, and only then reads or writes.
 * The saves with several steps run inside one database transaction, so a refusal thrown halfway
 * leaves nothing stored. The helpers above the registration hold that multi-step work and depend
 * on being called within such a transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { CompanyUser, SignedInUser } from '../../auth/signedInUser'
import { readPaging } from '../../db/paging'
import { NOT_FOUND_MESSAGE, notFound, ok } from '../../http/envelope'
import { recordBody, wholeId } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { employeeCustomerId } from '../contacts/store'
import { checkOwnerChange, customerHolder, customerInRights, savedCustomerId } from '../customers/rights'
import { registerRelationKind } from '../documents/kinds'
import { companyProduct } from '../products/store'
import type { ModuleContext, ServiceModule } from '../types'
import { checkRatedCustomer, insertRating, readScores, templateRows } from './intensity'
import { readBareId, readMergeProducts, readOpportunitySave, readRowChanges, type OpportunitySave } from './input'
import { changeRow, hasMergeableRow, insertRow, productRows, removeRow, removeRowsExcept, rowIdsOf, rowOpportunityId } from './productRows'
import { createQuote, opportunityQuotes, quoteById } from './quotes'
import { seedOpportunityFamily } from './seed'
import { opportunityInRights } from './rights'
import { stageName } from './stages'
import {
  customerOpportunities,
  insertOpportunity,
  listFilter,
  opportunityPage,
  opportunityRecord,
  updateOpportunity,
  type OpportunityFields,
  type OpportunityRef,
} from './store'

/**
 * Query values are unknown until checked, so ids pass through wholeId or a rights lookup before
 * they reach SQL.
 */
type Query = Record<string, unknown>

/** The opportunity a sent id names within the caller's rights; a refusal "记录不存在" otherwise. */
function ownOpportunity(context: ModuleContext, user: SignedInUser, sentId: unknown): OpportunityRef {
  const opportunity = opportunityInRights(context.db, user, wholeId(sentId))
  // A malformed id, an id that names nothing and an opportunity outside the caller's rights all
  // end in this one refusal, so the answer does not tell them apart.
  if (!opportunity) throw new Refusal(NOT_FOUND_MESSAGE)
  return opportunity
}

/**
 * What a save may store: both contacts of the customer, the stage's name from the server's own list (LOSE
 * only kept, never chosen here). The customer and owner change only by the owner or a manager above, to a
 * customer and an owner within the caller's rights; a stored record keeps its customer for a new owner
 * who does not hold it.
 */
function checkedFields(context: ModuleContext, user: CompanyUser, input: OpportunitySave, existing: OpportunityRef | undefined): OpportunityFields {
  const { db } = context
  // This comes first because both contacts are compared with the customer that will be stored,
  // which need not be the one sent.
  const customerId = savedCustomerId(db, user, input.customerId, existing)
  if (employeeCustomerId(db, input.employeeId) !== customerId) throw new Refusal('主联系人不存在')
  // A decision maker is optional; null skips the check.
  if (input.decisionId !== null && employeeCustomerId(db, input.decisionId) !== customerId) throw new Refusal('决策人不存在')
  // With no stored record the right side is undefined, so a new opportunity can't start as LOSE. A
  // stored LOSE sent back as LOSE passes, while a stored SIXTY sent as LOSE is refused.
  if (input.stageCode === 'LOSE' && existing?.stageCode !== 'LOSE') throw new Refusal('请选择商机阶段')
  // The edit form sends back the owner it loaded; only a new owner has to be one the caller may choose.
  checkOwnerChange(user, input.ownerId, existing)
  // For a new opportunity existing is undefined, so the owner sent is checked even when it is the
  // caller.
  if (input.ownerId !== existing?.ownerId && customerHolder(db, user, input.ownerId) === undefined) throw new Refusal('负责人不在可选范围内')
  // The label comes from stageName, never from the client. The cast relies on the stage code being
  // one that stageName knows, as it returns undefined for others.
  return {
    name: input.name,
    customerId,
    stageCode: input.stageCode,
    stageName: stageName(input.stageCode) as string,
    employeeId: input.employeeId,
    decisionId: input.decisionId,
    importantDegree: input.importantDegree,
    ownerId: input.ownerId,
    competitor: input.competitor,
    predictSignMoney: input.predictSignMoney,
    planEndTime: input.planEndTime,
  }
}

/** The form's rows become the opportunity's: rows sent by id keep their product, others are new; rows left out go. */
function saveRows(context: ModuleContext, user: CompanyUser, opportunityId: number, rows: OpportunitySave['products']): void {
  const { db } = context
  const known = rowIdsOf(db, opportunityId)
  // An id counts only if it is among this opportunity's own rows. With rows 4 and 5 stored and 4,
  // 9 and one without an id sent, 4 is kept, the other two become new rows and 5 is removed. A row
  // id of another opportunity therefore can't change that row.
  const kept = rows.filter((row) => row.id !== undefined && known.has(row.id))
  // The comparison is by object identity, which works because kept holds the very objects of rows.
  const added = rows.filter((row) => !kept.includes(row))
  // Products are looked up before any row is touched. The list price is the catalogue's price at
  // this moment, not a figure from the client; kept rows hold on to the list price stored when
  // they were added.
  const products = added.map((row) => {
    const product = companyProduct(db, user.companyId, row.productId)
    if (!product) throw new Refusal('产品不存在')
    return { productId: product.id, originalPrice: product.sale_price, quotePrice: row.quotePrice, count: row.count }
  })
  // The removal has to run before the inserts: new rows have ids that are not in the kept list, so
  // a later removal would delete them again.
  removeRowsExcept(db, opportunityId, kept.map((row) => row.id as number))
  // Only price and count are written, so a different product sent with a kept id has no effect.
  for (const row of kept) changeRow(db, { id: row.id as number, quotePrice: row.quotePrice, count: row.count })
  for (const product of products) insertRow(db, opportunityId, product)
}

function saveOpportunity(context: ModuleContext, user: CompanyUser, body: unknown): number {
  const input = readOpportunitySave(body)
  // An id in the body means an edit and must pass the rights check; without one a new opportunity
  // is created.
  const existing = input.id === undefined ? undefined : ownOpportunity(context, user, input.id)
  const fields = checkedFields(context, user, input, existing)
  const now = context.clock()
  const id = existing ? existing.id : insertOpportunity(context.db, fields, now)
  if (existing) updateOpportunity(context.db, existing, fields, now)
  // Rows come last because they need the opportunity's id. An unknown product refused here also
  // undoes the insert or update above, through the route's transaction.
  saveRows(context, user, id, input.products)
  return id
}

/** Picked products join the opportunity's rows; a product it has already is left as it is, so a repeated merge adds nothing. */
function mergeProducts(context: ModuleContext, user: CompanyUser, opportunity: OpportunityRef, body: unknown): void {
  const { db } = context
  // Resolves the whole pick first, so one unknown product refuses the merge before anything is
  // inserted.
  const products = readMergeProducts(body).map((id) => {
    const product = companyProduct(db, user.companyId, id)
    if (!product) throw new Refusal('产品不存在')
    return product
  })
  for (const product of products) {
    // The check runs just before each insert and so sees rows added earlier in this loop: a pick
    // of 7 and 7 adds one row. Rows flagged from_opportunity don't count, so a product held only
    // by such a row still gets a new one.
    if (hasMergeableRow(db, opportunity.id, product.id)) continue
    // A joined product starts undiscounted, quoted at its list price, with a count of 1.
    insertRow(db, opportunity.id, { productId: product.id, originalPrice: product.sale_price, quotePrice: product.sale_price, count: 1 })
  }
}

/** The typed prices and counts of the rows sent; rows not sent stay as they are (an empty list changes nothing). */
function saveRowChanges(context: ModuleContext, user: CompanyUser, body: unknown): void {
  const changes = readRowChanges(body)
  // The first pass checks each row and the second writes, so no price changes until the whole list
  // has passed. The rows may belong to different opportunities; ownOpportunity is called for its
  // refusal and its result is not needed.
  for (const change of changes) {
    const opportunityId = rowOpportunityId(context.db, change.id)
    if (opportunityId === undefined) throw new Refusal(NOT_FOUND_MESSAGE)
    ownOpportunity(context, user, opportunityId)
  }
  for (const change of changes) changeRow(context.db, change)
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  // Lets the documents family judge access to an opportunity by the same rule as these routes.
  registerRelationKind(db, 'customerOpportunity', { inRights: opportunityInRights })
  // Commits when work returns and rolls back when it throws. The work must be synchronous, since a
  // transaction can't stay open across an await.
  const inTransaction = <T>(work: () => T): T => db.transaction(work)()

  // The list (`searchType` asks, the server decides the scope) and a customer's sub-list (`customerId`).
  api.get('/customer/customerOpportunity/findCustomerOpportunityPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const query = request.query as Query
    // A customer outside the caller's rights gives an undefined filter, which opportunityPage
    // answers with an empty page rather than a refusal.
    const filter = listFilter(db, user, query.customerId, query.searchType)
    return ok(opportunityPage(db, user.companyId, filter, readPaging(query), context.clock()))
  })

  api.get('/customer/customerOpportunity/findCustomerOpportunityList', async (request) => {
    const user = context.requireCompanyUser(request)
    const customer = customerInRights(db, user, (request.query as Query).customerId)
    // Unlike the paged list, a customer outside the caller's rights is answered as not found here.
    return customer ? ok(customerOpportunities(db, user.companyId, customer.id, context.clock())) : notFound()
  })

  api.get('/customer/customerOpportunity/findCustomerOpportunityById', async (request) => {
    const user = context.requireCompanyUser(request)
    const { id } = ownOpportunity(context, user, (request.query as Query).id)
    const record = opportunityRecord(db, id, context.clock())
    // The record comes without its product rows, so they are read separately; the origin is needed
    // to build full picture addresses.
    return ok({ ...record, customerProductList: productRows(db, id, originOf(request)) })
  })

  api.post('/customer/customerOpportunity/saveCustomerOpportunityNew', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(inTransaction(() => saveOpportunity(context, user, request.body)), '保存成功')
  })

  api.get('/customer/customerProduct/findCustomerProductList', async (request) => {
    const opportunity = ownOpportunity(context, context.requireCompanyUser(request), (request.query as Query).customerOpportunityId)
    return ok(productRows(db, opportunity.id, originOf(request)))
  })

  api.post('/customer/customerProduct/mergeCustomerProduct', async (request) => {
    const user = context.requireCompanyUser(request)
    const opportunity = ownOpportunity(context, user, (request.query as Query).opportunityId)
    inTransaction(() => mergeProducts(context, user, opportunity, request.body))
    return ok(null)
  })

  api.post('/customer/customerProduct/deleteCustomerProduct', async (request) => {
    const user = context.requireCompanyUser(request)
    const rowId = wholeId((request.query as Query).id)
    // The opportunity is taken from the stored row, not from the request. A bad or unknown row id
    // leaves it undefined, which the next call refuses, so the cast at the removal only meets a
    // real number.
    const opportunityId = rowId === undefined ? undefined : rowOpportunityId(db, rowId)
    ownOpportunity(context, user, opportunityId)
    removeRow(db, rowId as number)
    return ok(null, '删除成功')
  })

  api.post('/customer/customerProduct/saveCustomerProductBatch', async (request) => {
    const user = context.requireCompanyUser(request)
    inTransaction(() => saveRowChanges(context, user, request.body))
    return ok(null, '保存成功')
  })

  // The body is the opportunity's id alone.
  api.post('/customer/customerQuote/createQuoteByOpportunityId', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    const opportunity = ownOpportunity(context, user, readBareId(request.body))
    // A quotation stores no picture, so the origin can be left empty.
    const rows = productRows(db, opportunity.id, '')
    // Stops a quotation without items and with nothing to total.
    if (rows.length === 0) throw new Refusal('请先添加产品')
    return ok(inTransaction(() => createQuote(db, opportunity.id, rows, user.id, context.clock())), '报价单生成成功')
  })

  api.get('/customer/customerQuote/findCustomerQuoteListByCustomerOpportunityId', async (request) => {
    const opportunity = ownOpportunity(context, context.requireCompanyUser(request), (request.query as Query).customerOpportunityId)
    return ok(opportunityQuotes(db, opportunity.id, originOf(request)))
  })

  api.get('/customer/customerQuote/findById', async (request) => {
    const user = context.requireCompanyUser(request)
    const quoteId = wholeId((request.query as Query).id)
    const quote = quoteId === undefined ? undefined : quoteById(db, quoteId, originOf(request))
    // A quotation has no rights of its own; they follow from its opportunity. One that doesn't
    // exist and one out of reach get the same answer.
    if (!quote || !opportunityInRights(db, user, quote.customerOpportunityId)) return notFound()
    return ok(quote)
  })

  api.get('/customer/salesIntensityTemplate/findSalesIntensityTemplateList', async (request) =>
    ok(templateRows(db, context.requireCompanyUser(request).companyId)),
  )

  // A rating goes first in the opportunity's list; its percentage follows from it when read.
  api.post('/customer/customerCompany/saveCustomerSalesIntensity', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    const body = recordBody(request.body)
    const opportunity = ownOpportunity(context, user, body.customerOpportunityId)
    // Called for its refusal only, before the scores are read.
    checkRatedCustomer(opportunity, body.customerId)
    // The scores are read against the rating template of the caller's own company.
    const scores = readScores(body, templateRows(db, user.companyId))
    insertRating(db, opportunity.id, scores, user.id, context.clock())
    return ok(null, '评估成功')
  })
}

/** Opportunities with their product rows, quotations and ratings. */
export const opportunitiesModule: ServiceModule = { name: 'opportunities', seed: seedOpportunityFamily, register }
