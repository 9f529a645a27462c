import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { cardHeader, inNetwork } from './store'

/**
 * Whether the caller may see a card and count its events: company cards are public, a person card is
 * seen by its owner and by the users whose network holds it. Other ids answer as missing ones.
 */
export function cardInRights(db: Db, user: SignedInUser, cardId: number): boolean {
  const header = cardHeader(db, cardId)
  if (!header) return false
  return header.type === 2 || header.ownerUserId === user.id || inNetwork(db, user.id, cardId)
}

/** Whether the caller belongs to the company, so that an own card may name it. */
export function isMemberOf(db: Db, user: SignedInUser, companyId: number): boolean {
  return db.prepare('SELECT 1 FROM membership WHERE user_id = ? AND company_id = ?').get(user.id, companyId) !== undefined
}
