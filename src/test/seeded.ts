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
