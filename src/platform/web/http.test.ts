/*
 * Exercises the web transport and uploader against a stubbed global `fetch`, so replies, network
 * errors and time-outs are produced locally. A reply of any status must resolve, while a transport
 * failure must reject with an `errMsg`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerFile } from './files'
import { WebHttp } from './http'
import { WebUploader } from './uploader'

const request = { url: 'https://api.test/v1/x', method: 'POST' as const, headers: { 'X-Resource': 'APP' }, data: '{}', timeout: 50 }

// Stubs and fake timers are global, so they are undone even after a failing test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web transport', () => {
  it.each([
    { status: 200, body: '{"code":0}', data: { code: 0 } },
    { status: 404, body: '', data: undefined },
    { status: 502, body: 'Bad Gateway', data: 'Bad Gateway' },
  ])('resolves status $status with its body parsed', async ({ status, body, data }) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'X-Auth-Token': 't1' } })))
    const reply = await new WebHttp().request(request)
    expect(reply).toMatchObject({ statusCode: status, data })
    // Names are lowered before the lookup because `headerMap` keeps whatever case the Headers
    // object gives.
    const names = Object.fromEntries(Object.entries(reply.header).map(([name, value]) => [name.toLowerCase(), value]))
    expect(names['x-auth-token']).toBe('t1')
  })

  it('rejects a network error and a time-out with a failure that has no status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(new WebHttp().request(request)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    // Fake timers go in before the request, since `fetchWithin` sets its time-out as soon as it is
    // called.
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts; its own message, "aborted", must give way to
    // "timeout".
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    )
    const pending = new WebHttp().request(request)
    // Reaches the request's `timeout` of 50 exactly, which fires the abort.
    vi.advanceTimersByTime(50)
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('uploads a picked file as the named part and gives the reply as text', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const path = registerFile(new File(['abc'], '合同.pdf', { type: 'application/pdf' }))

    const reply = await new WebUploader().upload({ url: 'https://api.test/up', filePath: `file://${path}`, name: 'file', headers: { 'X-Resource': 'APP' }, timeout: 1000 })

    expect(reply).toEqual({ statusCode: 200, data: '{"code":0}' })
    const form = fetch.mock.calls[0][1].body as FormData
    expect((form.get('file') as File).name).toBe('合同.pdf')
    // No file was registered under this path, so the upload must reject with a failure.
    await expect(new WebUploader().upload({ url: 'https://api.test/up', filePath: '/picked/999/x', name: 'file', headers: {}, timeout: 1000 })).rejects.toHaveProperty('errMsg')
  })
})
