import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { statement } from '../../db/statements'
import type { ProductRow } from './store'

/**
 * A product the caller may read: one of the current company's catalogue, or one that its company shows
 * on its card, which is open to all. Other ids answer as missing ones.
 */
export function productInRights(db: Db, user: SignedInUser, sentId: unknown): ProductRow | undefined {
  const id = wholeId(sentId)
  if (id === undefined) return undefined
  const row = statement(db, 'SELECT * FROM stock_product WHERE id = ?').get(id) as (ProductRow & { card_show: number }) | undefined
  return row && (row.card_show === 1 || row.company_id === user.companyId) ? row : undefined
}
