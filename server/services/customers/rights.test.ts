/*
 * Sends requests to a test server to check who may reassign a customer, what the company-wide
 * search gives away, and how the current company follows a sign-in. The hooks open a server and
 * sign three users in before each test, and a request acts as whichever user's token it carries.
 * The owner tests first write an assistant row straight into the database, then check the replies
 * and, after a refusal, the stored owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTestServer, type TestServer } from '../../testing'
import { call } from '../../testHelpers'
import { listCompanyCustomers, readCustomer } from './store'

let server: TestServer
/**
 * Refilled before each test, because the sign-ins are made on that test's own server.
 */
const tokens: Record<'manager' | 'sales1' | 'sales2', string> = { manager: '', sales1: '', sales2: '' }

beforeEach(async () => {
  server = await openTestServer()
  tokens.manager = await server.signIn('13800000001')
  tokens.sales1 = await server.signIn('13800000002')
  tokens.sales2 = await server.signIn('13800000003')
})
afterEach(() => server.close())

/** A customer of 张销售 that 李销售 assists with. */
function assistedCustomer(): number {
  const { db } = server.app.standIn
  // The list comes newest first, so this is the newest customer of user 3. Without one, reading
  // the id below throws and the test fails there.
  const customer = listCompanyCustomers(db, server.demo.companyId).find((c) => c.ownerId === 3)!
  db.prepare('INSERT OR IGNORE INTO customer_assistant (customer_id, user_id) VALUES (?, 2)').run(customer.id)
  return customer.id
}

describe('what the company search reads of every customer', () => {
  it('answers the id, name, industry and web site, nothing else', async () => {
    const reply = await call(server.app, tokens.sales1, { url: '/v1/customer/customerCompany/findAllCustomerCompanyListByCid' })
    const customers = reply.body.data as Record<string, unknown>[]
    // The expected count comes from a query with no rights scope, so a search narrowed to the
    // caller's own customers would fail here.
    expect(customers.length).toBe(listCompanyCustomers(server.app.standIn.db, server.demo.companyId).length)
    // Sorting makes the check independent of key order; one extra or missing key fails it.
    for (const customer of customers) expect(Object.keys(customer).sort()).toEqual(['id', 'industryInvolvedName', 'name', 'officialNetwork'])
  })
})

describe('changing an owner', () => {
  it('is refused to an assistant, through the designation and through the basic-information save', async () => {
    const customerId = assistedCustomer()
    const designated = await call(server.app, tokens.sales1, {
      method: 'POST', url: `/v1/customer/customerCompany/updateCustomerUserByCustomerId?userId=2&customerId=${customerId}`,
    })
    expect(designated.body).toMatchObject({ code: 999, message: '该客户由他人负责，无法指派' })
    // An assistant passes the rights check on the record, so the refusal comes from the owner
    // comparison: 2 is sent, 3 is stored. It is thrown before any field is written.
    const saved = await call(server.app, tokens.sales1, {
      method: 'POST', url: '/v1/customer/customerCompany/saveCustomerCompany', payload: { id: customerId, ownerId: 2, name: '改名' },
    })
    expect(saved.body).toMatchObject({ code: 999, message: '只有负责人或其上级可以更改负责人' })
    expect(readCustomer(server.app.standIn.db, customerId)).toMatchObject({ ownerId: 3 })
    // The assistant still edits the rest, keeping the owner it loaded.
    const edited = await call(server.app, tokens.sales1, {
      method: 'POST', url: '/v1/customer/customerCompany/saveCustomerCompany', payload: { id: customerId, ownerId: 3, name: '改名' },
    })
    expect(edited.body.code).toBe(0)
  })

  it('is allowed to the owner and to the manager above the owner', async () => {
    const customerId = assistedCustomer()
    const byManager = await call(server.app, tokens.manager, {
      method: 'POST', url: `/v1/customer/customerCompany/updateCustomerUserByCustomerId?userId=2&customerId=${customerId}`,
    })
    expect(byManager.body.code).toBe(0)
    // Relies on the step above, which made user 2 the owner: the ownerId sent now equals the
    // stored one.
    const byOwner = await call(server.app, tokens.sales1, {
      method: 'POST', url: '/v1/customer/customerCompany/saveCustomerCompany', payload: { id: customerId, ownerId: 2, name: '自己的' },
    })
    expect(byOwner.body.code).toBe(0)
  })
})

describe('the current company', () => {
  it('is remembered per sign-in: switching on one device leaves the other where it was', async () => {
    const phone = tokens.manager
    // Must come before the switch, since a later sign-in would already start in company 2.
    const tablet = await server.signIn('13800000001')
    const switched = await call(server.app, phone, {
      method: 'POST', url: '/v1/user/company/changeCompany', payload: '2', headers: { 'content-type': 'text/plain' },
    })
    expect(switched.body.code).toBe(0)
    const companyOf = async (token: string) => (await call(server.app, token, { url: '/v1/user/company/findCurrentCompany' })).body.data.id
    expect(await companyOf(phone)).toBe(2)
    expect(await companyOf(tablet)).toBe(1)
    // A new sign-in starts where the account was last switched to.
    expect(await companyOf(await server.signIn('13800000001'))).toBe(2)
  })
})
