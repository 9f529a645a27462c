/*
 * Serves customers' bank accounts, finance overviews and annual reports. The handlers resolve the
 * customer through customerInRights before they read or write its data, and answer notFound when
 * that yields nothing. Input readers and the store throw a Refusal for bad content. Registering
 * also ties this family to two others: customer records gain their bank list, and documents used
 * by reports are declared as kept.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../../http/envelope'
import { optionalRecordBody, wholeId } from '../../http/input'
import { originOf } from '../../http/origin'
import { customerInRights } from '../customers/rights'
import { keepReferencedDocuments } from '../documents/store'
import { extendCustomerRecord } from '../customers/store'
import type { ModuleContext, ServiceModule } from '../types'
import { readAnnalsDocumentId, readBankList } from './input'
import { seedFinance } from './seed'
import { annalsList, bankCustomerId, customerBankList, deleteBank, overviewList, saveAnnals, saveBankList } from './store'

type Query = Record<string, string | undefined>

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  extendCustomerRecord(db, (store, customerId) => ({ customerBankList: customerBankList(store, customerId) }))
  // Without this query unreferencedDocuments would list uploads that only an annual report names.
  keepReferencedDocuments(db, 'SELECT document_id FROM customer_annals')

  api.post('/customer/customerCompany/saveCustomerBank', { config: { sameCreateOnce: true } }, async (request) => {
    const body = optionalRecordBody(request.body)
    const customer = customerInRights(db, context.requireCompanyUser(request), body.id)
    if (!customer) return notFound()
    // The whole list is read before saveBankList starts, so one malformed entry refuses the save
    // with nothing written.
    saveBankList(db, customer.id, readBankList(body.customerBankList))
    // The list is read back so that new accounts come with their ids and accounts the request left
    // out appear too.
    return ok(customerBankList(db, customer.id), '保存成功')
  })

  api.post<{ Querystring: Query }>('/customer/customerCompany/deleteCustomerBank', async (request) => {
    const user = context.requireCompanyUser(request)
    const bankId = wholeId(request.query.customerBankId)
    // The request names only the account, so its customer is looked up here for the rights check.
    // That check has to come before deleteBank, which deletes by account id alone.
    const customerId = bankId === undefined ? undefined : bankCustomerId(db, bankId)
    if (bankId === undefined || !customerInRights(db, user, customerId)) return notFound()
    deleteBank(db, bankId)
    return ok(null, '删除成功')
  })

  api.get<{ Querystring: Query }>('/customer/customerFinanceOverview/findCustomerFinanceOverviewList', async (request) => {
    const customer = customerInRights(db, context.requireCompanyUser(request), request.query.customerId)
    return customer ? ok(overviewList(db, customer.id)) : notFound()
  })

  api.get<{ Querystring: Query }>('/customer/customerCompany/findCustomerAnnalsListByCustomerId', async (request) => {
    const customer = customerInRights(db, context.requireCompanyUser(request), request.query.customerId)
    return customer ? ok(annalsList(db, customer.id, originOf(request))) : notFound()
  })

  api.post('/customer/customerCompany/saveCustomerAnnals', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    const body = optionalRecordBody(request.body)
    const customer = customerInRights(db, user, body.customerId)
    if (!customer) return notFound()
    // A customer within the caller's rights is not enough: saveAnnals also refuses a document that
    // someone else uploaded.
    saveAnnals(db, user, customer.id, readAnnalsDocumentId(body), context.clock())
    return ok(null, '提交成功')
  })
}

/** Bank accounts, finance overviews and annual reports of customer companies. */
export const financeModule: ServiceModule = { name: 'finance', seed: seedFinance, register }
