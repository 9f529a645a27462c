import type { CustomerCompany } from '../../../api/customer'
import { canSeeOwner, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { customerHoldersBelow, findCustomerForUser } from './store'

/**
 * What a caller may do with customers. Every family that touches a customer or hands one to somebody
 * asks here, so the rule lives in one place: a customer is within the caller's rights when the caller
 * owns it, assists with it, or (as a manager) someone below owns it; seeing and changing go together.
 */

/** The customer a sent id names, when the caller may see and change it; undefined for a bad id too. */
export function customerInRights(db: Db, user: SignedInUser, sentId: unknown): CustomerCompany | undefined {
  const id = wholeId(sentId)
  return id === undefined ? undefined : findCustomerForUser(db, user, id)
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

/** Whether the caller may give the customer another owner: its owner, or a manager above the owner; not an assistant. */
export function mayChangeOwner(user: SignedInUser, customer: CustomerCompany): boolean {
  return canSeeOwner(user, customer.ownerId)
}
