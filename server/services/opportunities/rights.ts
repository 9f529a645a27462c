import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { ownerOrCustomerCondition } from '../customers/rights'
import { findOpportunityRef, type OpportunityRef } from './store'

/**
 * The opportunity a sent id names, when it lies within the caller's rights: owned by the caller (or, for a
 * manager, by someone below), or of a customer within the caller's rights. Undefined for a bad id too.
 * Every family that hangs records on an opportunity asks here.
 */
export function opportunityInRights(db: Db, user: SignedInUser, sentId: unknown): OpportunityRef | undefined {
  const id = wholeId(sentId)
  return id === undefined ? undefined : findOpportunityRef(db, id, ownerOrCustomerCondition(user, 'o.owner_id'))
}
