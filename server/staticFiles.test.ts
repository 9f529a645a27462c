import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, PICTURE_CACHE, REVALIDATE } from './staticFiles'
import { openTestServer } from './testing'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-cache-'))
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>栖禾通</title>')
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('what browsers may keep, and in which form they get it', () => {
  it('keeps hashed assets for a year and asks again for the index page and the service worker', async () => {
    const server = await openTestServer({ settings: { distDir: dist } })
    const cacheOf = async (url: string, accept?: string) => (await server.app.inject({ url, headers: accept ? { accept } : {} })).headers['cache-control']
    expect(await cacheOf('/assets/index-Ab12Cd34.js')).toBe(IMMUTABLE)
    expect(await cacheOf('/')).toBe(REVALIDATE)
    expect(await cacheOf('/pages/main/login', 'text/html')).toBe(REVALIDATE)
    expect(await cacheOf('/sw.js')).toBe(REVALIDATE)
    expect(await cacheOf('/update/update.json')).toBe('no-store')
    await server.close()
  })

  it('compresses JSON replies for clients that take it', async () => {
    const server = await openTestServer()
    const token = await server.signIn('13800000002')
    const url = '/v1/customer/customerCompany/findCustomerManagementPage?page=0&pageSize=20'
    const plain = await server.app.inject({ method: 'POST', url, headers: { 'x-auth-token': token } })
    const packed = await server.app.inject({ method: 'POST', url, headers: { 'x-auth-token': token, 'accept-encoding': 'br, gzip' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json())
    await server.close()
  })

  it('sends a store picture as WebP to browsers that take it, under the same address', async () => {
    const server = await openTestServer()
    const webp = await server.app.inject({ url: '/picture-store/bg18.jpg', headers: { accept: 'image/avif,image/webp,*/*' } })
    const jpeg = await server.app.inject({ url: '/picture-store/bg18.jpg', headers: { accept: 'image/*' } })
    expect([webp.headers['content-type'], jpeg.headers['content-type']]).toEqual(['image/webp', 'image/jpeg'])
    expect(webp.headers.vary).toContain('Accept')
    expect(webp.headers['cache-control']).toBe(PICTURE_CACHE)
    // A picture without a WebP copy, and names that are no plain picture, stay as asked.
    expect((await server.app.inject({ url: '/picture-store-2/icon16.png', headers: { accept: 'image/webp' } })).headers['content-type']).toBe('image/png')
    expect((await server.app.inject({ url: '/picture-store/..%2Fbg18.jpg', headers: { accept: 'image/webp' } })).statusCode).not.toBe(200)
    await server.close()
  })
})
