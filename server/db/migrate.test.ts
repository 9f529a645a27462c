/*
 * Checks that the schema steps bring an older database forward with its records and to the same
 * shape as a new one, and that a failing or misnumbered step is refused. The older database is
 * built from fixture SQL in a temporary folder, noted in a shared list that is emptied after the
 * test. One test goes through the server and its API; the others call migrate directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { MIGRATIONS } from '../services/migrations'
import { MEMORY_DATA_DIR, readSettings } from '../settings'
import { call } from '../testHelpers'
import { DATABASE_FILE, openDatabase, type Db } from './database'
import { migrate, schemaVersion, type Migration } from './migrate'

const UNVERSIONED = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'unversioned.sql'), 'utf8')

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

/** A data folder holding a database written before schema steps were counted. */
function keptDataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-kept-'))
  folders.push(folder)
  const db = new Database(path.join(folder, DATABASE_FILE))
  db.exec(UNVERSIONED)
  db.close()
  return folder
}

/** Every table and index with its columns, to compare two databases by shape. */
function shape(db: Db): Record<string, string[]> {
  const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
    type: string
    name: string
  }[]
  return Object.fromEntries(
    objects.map(({ type, name }) => {
      const pragma = type === 'table' ? 'table_info' : 'index_info'
      const columns = db.prepare(`SELECT * FROM pragma_${pragma}(?)`).all(name) as { name: string; type?: string; notnull?: number }[]
      // A NOT NULL text column reads like 'mobile TEXT 1'; index_info gives neither type nor
      // notnull, so an index column is its name and blanks. Column order counts too.
      return [`${type} ${name}`, columns.map((c) => `${c.name} ${c.type ?? ''} ${c.notnull ?? ''}`)]
    }),
  )
}

describe('a data folder kept from before the schema steps', () => {
  it('is carried to the latest step with its records, which the API still serves', async () => {
    const dataDir = keptDataFolder()
    const app = buildServer(readSettings({ DATA_DIR: dataDir }), { outboxLog: () => {} })
    await app.ready()
    try {
      const { db } = app.standIn
      // migrate insists on steps numbered from 1 without gaps, so the last version equals the
      // number of steps.
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      const login = await call(app, undefined, { method: 'POST', url: '/v1/user/login', payload: { username: '13800000002', password: 'demo123456' } })
      const token = String(login.headers['x-auth-token'])
      const customer = await call(app, token, { url: '/v1/customer/customerCompany/findCustomerCompanyById?id=501' })
      // toMatchObject ignores extra fields but compares array lengths, so a lost or doubled member
      // or bank account fails here.
      expect(customer.body.data).toMatchObject({
        name: '旧数据留存有限公司',
        levelName: '老等级',
        customerUserList: [{ type: 'owner', userName: '李销售' }, { type: 'assist', userName: '王经理' }],
        customerBankList: [{ bankName: '旧开户行', bankAccount: '6222000000000901' }],
      })
      const contacts = await call(app, token, { url: '/v1/customer/companyEmployee/findCompanyEmployeeList?customerId=501' })
      expect(contacts.body.data).toEqual([expect.objectContaining({ id: 601, name: '旧联系人' })])
      const deals = await call(app, token, { url: '/v1/customer/customerOpportunity/findCustomerOpportunityPage?customerId=501' })
      expect(deals.body.data.content).toEqual([expect.objectContaining({ name: '旧商机', stageName: '需求确认' })])
      // The seed found customers and added none of its own.
      expect(db.prepare('SELECT COUNT(*) AS n FROM customer_company').get()).toEqual({ n: 1 })
    } finally {
      // Runs even when an expectation fails, so the server is closed before afterEach deletes its
      // folder.
      await app.close()
    }
  })

  it('ends with the same tables, columns and indexes as a new database', () => {
    const carried = openDatabase(keptDataFolder())
    const fresh = openDatabase(MEMORY_DATA_DIR)
    // CREATE TABLE IF NOT EXISTS skips a table already there, whatever its columns, so steps that
    // merely succeed do not prove the two databases alike.
    migrate(carried, MIGRATIONS)
    migrate(fresh, MIGRATIONS)
    expect(shape(carried)).toEqual(shape(fresh))
    carried.close()
    fresh.close()
  })
})

describe('schema steps', () => {
  // Numbered one past the real steps, as migrate requires, so it stays valid when steps are added.
  const widen: Migration = { version: MIGRATIONS.length + 1, name: 'widen', sql: 'ALTER TABLE customer_opportunity ADD COLUMN lose_reason TEXT;' }

  it('run once each, in order, recording the step reached', () => {
    const db = openDatabase(keptDataFolder())
    migrate(db, MIGRATIONS)
    // Only widen lies above the stored version here, and the next call finds nothing to run. A
    // second run of widen would throw, as its column would already exist.
    migrate(db, [...MIGRATIONS, widen])
    migrate(db, [...MIGRATIONS, widen])
    expect(schemaVersion(db)).toBe(widen.version)
    expect(db.prepare('SELECT name, lose_reason FROM customer_opportunity').all()).toEqual([{ name: '旧商机', lose_reason: null }])
    db.close()
  })

  it('leave the database at the step before a failing one', () => {
    const db = openDatabase(MEMORY_DATA_DIR)
    // The first statement succeeds before the second fails, so the absent column below shows that
    // finished work was rolled back. The real steps remain, each committed in its own transaction.
    const broken: Migration = { ...widen, sql: `${widen.sql} ALTER TABLE no_such_table ADD COLUMN x TEXT;` }
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow()
    expect(schemaVersion(db)).toBe(MIGRATIONS.length)
    expect(db.prepare("SELECT name FROM pragma_table_info('customer_opportunity') WHERE name = 'lose_reason'").all()).toEqual([])
    db.close()
  })

  // In the second case, with N real steps, the added one is numbered N + 2 where N + 1 is
  // expected. That check comes before any step runs.
  it.each([
    ['a database newer than the server', (db: Db) => db.pragma('user_version = 99'), MIGRATIONS, /newer/],
    ['steps numbered out of order', () => {}, [...MIGRATIONS, { ...widen, version: widen.version + 1 }], /expected/],
  ])('refuse %s', (_case, prepare, steps, message) => {
    const db = openDatabase(MEMORY_DATA_DIR)
    prepare(db)
    expect(() => migrate(db, steps)).toThrow(message)
    db.close()
  })
})
