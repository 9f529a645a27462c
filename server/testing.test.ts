import { describe, expect, it } from 'vitest'
import { openTestServer } from './testing'
import type { ServiceModule } from './services/types'

const renamedCustomers = (server: Awaited<ReturnType<typeof openTestServer>>) =>
  (server.app.standIn.db.prepare("SELECT COUNT(*) AS n FROM customer_company WHERE name = 'renamed'").get() as { n: number }).n

describe('test servers opened from the seeded database', () => {
  it('each get their own copy: writes of one never reach the next', async () => {
    const first = await openTestServer()
    first.app.standIn.db.prepare("UPDATE customer_company SET name = 'renamed'").run()
    expect(renamedCustomers(first)).toBeGreaterThan(0)
    const second = await openTestServer()
    expect(renamedCustomers(second)).toBe(0)
    await Promise.all([first.close(), second.close()])
  })

  it('seed with the start time asked for, and run a fixture seed on their copy only', async () => {
    const now = Date.UTC(2030, 0, 15, 4)
    const fixture: ServiceModule = {
      name: 'fixture',
      seed: (db) => db.exec("CREATE TABLE fixture_note (text TEXT); INSERT INTO fixture_note VALUES ('kept')"),
      register: () => undefined,
    }
    const withFixture = await openTestServer({ now, modules: [fixture] })
    const { db } = withFixture.app.standIn
    expect(db.prepare('SELECT text FROM fixture_note').all()).toEqual([{ text: 'kept' }])
    expect(db.prepare('SELECT MAX(created_at) AS newest FROM customer_company').get()).toEqual({ newest: now - 86_400_000 })
    const plain = await openTestServer({ now })
    expect(plain.app.standIn.db.prepare("SELECT name FROM sqlite_master WHERE name = 'fixture_note'").all()).toEqual([])
    await Promise.all([withFixture.close(), plain.close()])
  })
})
