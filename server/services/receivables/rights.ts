import { ownerScope, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { findReceivableRef, type ReceivableRef } from './store'

/**
 * The receivable a sent id names, when it is of the caller's company and owned by the caller or, for a
 * manager, by someone below; undefined for a bad id too.
 *
 * Narrower than the rule of the other records on a customer (owner in reach, or customer in rights): a
 * receivable is money the owner collects and answers for, and the receivable lists show the owner's line
 * only, so an assistant on the customer sees none of them there; a detail that opened wider would show
 * him payments that no list of his leads to.
 */
export function receivableInRights(db: Db, user: SignedInUser, sentId: unknown): ReceivableRef | undefined {
  const id = wholeId(sentId)
  return id === undefined || user.companyId === null ? undefined : findReceivableRef(db, id, user.companyId, ownerScope(user, 'manager'))
}
