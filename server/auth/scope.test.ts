/*
 * Runs a server with a small notes module and checks which rows a signed-in user gets back, and
 * how a list is paged and sorted. The list route turns the search type into owner ids and filters
 * by company and owner. One server and two tokens, opened before the first test, serve every test,
 * so a test that changes stored state has to put it back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchPage, readPaging } from '../db/paging'
import { orderByFromSortRules } from '../db/sql'
import { notFound, ok } from '../http/envelope'
import type { ModuleContext, ServiceModule } from '../services/types'
import { openTestServer, type TestServer } from '../testing'
import { call } from '../testHelpers'
import { canSeeOwner, ownerScope } from './signedInUser'

/** A small owned record, built the way the business modules build theirs. */
const notesFixture: ServiceModule = {
  name: 'notes-fixture',
  seed(db, { demo }) {
    db.exec('CREATE TABLE IF NOT EXISTS note (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, owner_id INTEGER NOT NULL, title TEXT NOT NULL)')
    const add = db.prepare('INSERT OR IGNORE INTO note (id, company_id, owner_id, title) VALUES (?, ?, ?, ?)')
    let id = 1
    // The manager gets notes 1 to 5, the first salesperson 6 to 10 and the second 11 to 15. `id++`
    // is evaluated before the title, so note 1 is titled n2.
    for (const owner of [demo.managerId, ...demo.salespersonIds]) for (let i = 0; i < 5; i++) add.run(id++, demo.companyId, owner, `n${id}`)
    // Owned by the same manager but in the second company, so only the company filter keeps it out
    // of the manager's lists.
    add.run(100, demo.secondCompanyId, demo.managerId, 'other company')
  },
  register(api: FastifyInstance, context: ModuleContext) {
    api.post<{ Body: { searchType?: string; sortRules?: string } }>('/test/notes', async (request) => {
      const user = context.requireCompanyUser(request)
      const owners = ownerScope(user, request.body.searchType)
      const order = orderByFromSortRules(request.body.sortRules, { id: 'id', title: 'title' }, 'id ASC')
      const sql = `SELECT id, owner_id FROM note WHERE company_id = ? AND owner_id IN (${owners.map(() => '?').join(',')})`
      return ok(fetchPage(context.db, sql, [user.companyId, ...owners], readPaging(request.query as Record<string, unknown>, 4), order))
    })
    api.get<{ Querystring: { id: string } }>('/test/note', async (request) => {
      const user = context.requireCompanyUser(request)
      const row = context.db.prepare('SELECT id, owner_id FROM note WHERE id = ? AND company_id = ?').get(request.query.id, user.companyId) as
        | { id: number; owner_id: number }
        | undefined
      // Missing, in another company and not visible all end in the same reply, so a caller cannot
      // learn that an id exists.
      return row && canSeeOwner(user, row.owner_id) ? ok(row) : notFound()
    })
  },
}

let server: TestServer
let manager: string
let salesperson: string

beforeAll(async () => {
  server = await openTestServer({ modules: [notesFixture] })
  manager = await server.signIn('13800000001')
  salesperson = await server.signIn('13800000002')
})
afterAll(() => server.close())

const list = (token: string, body: object, query = '') => call(server.app, token, { method: 'POST', url: `/v1/test/notes${query}`, payload: body })
const owners = (content: { owner_id: number }[]) => [...new Set(content.map((r) => r.owner_id))].sort()

describe('manager and operator scope', () => {
  // Each owner has five notes: three owners give 15, one gives 5. A salesperson asking for the
  // manager view still gets only their own rows, so the search type does not widen their scope.
  it.each([
    ['manager asking manager', 'manager', 'manager', [1, 2, 3], 15],
    ['manager asking operator', 'manager', 'operator', [1], 5],
    ['salesperson asking manager', 'salesperson', 'manager', [2], 5],
    ['salesperson asking nothing', 'salesperson', undefined, [2], 5],
  ])('%s sees the right owners', async (_case, who, searchType, expectedOwners, total) => {
    const reply = await list(who === 'manager' ? manager : salesperson, { searchType }, '?size=50')
    expect(reply.body.data.totalElements).toBe(total)
    expect(owners(reply.body.data.content)).toEqual(expectedOwners)
  })

  it('answers an id outside the rights exactly like a missing one', async () => {
    const missing = await call(server.app, salesperson, { url: '/v1/test/note?id=999' })
    const othersNote = await call(server.app, salesperson, { url: '/v1/test/note?id=1' }) // the manager's
    const otherCompany = await call(server.app, manager, { url: '/v1/test/note?id=100' })
    expect(othersNote.body).toEqual(missing.body)
    expect(otherCompany.body).toEqual(missing.body)
    expect(missing.body).toMatchObject({ code: 999, message: '记录不存在' })
    expect((await call(server.app, manager, { url: '/v1/test/note?id=6' })).body.code).toBe(0) // a report's note
  })

  it('follows the current company after a switch', async () => {
    const switchTo = (id: string) =>
      call(server.app, manager, { method: 'POST', url: '/v1/user/company/changeCompany', payload: id, headers: { 'content-type': 'text/plain' } })
    await switchTo('2')
    // The switch is stored and holds for this token. Without the way back in `finally`, a failed
    // check here would leave the paging tests in company 2, where they would find one note instead
    // of 15.
    try {
      const reply = await list(manager, { searchType: 'manager' })
      expect(reply.body.data.content).toEqual([{ id: 100, owner_id: 1 }])
      expect((await call(server.app, manager, { url: '/v1/test/note?id=1' })).body.code).toBe(999)
    } finally {
      await switchTo('1')
    }
  })
})

describe('paging', () => {
  // 15 notes at 4 a page make 4 pages; the last one, page 3, starts after 12 rows and holds the
  // remaining three.
  it('counts pages from 0 and honours sortRules', async () => {
    const first = await list(manager, { searchType: 'manager', sortRules: '{"id":"desc"}' }, '?page=0&size=4')
    expect(first.body.data).toMatchObject({ totalElements: 15, totalPages: 4, size: 4 })
    expect(first.body.data.content.map((r: { id: number }) => r.id)).toEqual([15, 14, 13, 12])
    const last = await list(manager, { searchType: 'manager', sortRules: '{"id":"desc"}' }, '?page=3&pageSize=4')
    expect(last.body.data.content.map((r: { id: number }) => r.id)).toEqual([3, 2, 1])
  })

  // The fallback to ascending id gives 1, 2, 3; a descending id order that got through would begin
  // at 15. Column and direction are part of the SQL text and cannot be bound as parameters, so
  // only known values may reach it.
  it.each([
    ['an unknown column', '{"owner_id; DROP TABLE note":"desc"}'],
    ['a bad direction', '{"id":"desc; DROP TABLE note"}'],
    ['text that is no JSON', 'id desc'],
  ])('ignores %s in sortRules', async (_case, sortRules) => {
    const reply = await list(manager, { searchType: 'manager', sortRules }, '?size=3')
    expect(reply.body.data.content.map((r: { id: number }) => r.id)).toEqual([1, 2, 3])
  })
})
