/*
 * Checks the limits on what one user may store and the clean-up that `maintain()` performs on
 * files and sessions. Each test opens its own server with the limits it needs and assigns it to
 * the shared `server`, which the helpers read and `afterEach` closes. Clean-up tests move time
 * with `advance()` and then call `maintain()` themselves, so the order of those two calls decides
 * what is old enough to go.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { openTestServer, type TestServer } from '../testing'
import { call } from '../testHelpers'
import { documentReferences } from './documents/store'

let server: TestServer
afterEach(() => server.close())

const HOUR = 3_600_000
/**
 * Settings read from an empty object serve as the base: a test spreads them and overrides a single
 * limit, leaving the others as they are.
 */
const STORAGE = readSettings({}).storage

function upload(token: string, fileName: string, bytes: number) {
  const boundary = '----storage'
  // A raw double quote would end the file name early, so it is written as %22.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName.replaceAll('"', '%22')}"\r\nContent-Type: application/pdf\r\n\r\n`
  return call(server.app, token, {
    method: 'POST',
    url: '/v1/document/document/uploadDocument',
    payload: Buffer.concat([Buffer.from(head), Buffer.alloc(bytes, 7), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
}

describe('uploads', () => {
  it('hold at most the quota per user', async () => {
    server = await openTestServer({ settings: { storage: { ...STORAGE, uploadQuotaBytes: 3000 } } })
    const token = await server.signIn('13800000002')
    const statuses: number[] = []
    // Uploads run one after another, so each meets the total left by those before it. Three files
    // of 1000 bytes fill the quota of 3000 exactly and are accepted; the fourth would make 4000.
    for (let i = 0; i < 5; i++) statuses.push((await upload(token, `f${i}.pdf`, 1000)).status)
    expect(statuses).toEqual([200, 200, 200, 413, 413])
    expect((await upload(await server.signIn('13800000003'), 'other.pdf', 1000)).status).toBe(200)
  })

  // `SUM` over no rows is NULL, so `COALESCE` turns it into 0 for a user without files.
  const held = (userId: number) =>
    server.app.standIn.db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM document WHERE user_id = ?').get(userId) as { files: number; bytes: number }

  it('sent at once count together against the quota and the number of files', async () => {
    server = await openTestServer({ settings: { storage: { ...STORAGE, uploadQuotaBytes: 200_000, uploadFilesPerUser: 30 } } })
    const [sales1, sales2] = [await server.signIn('13800000002'), await server.signIn('13800000003')]
    // All 100 uploads start before any is awaited. A check that counted only finished files would
    // let too many through; 200,000 / 20,000 allows exactly 10, well under the limit of 30 files.
    const large = await Promise.all(Array.from({ length: 100 }, (_, n) => upload(sales1, `big${n}.pdf`, 20_000)))
    expect(large.filter((reply) => reply.status === 200)).toHaveLength(10)
    expect(large.filter((reply) => reply.status !== 200).every((reply) => reply.status === 413)).toBe(true)
    expect(held(2)).toEqual({ files: 10, bytes: 200_000 })
    // Refused uploads must leave nothing on disk either. This has to run before the second batch,
    // because the folder is shared by all users.
    expect(fs.readdirSync(server.app.standIn.uploadsDir)).toHaveLength(10)

    // A hundred files of one byte come nowhere near the byte quota, so here the limit of 30 files
    // does the refusing.
    const small = await Promise.all(Array.from({ length: 100 }, (_, n) => upload(sales2, `s${n}.pdf`, 1)))
    expect(small.filter((reply) => reply.status === 200)).toHaveLength(30)
    expect(small.find((reply) => reply.status !== 200)?.body).toMatchObject({ message: '上传文件数量已达上限，请删除不用的文件后再试' })
    expect(held(3).files).toBe(30)
  })

  // Each of these has nothing printable left after its last slash. `%j` shows the name as JSON in
  // the test title, which makes blanks and the control character visible.
  it.each(['', '   ', '/', 'a/\u0001'])('with the file name %j are refused with a reason', async (fileName) => {
    server = await openTestServer()
    const reply = await upload(await server.signIn('13800000002'), fileName, 10)
    expect([reply.status, reply.body.message]).toEqual([400, '文件名不能为空'])
    expect(held(2).files).toBe(0)
  })

  it('are removed after the grace time when no record names them or links them, as are files left without their upload', async () => {
    // The test clock starts at the real time because the test also deals with modification times
    // of files on disk, which come from the system clock.
    server = await openTestServer({ now: Date.now() })
    const token = await server.signIn('13800000002')
    const kept = (await upload(token, 'report.pdf', 10)).body.data
    const linked = (await upload(token, 'photo.pdf', 10)).body.data
    const dropped = (await upload(token, 'draft.pdf', 10)).body.data
    const customer = server.app.standIn.db.prepare('SELECT id FROM customer_company WHERE owner_id = 2 LIMIT 1').get() as { id: number }
    // Two ways of keeping a document are covered: a customer record that holds its id, here, and a
    // separate relation row, below. The draft gets neither.
    await call(server.app, token, { method: 'POST', url: '/v1/customer/customerCompany/saveCustomerAnnals', payload: { customerId: customer.id, documentId: kept.id } })
    const link = { documentId: linked.id, relationType: 'CustomerCompany', relationId: customer.id, relationName: 'photo.pdf' }
    expect((await call(server.app, token, { method: 'POST', url: '/v1/document/documentRelation/saveDocumentRelation', payload: link })).body.code).toBe(0)
    // The name has the form of a stored upload, but no document row knows it, like a file whose
    // upload broke off.
    const crashLeftover = path.join(server.app.standIn.uploadsDir, '0123456789abcdef0123456789abcdef.pdf')
    fs.writeFileSync(crashLeftover, 'half')
    const fileOf = (record: { accessUrl: string }) => server.app.inject({ url: new URL(record.accessUrl).pathname })

    // At 23 hours nothing may go yet; 2 hours later, at 25, unused files must. The grace time
    // therefore ends between the two.
    server.advance(23 * HOUR)
    server.app.standIn.maintain()
    expect((await fileOf(dropped)).statusCode).toBe(200)
    expect(fs.existsSync(crashLeftover)).toBe(true)

    server.advance(2 * HOUR)
    // Dates the file back 25 hours in real time, so it is past the grace time whether its age is
    // taken from the system clock or from the advanced one.
    fs.utimesSync(crashLeftover, new Date(Date.now() - 25 * HOUR), new Date(Date.now() - 25 * HOUR))
    server.app.standIn.maintain()
    expect((await fileOf(dropped)).statusCode).toBe(404)
    expect((await fileOf(kept)).statusCode).toBe(200)
    expect((await fileOf(linked)).statusCode).toBe(200)
    expect(fs.existsSync(crashLeftover)).toBe(false)
  })

  it('are named by every table that keeps document ids', async () => {
    server = await openTestServer()
    const db = server.app.standIn.db
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(({ name }) => name)
    const keeping = tables.filter((table) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(({ name }) => name === 'document_id'))
    const declared = documentReferences(db).join(' ')
    // Without this, an empty list would let the next check pass with nothing compared.
    expect(keeping.length).toBeGreaterThan(0)
    // The word boundaries keep a table from counting as declared merely because a longer name
    // begins with its own.
    expect(keeping.filter((table) => !new RegExp(`\\bFROM ${table}\\b`).test(declared))).toEqual([])
  })
})

describe('habits', () => {
  it('are bounded in kinds and size per user', async () => {
    server = await openTestServer()
    const token = await server.signIn('13800000002')
    const save = (type: string, value = '[]') => call(server.app, token, { method: 'POST', url: '/v1/user/userHabit/saveUserHabit', payload: { type, value } })
    for (let i = 0; i < 20; i++) expect((await save(`TYPE_${i}`)).body.code).toBe(0)
    expect((await save('TYPE_20')).body).toMatchObject({ code: 999, message: '偏好种类过多' })
    // With all 20 kinds taken, saving an existing one must still work, since it adds no kind.
    expect((await save('TYPE_3', '[1]')).body.code).toBe(0)
    // The value is valid JSON of 20,002 characters, quotes included, so only its length can be the
    // reason for refusal.
    expect((await save('TYPE_3', JSON.stringify('x'.repeat(20_000)))).body).toMatchObject({ code: 999, message: '偏好内容过长' })
  })
})

describe('sessions', () => {
  it('end at the lifetime of the sign-in however often renewed, and ended ones are purged', async () => {
    server = await openTestServer({ now: Date.UTC(2026, 0, 1), settings: { storage: { ...STORAGE, sessionLifetimeMs: 10 * HOUR } } })
    let token = await server.signIn('13800000002')
    for (let hour = 0; hour < 9; hour++) {
      // Nine steps of an hour and a millisecond stay within the 10-hour lifetime. A reply may
      // carry a renewed token, which the next request must use.
      server.advance(HOUR + 1)
      const reply = await call(server.app, token, { url: '/v1/user/user/findMyAllInfo' })
      expect(reply.status).toBe(200)
      token = String(reply.headers['x-auth-token'] ?? token)
    }
    // The sign-in is now 10 hours and 9 milliseconds old, so even the newest token has to be
    // refused.
    server.advance(HOUR)
    expect((await call(server.app, token, { url: '/v1/user/user/findMyAllInfo' })).status).toBe(401)
    const rows = () => (server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM session WHERE user_id = 2').get() as { n: number }).n
    // Renewals add session rows instead of reusing one; this also makes sure there is something to
    // purge.
    expect(rows()).toBeGreaterThan(5)
    server.advance(3 * HOUR)
    server.app.standIn.maintain()
    expect(rows()).toBe(0)
  })
})
