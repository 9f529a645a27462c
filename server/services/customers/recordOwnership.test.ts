/*
 * Runs the same ownership scenarios against opportunities and contracts, then a rule that concerns
 * contracts alone. `opportunities` and `contracts` offer the same operations, so one test body can
 * create, load and save either kind through the routes. Customers are picked from the seeded rows
 * by owner and assistant. Where a scenario ends in a refusal or a move, the stored owner and
 * customer are read from the database as well, since a reply alone does not show what was written.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerContract } from '../../../api/contract'
import type { CustomerOpportunity } from '../../../api/opportunity'
import { signedInServer } from '../../testHelpers'
import { MOVE_REFUSED } from '../contracts/routes'

// Who may give an opportunity or a contract another owner or another customer: as for customers, the owner
// and the managers above, not an assistant whom the customer's rights let in.

const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)
const [MANAGER, SALES1, SALES2] = [1, 2, 3]

/**
 * The clock is fixed at 15 June 2026, 04:00 UTC, as months count from 0 in `Date.UTC`. The
 * contract's sign date lies before it and the opportunity's planned end after it.
 */
const server = signedInServer(['manager', 'sales1', 'sales2'], { now: NOW })
const { call } = server
type Who = keyof typeof server.tokens

/**
 * A function, so that `server.app` is read when a test runs and not while the module loads.
 */
const db = () => server.app.standIn.db
/**
 * The cast hides that `get` returns undefined when no row matches. `customerOf` then fails on
 * destructuring, which is how a missing seed shows itself.
 */
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as T

/** The `nth` customer of the owner with a contact, of those the assistant helps with when one is named. */
function customerOf(ownerId: number, { assistant, nth = 0 }: { assistant?: number; nth?: number } = {}): { customerId: number; employeeId: number } {
  // The assistant is bound twice: null makes `? IS NULL` true and switches the filter off, while
  // an id must be found among the customer's assistants. `nth` is the offset, so 1 gives the
  // owner's second customer by id.
  const { id } = one<{ id: number }>(
    `SELECT c.id FROM customer_company c WHERE c.owner_id = ? AND EXISTS (SELECT 1 FROM company_employee e WHERE e.customer_id = c.id)
       AND (? IS NULL OR EXISTS (SELECT 1 FROM customer_assistant a WHERE a.customer_id = c.id AND a.user_id = ?))
     ORDER BY c.id LIMIT 1 OFFSET ?`,
    ownerId, assistant ?? null, assistant ?? null, nth,
  )
  // The customer and one of its contacts are returned together, so that spreading the result into
  // a record changes both and the contact always fits the customer.
  return { customerId: id, employeeId: one<{ id: number }>('SELECT id FROM company_employee WHERE customer_id = ? ORDER BY id', id).id }
}

const opportunities = {
  async create(who: Who, ownerId: number, customer: { customerId: number; employeeId: number }) {
    const record = { name: '（测试）换人', stageCode: 'TWENTY', importantDegree: 3, ownerId, planEndTime: '2026-09-30', ...customer }
    return (await call<number>(who, 'POST', '/customer/customerOpportunity/saveCustomerOpportunityNew', record)).data
  },
  read: async (who: Who, id: number) => (await call<CustomerOpportunity>(who, 'GET', `/customer/customerOpportunity/findCustomerOpportunityById?id=${id}`)).data,
  save: (who: Who, record: object) => call<number>(who, 'POST', '/customer/customerOpportunity/saveCustomerOpportunityNew', record),
  owner: 'ownerId',
  // Read straight from the table, so the check does not depend on what a signed-in user may see.
  stored: (id: number) => one<{ owner_id: number; customer_id: number }>('SELECT owner_id, customer_id FROM customer_opportunity WHERE id = ?', id),
}

/**
 * Mirrors `opportunities`, with `owner` naming the field that holds the owner in this kind's
 * requests: `contractOwnerId` here, `ownerId` there.
 */
const contracts = {
  async create(who: Who, ownerId: number, customer: { customerId: number; employeeId: number }) {
    // One product with a count of 1 keeps the sums consistent: sale price, item total and contract
    // total are the same amount.
    const product = one<{ id: number; sale_price: string }>('SELECT id, sale_price FROM stock_product WHERE company_id = 1 ORDER BY id')
    // The generated number arrives in the envelope's `message`, while `data` is null.
    const { message: contractNo } = await call<null>(who, 'GET', '/customer/customerContract/generateContractNo')
    const record = {
      title: '（测试）换人', contractNo, totalAmount: product.sale_price, signDate: '2026-06-05', statusCode: 'CCS00003', typeCode: 'CTT00001',
      payTypeCode: 'CRE00001', contractOwnerId: ownerId, ...customer,
      contractProductList: [{ productId: product.id, salePrice: product.sale_price, originalPrice: product.sale_price, count: '1', itemTotal: product.sale_price }],
    }
    return (await call<number>(who, 'POST', '/customer/customerContract/saveCustomerContract', record)).data
  },
  read: async (who: Who, id: number) => (await call<CustomerContract>(who, 'GET', `/customer/customerContract/findCustomerContractDetail?id=${id}`)).data,
  save: (who: Who, record: object) => call<number>(who, 'POST', '/customer/customerContract/saveCustomerContract', record),
  owner: 'contractOwnerId',
  stored: (id: number) => one<{ owner_id: number; customer_id: number }>('SELECT owner_id, customer_id FROM customer_contract WHERE id = ?', id),
}

