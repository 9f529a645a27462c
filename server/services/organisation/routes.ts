/*
 * Answers lookups about the people below the signed-in user, taking nothing from the request
 * except who that user is. Two of the routes turn a list of ids into id and name pairs through
 * namesOf. The third builds a nested tree: treeBelow makes the root, and personNode descends from
 * there, one directReports query per person.
 */
import type { FastifyInstance } from 'fastify'
import type { UserName, UserTreeNode } from '../../../api/user'
import { findBelowIds, subtreeIds, type SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'
import { ok } from '../../http/envelope'
import { customerHoldersBelow } from '../customers/store'
import type { ModuleContext, ServiceModule } from '../types'

interface MemberRow {
  user_id: number
  name: string
}

/**
 * Gives one level only. The company condition matters because superiors are recorded per
 * membership, so reports held in another company stay out.
 */
function directReports(db: Db, companyId: number, userId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.user_id, u.name FROM membership m JOIN user_account u ON u.id = m.user_id
       WHERE m.company_id = ? AND m.superior_id = ? ORDER BY m.user_id`,
    )
    .all(companyId, userId) as MemberRow[]
}

function personNode(db: Db, companyId: number, member: MemberRow, depth = 0): UserTreeNode {
  // The depth limit ends the recursion even if superior_id forms a loop. A node at depth 20 gets
  // no children, though its userList still holds whatever findBelowIds returns.
  const children = depth < 20 ? directReports(db, companyId, member.user_id).map((r) => personNode(db, companyId, r, depth + 1)) : []
  return {
    label: member.name,
    isDepartment: false,
    userList: [member.user_id, ...findBelowIds(db, companyId, member.user_id)],
    children,
  }
}

/** The tree below the user: for a manager their department, holding themselves and their reports. */
function treeBelow(db: Db, user: SignedInUser): UserTreeNode[] {
  const self: MemberRow = { user_id: user.id, name: user.name }
  // Without a company or anyone below, the answer is a single plain node. This return also lets
  // companyId be used as a number from here on.
  if (user.companyId === null || user.belowIds.length === 0) return [{ label: user.name, isDepartment: false, userList: [user.id], children: [] }]
  const companyId = user.companyId
  // The inner join finds no row when the membership has no department; the root then bears the
  // user's own name.
  const department = db
    .prepare('SELECT d.name FROM membership m JOIN department d ON d.id = m.department_id WHERE m.user_id = ? AND m.company_id = ?')
    .get(user.id, companyId) as { name: string } | undefined
  // Holds just the user's own id, so the user can be picked apart from the whole group at the
  // root.
  const selfLeaf: UserTreeNode = { label: self.name, isDepartment: false, userList: [user.id], children: [] }
  const reports = directReports(db, companyId, user.id).map((r) => personNode(db, companyId, r))
  return [
    {
      label: department?.name ?? user.name,
      isDepartment: true,
      userList: subtreeIds(user),
      children: [selfLeaf, ...reports],
    },
  ]
}

function namesOf(db: Db, ids: number[]): UserName[] {
  if (ids.length === 0) return []
  const rows = db
    .prepare(`SELECT id, name FROM user_account WHERE id IN (${placeholders(ids.length)})`)
    .all(...ids) as { id: number; name: string }[]
  // The query promises no order, so the map restores that of ids. For ids 7, 3, 9 with no account
  // 9, the result is 7, then 3.
  const byId = new Map(rows.map((r) => [r.id, r.name]))
  return ids.filter((id) => byId.has(id)).map((id) => ({ userId: id, name: byId.get(id) as string }))
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  api.get('/user/userRelation/findHasCustomerPermissionChildUserList', async (request) => {
    // The user is left out: the client puts the user first in the picker itself.
    return ok(namesOf(db, customerHoldersBelow(db, context.requireUser(request))))
  })

  api.get('/user/userRelation/findChildrenUserAndSelfByUserId', async (request) => {
    const user = context.requireUser(request)
    return ok(namesOf(db, subtreeIds(user)))
  })

  api.get('/user/userRelation/findAllChildrenUserListByUserIdForSalesReport', async (request) =>
    ok(treeBelow(db, context.requireUser(request))),
  )
}

/** Who is below whom: owner choices and the salesperson tree. */
export const organisationModule: ServiceModule = { name: 'organisation', register }
