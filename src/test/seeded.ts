/** The records the demo seed gives the signed-in accounts, for tests that open a screen on one of them. */
import type { CustomerCompany } from '@api/customer'
import { listCompanyCustomers } from '../../server/services/customers/store'
import { ACCOUNTS, type Account, type Screen } from './screen'

/** The customers of the demo company that `account` owns, oldest first. */
export function customersOf(screen: Screen, account: Account = 'sales1'): CustomerCompany[] {
  const { demo, app } = screen.server
  const owner = demo.accounts.find((entry) => entry.mobile === ACCOUNTS[account])
  return listCompanyCustomers(app.standIn.db, demo.companyId)
    .filter((customer) => customer.ownerId === owner?.id)
    .reverse()
}

/** The demo opportunities that `account` owns, with how many product rows and quotations each has, oldest first. */
export function opportunitiesOf(screen: Screen, account: Account = 'sales1'): { id: number; name: string; rows: number; quotes: number }[] {
  const owner = screen.server.demo.accounts.find((entry) => entry.mobile === ACCOUNTS[account])
  return screen.server.app.standIn.db
    .prepare(
      `SELECT o.id, o.name,
         (SELECT COUNT(*) FROM customer_product p WHERE p.opportunity_id = o.id) AS rows,
         (SELECT COUNT(*) FROM customer_quote q WHERE q.opportunity_id = o.id) AS quotes
       FROM customer_opportunity o WHERE o.owner_id = ? ORDER BY o.id`,
    )
    .all(owner?.id) as { id: number; name: string; rows: number; quotes: number }[]
}

/** A seeded care record of `account`, as stored, with its replies counted. */
export interface SeededRetention {
  id: number
  customerId: number
  employeeId: number
  planTime: string
  nextPlanTime: string | null
  nextWayCode: string | null
  nextWayName: string | null
  isActive: boolean
  replies: number
}

/** The demo care records that `account` owns, newest first. */
export function retentionsOf(screen: Screen, account: Account = 'sales1'): SeededRetention[] {
  const owner = screen.server.demo.accounts.find((entry) => entry.mobile === ACCOUNTS[account])
  const rows = screen.server.app.standIn.db
    .prepare(
      `SELECT r.id, r.customer_id, r.employee_id, r.plan_time, r.next_plan_time, r.next_way_code, r.next_way_name, r.is_active,
         (SELECT COUNT(*) FROM retention_evaluate v WHERE v.retention_id = r.id) AS replies
       FROM customer_retention r WHERE r.owner_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(owner?.id) as {
    id: number
    customer_id: number
    employee_id: number
    plan_time: string
    next_plan_time: string | null
    next_way_code: string | null
    next_way_name: string | null
    is_active: number
    replies: number
  }[]
  return rows.map((row) => ({
    id: row.id,
    customerId: row.customer_id,
    employeeId: row.employee_id,
    planTime: row.plan_time,
    nextPlanTime: row.next_plan_time,
    nextWayCode: row.next_way_code,
    nextWayName: row.next_way_name,
    isActive: row.is_active === 1,
    replies: row.replies,
  }))
}

/** The first opportunity and contract of a customer, as the link pickers offer them. */
export function linksOfCustomer(screen: Screen, customerId: number): { opportunity?: { id: number; name: string }; contract?: { id: number; title: string } } {
  const db = screen.server.app.standIn.db
  return {
    opportunity: db.prepare('SELECT id, name FROM customer_opportunity WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(customerId) as
      | { id: number; name: string }
      | undefined,
    contract: db.prepare('SELECT id, title FROM customer_contract WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(customerId) as
      | { id: number; title: string }
      | undefined,
  }
}
