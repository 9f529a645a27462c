import type { ManagerSearchType } from '../../../api/retention'
import { ownerScope, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { ownerOrCustomerCondition } from '../customers/rights'
import { findRetentionRef, type RetentionCriteria, type RetentionRef } from './store'

/**
 * Who may do what with care records. A record is seen and answered by everyone who reaches it (its owner's
 * line, or anyone within the rights of its customer); only its owner changes it, and only a manager above
 * the owner invalidates it. Management's list is cut to the caller's subtree, and the manager's filters are
 * worked out here from the clock and the subtree, whatever the body claims.
 */

/** The records the caller sees, as SQL on aliases r and c. */
export function retentionReach(user: SignedInUser): { sql: string; params: number[] } {
  return ownerOrCustomerCondition(user, 'r.owner_id')
}

/** The care record a sent id names, when the caller may see it; undefined for a bad id too. */
export function retentionInRights(db: Db, user: SignedInUser, sentId: unknown): RetentionRef | undefined {
  const id = wholeId(sentId)
  return id === undefined ? undefined : findRetentionRef(db, id, retentionReach(user))
}

export function mayEditRetention(user: SignedInUser, retention: RetentionRef): boolean {
  return retention.ownerId === user.id
}

/** A manager above the owner; not the owner, even a manager, nor a manager of others. */
export function mayInvalidateRetention(user: SignedInUser, retention: Pick<RetentionRef, 'ownerId'>): boolean {
  return user.isManager && user.belowIds.includes(retention.ownerId)
}

/** Midnight of the day `now` falls on and of the Monday of its week, in the server's local time. */
function dayAndWeekStart(now: number): { day: number; week: number } {
  const date = new Date(now)
  date.setHours(0, 0, 0, 0)
  const day = date.getTime()
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7))
  return { day, week: date.getTime() }
}

const MANAGER_SEARCH_TYPES: readonly ManagerSearchType[] = ['ADD_TODAY', 'ADD_WEEK', 'MY_OWNER', 'SUBORDINATE_OWNER']

/**
 * Management's narrowing: the owners are the caller's subtree (only the caller for others), cut to those
 * chosen in `userIdList` and, for a real manager, to the manager's filter, which may instead start the
 * list at today or at this week's Monday.
 */
export function managementCriteria(user: SignedInUser, search: Record<string, unknown>, now: number): Pick<RetentionCriteria, 'ownerIds' | 'createdSince'> {
  const subtree = ownerScope(user, 'manager')
  const chosen = Array.isArray(search.userIdList) ? search.userIdList.map(wholeId).filter((id): id is number => id !== undefined) : []
  let ownerIds = chosen.length === 0 ? subtree : subtree.filter((id) => chosen.includes(id))
  const filter = user.isManager && MANAGER_SEARCH_TYPES.includes(search.managerSearchType as ManagerSearchType) ? (search.managerSearchType as ManagerSearchType) : undefined
  if (filter === 'MY_OWNER') ownerIds = ownerIds.filter((id) => id === user.id)
  if (filter === 'SUBORDINATE_OWNER') ownerIds = ownerIds.filter((id) => user.belowIds.includes(id))
  const starts = dayAndWeekStart(now)
  const createdSince = filter === 'ADD_TODAY' ? starts.day : filter === 'ADD_WEEK' ? starts.week : undefined
  return createdSince === undefined ? { ownerIds } : { ownerIds, createdSince }
}
