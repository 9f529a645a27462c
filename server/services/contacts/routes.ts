/*
 * Serves the contact persons of customers: pages, the full list of one customer, a single contact
 * and the save. Handlers turn query text into ids and pass the company user on, so that the store
 * and the customer rights decide what is visible. Something out of reach is answered like
 * something that doesn't exist. A save is read and checked as a whole before the store writes it.
 */
import type { FastifyInstance } from 'fastify'
import type { SignedInUser } from '../../auth/signedInUser'
import { readPaging } from '../../db/paging'
import { notFound, ok } from '../../http/envelope'
import { optionalRecordBody, wholeId } from '../../http/input'
import { customerInRights } from '../customers/rights'
import type { ModuleContext, ServiceModule } from '../types'
import { readEmployeeSave } from './input'
import { seedContacts } from './seed'
import { employeePage, findEmployeeForUser, listCustomerEmployees, saveEmployee } from './store'

type Query = Record<string, string | undefined>

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  /** One page of contacts: of one customer when `customerId` is given, else of every customer the user may see. */
  const pageOfContacts = (user: SignedInUser, query: Query) => {
    // Stays undefined when the query names no customer, which widens the page to the customers the
    // user may see.
    let customerId: number | undefined
    if (query.customerId !== undefined && query.customerId !== '') {
      customerId = wholeId(query.customerId)
      // An id that is given but unreadable ends here; passing undefined on would list contacts of
      // every visible customer instead.
      if (customerId === undefined) return notFound()
    }
    const filter = { customerId, searchKey: (query.searchKey ?? '').trim(), sortRules: query.sortRules }
    return ok(employeePage(db, user, filter, readPaging(query)))
  }

  // This path and the next answer identically, with or without a customer, so a change to
  // `pageOfContacts` reaches both.
  api.get<{ Querystring: Query }>('/customer/companyEmployee/findAllCompanyEmployeePage', async (request) =>
    pageOfContacts(context.requireCompanyUser(request), request.query),
  )
  api.get<{ Querystring: Query }>('/customer/companyEmployee/findCompanyEmployeePage', async (request) =>
    pageOfContacts(context.requireCompanyUser(request), request.query),
  )

  api.get<{ Querystring: Query }>('/customer/companyEmployee/findCompanyEmployeeList', async (request) => {
    // The lookup checks the rights and yields the customer at once. The list is then read by that
    // customer's id, since `listCustomerEmployees` takes no user.
    const customer = customerInRights(db, context.requireCompanyUser(request), request.query.customerId)
    return customer ? ok(listCustomerEmployees(db, customer.id)) : notFound()
  })

  api.get<{ Querystring: Query }>('/customer/companyEmployee/findCompanyEmployeeById', async (request) => {
    const id = wholeId(request.query.id)
    const employee = id === undefined ? undefined : findEmployeeForUser(db, context.requireCompanyUser(request), id)
    return employee ? ok(employee) : notFound()
  })

  api.post('/customer/companyEmployee/saveCompanyEmployee', { config: { sameCreateOnce: true } }, async (request) => {
    const user = context.requireCompanyUser(request)
    // Refusals for the form, the customer, the superior and an existing contact are thrown here,
    // so `saveEmployee` receives only checked fields. A body without an id arrives with `id`
    // undefined.
    const fields = readEmployeeSave(db, user, optionalRecordBody(request.body))
    return ok(saveEmployee(db, user, fields, context.clock()), '提交成功')
  })
}

/** Contact persons of customer companies. */
export const contactsModule: ServiceModule = { name: 'contacts', seed: seedContacts, register }
