import type { UserCalendar } from '../../../api/schedule'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { ownedEntry, TIED } from './store'

/**
 * Who may do what with a schedule entry: every entry is its owner's alone, so another user's id
 * answers as a missing one. Only an open tied entry takes a flag or a move.
 */

/** The entry a sent id names, when it is the caller's; undefined for a bad id too. */
export function entryInRights(db: Db, user: SignedInUser, sentId: unknown): UserCalendar | undefined {
  const id = wholeId(sentId)
  return id === undefined ? undefined : ownedEntry(db, user.id, id)
}

/** Refuses a flag or a move on anything but an open tied entry. */

export function checkMayMark(entry: UserCalendar): void {
  if (entry.resourceType !== TIED) throw new Refusal('只有客情维系日程可以完成、取消或改期')
  if (entry.isCompleted || entry.hasCancel || entry.hasChangeDate) throw new Refusal('该日程已结束')
}
