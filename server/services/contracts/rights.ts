import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { ownerOrCustomerCondition } from '../customers/rights'
import { findContractRef, type ContractRef } from './store'

/**
 * The contract a sent id names, when it lies within the caller's rights: owned by the caller (or, for a
 * manager, by someone below), or of a customer within the caller's rights. Undefined for a bad id too.
 * Every family that hangs records on a contract asks here.
 */
export function contractInRights(db: Db, user: SignedInUser, sentId: unknown): ContractRef | undefined {
  const id = wholeId(sentId)
  return id === undefined ? undefined : findContractRef(db, id, ownerOrCustomerCondition(user, 'k.owner_id'))
}
