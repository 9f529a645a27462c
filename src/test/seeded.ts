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
