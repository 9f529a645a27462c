/*
 * Tests the assembled server through injected requests, from static files and response headers to
 * seeding and sign-in. A small fake client build in a temporary folder is shared by the tests that
 * serve pages and removed after the last one. Each test opens its own server and closes it; the
 * seeding tests open two in turn on one data folder, so closing the first before opening the
 * second matters there.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { openTestServer } from './testing'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-dist-'))
/**
 * Kept apart from the page so that the policy test can hash exactly the text that stands between
 * the script tags; even one added space would change the digest.
 */
const inlineScript = 'document.title += "!"'
const page = `<!doctype html><title>栖禾通</title><script>${inlineScript}</script><script type="module" src="/assets/index-abc.js"></script>`
fs.writeFileSync(path.join(dist, 'index.html'), page)
fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(page))
fs.mkdirSync(path.join(dist, 'assets'))
for (const [file, text] of [['assets/index-abc.js', 'export {}'], ['assets/index-abc.css', 'a{}'], ['sw.js', 'self.onfetch = null'], ['favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>']])
  fs.writeFileSync(path.join(dist, file), text)
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('one address for the client, the API and the picture stores', () => {
  it('serves the build pre-compressed, page routes as the index page, and the picture stores', async () => {
    const server = await openTestServer({ settings: { distDir: dist } })
    const index = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(index.headers['content-encoding']).toBe('br')
    // No accept-encoding is sent here, so the body arrives as plain text and can be compared with
    // the page itself.
    const route = await server.app.inject({ url: '/pages/main/login', headers: { accept: 'text/html' } })
    expect(route.body).toBe(page)
    // Asking for HTML must not turn an unknown API address into the index page, or a mistyped call
    // would look like a success.
    expect((await server.app.inject({ url: '/v1/unknown', headers: { accept: 'text/html' } })).statusCode).toBe(404)
    for (const url of ['/picture-store/appBg.jpg', '/picture-store/bg18.jpg', '/picture-store-2/icon16.png'])
      expect((await server.app.inject({ url })).statusCode).toBe(200)
    await server.close()
  })

  it('gives documents the whole set of security headers and every other reply only what protects a resource', async () => {
    const server = await openTestServer({ settings: { distDir: dist, pictureOrigins: ['https://img.example.com'] } })
    const { db, uploadsDir } = server.app.standIn
    // The file and its row are written directly, without an upload. Both sit under /files/, so the
    // PDF and the PNG differ in content type while the address pattern stays the same.
    for (const [stored, type] of [['a'.repeat(32) + '.pdf', 'application/pdf'], ['b'.repeat(32) + '.png', 'image/png']]) {
      fs.writeFileSync(path.join(uploadsDir, stored), 'x')
      db.prepare('INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES (?, ?, ?, 1, 1, 1, 0)').run(stored, stored, type)
    }
    const DOCUMENT_ONLY = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'origin-agent-cluster', 'x-permitted-cross-domain-policies']
    // The last member says whether the reply counts as a document, one that a browser can open or
    // run in its own right. An SVG, a PDF and the service worker script count as such; bundles,
    // styles and bitmap pictures do not.
    const replies: Array<[url: string, accept: string, document: boolean]> = [
      ['/', 'text/html', true],
      ['/pages/main/login', 'text/html', true],
      ['/favicon.svg', 'image/*', true],
      ['/sw.js', '*/*', true],
      [`/files/${'a'.repeat(32)}.pdf`, '*/*', true],
      ['/assets/index-abc.js', '*/*', false],
      ['/assets/index-abc.css', 'text/css', false],
      ['/picture-store/bg18.jpg', 'image/*', false],
      [`/files/${'b'.repeat(32)}.png`, 'image/*', false],
      ['/v1/unknown', 'application/json', false],
    ]
    for (const [url, accept, document] of replies) {
      const { statusCode, headers } = await server.app.inject({ url, headers: { accept } })
      // The one /v1/ address is unknown on purpose: its 404 shows that error replies carry the
      // three common headers too.
      expect(statusCode, url).toBe(url.startsWith('/v1/') ? 404 : 200)
      expect([headers['x-content-type-options'], headers['cross-origin-resource-policy'], headers['cross-origin-opener-policy']], url).toEqual(['nosniff', 'cross-origin', 'same-origin'])
      // Checks both directions: a document lacking one of these headers fails, and so does a
      // picture or script that carries one.
      for (const name of DOCUMENT_ONLY) expect(headers[name] !== undefined, `${name} on ${url}`).toBe(document)
    }
    const { headers } = await server.app.inject({ url: '/', headers: { accept: 'text/html' } })
    const policy = String(headers['content-security-policy'])
    // The closing semicolon is part of the expected text, so the test also fails if another
    // source, such as 'unsafe-inline', is added after the hash.
    expect(policy).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(inlineScript).digest('base64')}';`)
    expect(policy).toContain("img-src 'self' data: blob: https://img.example.com")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("object-src 'none'")
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await server.close()
  })

  it('seeds a data folder once: a second start changes nothing and keeps the data', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-data-'))
    // One full start and stop on the shared folder. Rows are counted before the sign-in, so
    // whatever signing in writes cannot affect them; the sign-in itself shows that the seeded
    // account works on this start.
    const counts = async () => {
      const server = await openTestServer({ settings: { dataDir } })
      const db = server.app.standIn.db
      const tables = ['user_account', 'membership', 'dictionary_item', 'customer_level', 'area', 'menu_entry', 'company_employee']
      const result = tables.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
      // Every customer a form offers at first has a contact to pick.
      const contacts = db.prepare('SELECT (SELECT COUNT(*) FROM company_employee e WHERE e.customer_id = c.id) AS n FROM customer_company c').all() as { n: number }[]
      expect(contacts.every(({ n }) => n >= 1 && n <= 3)).toBe(true)
      await server.signIn('13800000001')
      await server.close()
      return result
    }
    const first = await counts()
    // The first call fills the new folder and the second reopens it. Equal counts in all seven
    // tables mean the second start neither duplicated nor lost rows: 5 areas becoming 10 would
    // fail here.
    expect(await counts()).toEqual(first)
    // Checked after both servers have closed: a data folder given by settings keeps its uploads
    // folder on shutdown.
    expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(true)
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('adds demo data on a restart only to the customers the seed made, never to a user\'s', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-data-'))
    let server = await openTestServer({ settings: { dataDir } })
    const token = await server.signIn('13800000002')
    const saved = await server.app.inject({
      method: 'POST', url: '/v1/customer/customerCompany/saveCustomerCompany', headers: { 'x-auth-token': token }, payload: { name: '用户自己的客户' },
    })
    const customerId = saved.json().data as number
    const contact = await server.app.inject({
      method: 'POST', url: '/v1/customer/companyEmployee/saveCompanyEmployee', headers: { 'x-auth-token': token }, payload: { name: '王联系', mobile: '13912345678', customerId },
    })
    // Makes sure the user's contact was really saved, since the count after the restart relies on
    // it.
    expect(contact.json().code).toBe(0)
    // Seeds of families that find their tables empty run again: a data folder from before such a family.
    server.app.standIn.db.exec('DELETE FROM customer_opportunity; DELETE FROM customer_retention; DELETE FROM customer_receivable')
    await server.close()
    server = await openTestServer({ settings: { dataDir } })
    const db = server.app.standIn.db
    // The one row is the contact the user entered; a count of 2 would mean the restart had added a
    // demo contact to the user's customer.
    expect(db.prepare('SELECT COUNT(*) AS n FROM company_employee WHERE customer_id = ?').get(customerId)).toEqual({ n: 1 })
    for (const table of ['customer_finance_overview', 'customer_opportunity', 'customer_contract', 'customer_retention', 'customer_receivable'])
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = ?`).get(customerId), table).toEqual({ n: 0 })
    // The three emptied tables must have rows again. Without this check, the zeros above would
    // also pass if the restart had seeded nothing at all.
    for (const table of ['customer_opportunity', 'customer_retention', 'customer_receivable'])
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).not.toEqual({ n: 0 })
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('runs the API without a build', async () => {
    // The folder does not exist, so there is no index page to fall back on: the root address gets
    // a 404 while signing in still works.
    const server = await openTestServer({ settings: { distDir: path.join(dist, 'missing') } })
    expect((await server.app.inject({ url: '/' })).statusCode).toBe(404)
    expect(await server.signIn('13800000001')).toBeTruthy()
    await server.close()
  })
})
