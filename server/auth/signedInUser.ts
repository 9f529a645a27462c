import type { Db } from '../db/database'
import { statement } from '../db/statements'
import { keptUntilWrite } from '../db/untilWrite'

/** The caller as the server knows it: from the token, never from a field the client sends. */
export interface SignedInUser {
  id: number
  name: string
  mobile: string
  /** The current company, or null for an account without one. */
  companyId: number | null
  isManager: boolean
  /** Member type in the current company: 2 for managers, 1 otherwise (also without a company). */
  type: number
  /** Everyone below this user in the current company, at any depth. */
  belowIds: number[]
  /** The session family of this sign-in. */
  sessionFamily: string
}

/** A signed-in user who works in a company, as the company's services require. */
export type CompanyUser = SignedInUser & { companyId: number }

interface UserRow {
  id: number
  name: string
  mobile: string
  current_company_id: number | null
  is_manager: number | null
  member_type: number | null
}

/** The user of a sign-in; read again only after a write, as every request of the sign-in asks for it. */
export function loadSignedInUser(db: Db, userId: number, sessionFamily: string): SignedInUser | undefined {
  return keptUntilWrite(db, JSON.stringify(['signed-in user', userId, sessionFamily]), () => readSignedInUser(db, userId, sessionFamily))
}

function readSignedInUser(db: Db, userId: number, sessionFamily: string): SignedInUser | undefined {
  const row = statement(
    db,
    `SELECT u.id, u.name, u.mobile, m.company_id AS current_company_id, m.is_manager, m.member_type
     FROM user_account u
     LEFT JOIN session_company s ON s.family = ?
     LEFT JOIN membership m ON m.user_id = u.id AND m.company_id = COALESCE(s.company_id, u.current_company_id)
     WHERE u.id = ?`,
  ).get(sessionFamily, userId) as UserRow | undefined
  if (!row) return undefined
  const companyId = row.current_company_id
  // Frozen: the same record serves every request of the sign-in until the next write.
  return Object.freeze({
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    companyId,
    isManager: row.is_manager === 1,
    type: row.member_type ?? 1,
    belowIds: companyId === null ? [] : findBelowIds(db, companyId, row.id),
    sessionFamily,
  })
}

/** Members below `userId` in `companyId`, nearest first, following superior links to any depth. */
export function findBelowIds(db: Db, companyId: number, userId: number): number[] {
  const rows = statement(
    db,
    `WITH RECURSIVE below(user_id, depth) AS (
       SELECT user_id, 1 FROM membership WHERE company_id = ? AND superior_id = ?
       UNION
       SELECT m.user_id, below.depth + 1 FROM membership m JOIN below ON m.superior_id = below.user_id
       WHERE m.company_id = ? AND below.depth < 50
     )
       SELECT user_id FROM below GROUP BY user_id ORDER BY MIN(depth), user_id`,
    )
    .all(companyId, userId, companyId) as { user_id: number }[]
  return rows.map((r) => r.user_id).filter((id) => id !== userId)
}

export type SearchType = 'manager' | 'operator'

/**
 * Owner ids a list may show. "operator" is the user's own records; "manager" adds the people below,
 * but only for a user the server knows as a manager, whatever the client asked.
 */
export function ownerScope(user: SignedInUser, searchType: unknown): number[] {
  if (searchType === 'manager' && user.isManager) return subtreeIds(user)
  return [user.id]
}

/** The user's subtree: the user and everyone below, nearest first. */
export function subtreeIds(user: SignedInUser): number[] {
  return [user.id, ...user.belowIds]
}

/** Whether `userId` is in the user's subtree. */
export function isInSubtree(user: SignedInUser, userId: number): boolean {
  return subtreeIds(user).includes(userId)
}

/** Whether a record owned by `ownerId` lies within the user's rights (own or, for managers, below). */
export function canSeeOwner(user: SignedInUser, ownerId: number): boolean {
  return ownerId === user.id || (user.isManager && user.belowIds.includes(ownerId))
}
