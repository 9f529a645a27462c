import type { CustomerCompany } from '../../../api/customer'
import { canSeeOwner, ownerScope, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'
import { wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { customerHoldersBelow, customerScopeCondition, findCustomerForUser } from './store'

/**
 * What a caller may do with customers and with the records that hang on one. Every family that touches
 * a customer or hands one to somebody asks here, so the rule lives in one place: a customer is within the
 * caller's rights when the caller owns it, assists with it, or (as a manager) someone below owns it;
 * seeing and changing go together.
 *
 * Each family's "record in rights" check has the one shape of `customerInRights`: a sent id in (any value
 * the client sent), the stored record out, or undefined when the id is no id or the record is out of reach.
 */

/** The customer a sent id names, when the caller may see and change it; undefined for a bad id too. */
export function customerInRights(db: Db, user: SignedInUser, sentId: unknown): CustomerCompany | undefined {
  const id = wholeId(sentId)
  return id === undefined ? undefined : findCustomerForUser(db, user, id)
}

/**
 * The reach of records that hang on a customer (opportunities, contracts, care records): the owner is the
 * caller or, for a manager, someone below; or the customer is within the caller's rights (an assistant on
 * a manager's customer sees and works on its records). As SQL on the record's owner column and on alias c
 * for its customer, which also keeps the record in the caller's company.
 */
export function ownerOrCustomerCondition(user: SignedInUser, ownerColumn: string): { sql: string; params: number[] } {
  const owners = ownerScope(user, 'manager')
  const customers = customerScopeCondition(user, 'manager')
  return {
    sql: `c.company_id = ? AND (${ownerColumn} IN (${placeholders(owners.length)}) OR (${customers.sql}))`,
    params: [user.companyId ?? -1, ...owners, ...customers.params],
  }
}

/**
 * The users the caller may give a customer to: the caller and the members below who may hold customers,
 * the people the owner picker offers.
 */
function customerHolderIds(db: Db, user: SignedInUser): number[] {
  if (user.companyId === null) return []
  return [user.id, ...customerHoldersBelow(db, user)]
}

/** The user a sent id names, when the caller may give customers to that user. */
export function customerHolder(db: Db, user: SignedInUser, sentId: unknown): number | undefined {
  const id = wholeId(sentId)
  return id !== undefined && customerHolderIds(db, user).includes(id) ? id : undefined
}

/**
 * Whether the caller may give a customer, or a record that hangs on one, another owner or another
 * customer: its owner, or a manager above the owner; not an assistant, whom the customer's rights let in.
 */
export function mayChangeOwner(user: SignedInUser, record: { ownerId: number }): boolean {
  return canSeeOwner(user, record.ownerId)
}

const OWNER_CHANGE_REFUSED = '只有负责人或其上级可以更改负责人'
const CUSTOMER_CHANGE_REFUSED = '只有负责人或其上级可以更改客户'

/**
 * The customer a save of a record that hangs on one leaves it with. A stored record keeps its customer
 * without asking again (its owner may have been given the record without the customer); another customer
 * must be within the caller's rights, and is taken only from one who may change the record's owner.
 */
export function savedCustomerId(db: Db, user: SignedInUser, sentId: unknown, stored: { customerId: number; ownerId: number } | undefined): number {
  if (stored && wholeId(sentId) === stored.customerId) return stored.customerId
  const customer = customerInRights(db, user, sentId)
  if (!customer) throw new Refusal('客户不存在')
  if (stored && !mayChangeOwner(user, stored)) throw new Refusal(CUSTOMER_CHANGE_REFUSED)
  return customer.id
}

/** Refuses a new owner of a stored record to one who may not change its owner; the owner it was loaded with passes. */
export function checkOwnerChange(user: SignedInUser, sentOwnerId: number | undefined, stored: { ownerId: number } | undefined): void {
  if (stored && sentOwnerId !== undefined && sentOwnerId !== stored.ownerId && !mayChangeOwner(user, stored)) throw new Refusal(OWNER_CHANGE_REFUSED)
}