describe.each([
  ['an opportunity', opportunities],
  ['a contract', contracts],
])('%s on a manager’s customer that a salesperson assists with', (_, kind) => {
  it('is edited by the assistant, who may neither take it over nor move it to his own customer', async () => {
    const managers = customerOf(MANAGER, { assistant: SALES1 })
    const id = await kind.create('manager', MANAGER, managers)
    const loaded = await kind.read('sales1', id)
    // Saving the record unchanged succeeds first, so the two refusals that follow can only come
    // from the changed owner or customer.
    expect((await kind.save('sales1', loaded)).code).toBe(0)
    expect(await kind.save('sales1', { ...loaded, [kind.owner]: SALES1 })).toMatchObject({ code: 999, message: '只有负责人或其上级可以更改负责人' })
    // The target is a customer the assistant holds himself, so he has every right to it; what he
    // lacks is the right to move this record.
    expect(await kind.save('sales1', { ...loaded, ...customerOf(SALES1) })).toMatchObject({ code: 999, message: '只有负责人或其上级可以更改客户' })
    expect(kind.stored(id)).toEqual({ owner_id: MANAGER, customer_id: managers.customerId })
  })
})

describe.each([
  ['an opportunity', opportunities],
  ['a contract', contracts],
])('%s given to another salesperson', (_, kind) => {
  it('is saved by its new owner on the customer he does not hold, and moved by him only to a customer of his', async () => {
    const sales1s = customerOf(SALES1)
    const id = await kind.create('sales1', SALES1, sales1s)
    // Only the record changes hands. Its customer still belongs to sales1, which is the situation
    // the rest of the test depends on.
    expect((await kind.save('manager', { ...(await kind.read('manager', id)), [kind.owner]: SALES2 })).code).toBe(0)
    const loaded = await kind.read('sales2', id)
    expect(await kind.save('sales2', loaded)).toMatchObject({ code: 0 })
    expect(kind.stored(id)).toEqual({ owner_id: SALES2, customer_id: sales1s.customerId })
    // Another customer of sales1 is refused as not existing, although the record may stay on the
    // first one: the new owner's exception covers the customer already stored, not a different
    // one.
    expect(await kind.save('sales2', { ...loaded, ...customerOf(SALES1, { nth: 1 }) })).toMatchObject({ code: 999, message: '客户不存在' })
    const sales2s = customerOf(SALES2)
    expect((await kind.save('sales2', { ...loaded, ...sales2s })).code).toBe(0)
    expect(kind.stored(id)).toEqual({ owner_id: SALES2, customer_id: sales2s.customerId })
  })
})

describe('a contract that moves to another customer', () => {
  it('is refused while a receivable or a care record hangs on it', async () => {
    // Both customers belong to the caller, who also owns the contract, so rights cannot be the
    // reason for the refusal.
    const [from, to] = [customerOf(SALES1), customerOf(SALES1, { nth: 1 })]
    for (const table of ['customer_receivable', 'customer_retention']) {
      // A new contract for each table, so that only one kind of dependent record hangs on it and
      // each must block the move by itself.
      const id = await contracts.create('sales1', SALES1, from)
      const loaded = await contracts.read('sales1', id)
      if (table === 'customer_receivable') {
        db().prepare(
          `INSERT INTO customer_receivable (company_id, customer_id, contract_id, receivable_no, amount, owner_id, predict_time, remark, created_at, updated_at)
           VALUES (1, ?, ?, ?, '1', ?, '2026-06-01', '', ?, ?)`,
        ).run(from.customerId, id, `HK-MOVE-${id}`, SALES1, NOW, NOW)
      } else {
        db().prepare(
          `INSERT INTO customer_retention (customer_id, employee_id, owner_id, way_code, way_name, type_code, type_name, contract_id, plan_time, context,
             is_active, created_at, updated_at)
           VALUES (?, ?, ?, 'CTW00001', '电话', 'CRT00002', '合同', ?, '2026-06-01', '回访', 1, ?, ?)`,
        ).run(from.customerId, from.employeeId, SALES1, id, NOW, NOW)
      }
      expect(await contracts.save('sales1', { ...loaded, ...to })).toMatchObject({ code: 999, message: MOVE_REFUSED })
      // The contract must still be on its first customer, the one that the inserted row names too.
      expect(contracts.stored(id).customer_id).toBe(from.customerId)
    }
  })
})
