/*
 * Runs the update routes against a real folder on disk. `standIn` creates a temporary data folder,
 * fills its update folder and starts a server on it; `get` then sends requests to that server, so
 * every test calls `standIn` first. Server and folder are kept in shared variables that
 * `afterEach` clears.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openTestServer, type TestServer } from '../../testing'
import { projectRoot } from '../../settings'

/**
 * Read from the same package.json as the built-in manifest, so the test holds after a version
 * change.
 */
const clientVersion = (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string }).version

let server: TestServer | undefined
let dataDir: string | undefined
afterEach(async () => {
  // The server closes before its folder is removed, so nothing is deleted under a running server.
  // Resetting both variables keeps a later test from cleaning up the same things twice.
  await server?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  server = dataDir = undefined
})

/** A stand-in on a data folder whose update folder holds the given files. */
async function standIn(files: Record<string, string | Buffer> = {}): Promise<TestServer> {
  dataDir = mkdtempSync(join(tmpdir(), 'update-module-'))
  mkdirSync(join(dataDir, 'update'))
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dataDir, 'update', name), body)
  server = await openTestServer({ settings: { dataDir, updateDir: join(dataDir, 'update') } })
  return server
}

/**
 * The fixed host matters: with no public address configured, the manifest's relative addresses are
 * completed from the origin of the request, and the expected values below contain this host and
 * port.
 */
const get = (url: string) => server!.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:4123' } })

describe('update service', () => {
  it('offers the client its own version until something is published', async () => {
    await standIn()
    const reply = await get('/update/update.json')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.json()).toMatchObject({ version: clientVersion, android: { min_hotupdate_ver: '0.0.0' }, iphone: { min_hotupdate_ver: '0.0.0' } })
  })

  it('serves a published manifest with its addresses made whole, and the package beside it', async () => {
    // Mixes relative and absolute addresses, single values and lists, and leaves out `install` for
    // iphone. Only relative ones may change, and the absent key must stay absent in the JSON.
    const manifest = {
      version: '9.1.0',
      size: 3,
      digest: 'sha256-00',
      download: 'qihetong-9.1.0.zip',
      new_download: ['qihetong-9.1.0.zip', 'https://mirror.example.com/q.zip'],
      android: { min_hotupdate_ver: '1.0.0', install: 'https://apps.example.com/q' },
      iphone: { min_hotupdate_ver: '1.0.0', new_install: ['install/ios.html'] },
    }
    await standIn({ 'update.json': JSON.stringify(manifest), 'qihetong-9.1.0.zip': Buffer.from([1, 2, 3]) })
    expect((await get('/update/update.json')).json()).toEqual({
      ...manifest,
      download: 'http://127.0.0.1:4123/update/qihetong-9.1.0.zip',
      new_download: ['http://127.0.0.1:4123/update/qihetong-9.1.0.zip', 'https://mirror.example.com/q.zip'],
      iphone: { min_hotupdate_ver: '1.0.0', new_install: ['http://127.0.0.1:4123/update/install/ios.html'] },
    })
    const pack = await get('/update/qihetong-9.1.0.zip')
    expect(pack.statusCode).toBe(200)
    expect(pack.headers['content-type']).toBe('application/zip')
    expect(pack.headers['content-length']).toBe('3')
    expect([...pack.rawPayload]).toEqual([1, 2, 3])
  })

  it('serves a broken manifest as it is, for the client to refuse', async () => {
    await standIn({ 'update.json': '{"version": ' })
    // The raw body is compared, because this text cannot be parsed.
    expect((await get('/update/update.json')).body).toBe('{"version": ')
  })

  // update.json is answered by the manifest route. Of the others, only missing.zip fits the
  // package name pattern, and it fails because no such file exists; the rest start with a dot or
  // an encoded one.
  it.each(['update.json', '..%2Fupdate%2Fupdate.json', '.hidden.zip', 'missing.zip', '%2E%2E%2Fsecret.zip'])(
    'reads nothing but package files of the folder: %s',
    async (name) => {
      await standIn({ 'update.json': '{}', '.hidden.zip': 'x' })
      // This file really exists one level above the update folder, so a 404 comes from the refused
      // name and not from a missing file.
      writeFileSync(join(dataDir!, 'secret.zip'), 'secret')
      expect((await get(`/update/${name}`)).statusCode).toBe(name === 'update.json' ? 200 : 404)
    },
  )
})
