/*
 * Drives a depot against an in-memory platform and checks the requests that reach the transport,
 * the storage left behind, the toasts shown and the calls to open sign-in. Tests set device
 * storage first, queue or defer replies, call the depot, then read what the platform recorded.
 * Clock and timers are faked, so token ages and time bounds hold to the millisecond. Tests with
 * overlapping requests call `settle` between steps, so that each request is sent or held before
 * the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { restartAt } from '@/framework'
import { setPlatform, type HttpReply } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { jsonReply, type HttpAnswer } from '@/platform/memory/http'
import { createDepot, forgetSession, HOLD_LIMIT_MS, type Depot } from './depot'

vi.mock('@/framework', () => ({ restartAt: vi.fn(() => Promise.resolve(true)) }))

const NOW = 1_700_000_000_000
const API = 'https://api.test/v1/customer/customerCompany/saveCustomerCompany'
/**
 * Brings no token header, so a window request answered with it ends its renewal without a new
 * token.
 */
const ok = jsonReply({ code: 0, message: '操作成功', data: null })

let phone: MemoryPlatform
let depot: Depot

/** A reply the test hands over when it chooses. */
function deferred() {
  // The `!` holds because a Promise runs its executor synchronously: `answer` is assigned before
  // the function returns.
  let answer!: (reply: HttpAnswer) => void
  const promise = new Promise<HttpAnswer>((resolve) => (answer = resolve))
  return { promise, answer }
}

/**
 * Lets pending promise callbacks run without moving the fake clock, so a held request stays held
 * and its bound does not start to run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Stores the arrival time as `NOW - age`; the clock stands at `NOW`, so the depot computes exactly
 * `age`. A null age leaves a token without an arrival time.
 */
function signedIn(age: number | null, token = 'old-token'): void {
  phone.storage.set('USER_TOKEN', token)
  if (age !== null) phone.storage.set('TOKEN_REFRESH_TIME', NOW - age)
}

/**
 * `index` counts requests in the order they reached the transport; a held request has no entry
 * until it is released.
 */
const sentHeaders = (index: number) => phone.http.requests[index].headers

// Each test gets its own depot, and with it an empty renewal queue. The count of ended sessions
// belongs to the module and carries over between tests, which is harmless because it is only
// compared between a request and its own reply.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  phone = createMemoryPlatform()
  setPlatform(phone)
  phone.http.handler = () => ok
  depot = createDepot()
  // Drops the recorded calls but keeps the resolving implementation from the mock factory.
  vi.mocked(restartAt).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request hook: token age', () => {
  // The rows sit on both sides of each bound: renewal needs an age above 3600000, so exactly one
  // hour does nothing, while expiry includes 7200000. The flag is undefined in the ended rows
  // because the session is cleared before the request goes out.
  it.each([
    { label: 'exactly one hour', age: 3600000, refreshing: undefined, ended: false },
    { label: 'one hour and a millisecond', age: 3600001, refreshing: true, ended: false },
    { label: 'just under two hours', age: 7199999, refreshing: true, ended: false },
    { label: 'exactly two hours', age: 7200000, refreshing: undefined, ended: true },
    { label: 'no arrival time', age: null, refreshing: undefined, ended: true },
  ])('a token aged $label', async ({ age, refreshing, ended }) => {
    signedIn(age)
    let refreshingWhenSent: unknown
    // Reads the flag while the request is at the transport. Afterwards it would be too late: a
    // reply without a token sets the flag back to false.
    phone.http.handler = () => ((refreshingWhenSent = phone.storage.get('isRefreshing')), ok)
    await depot.get(API)

    // Holds for the ended rows too, since the request hook reads the token before it clears
    // storage.
    expect(sentHeaders(0)).toMatchObject({ 'X-Auth-Token': 'old-token', 'X-Resource': 'APP' })
    expect(refreshingWhenSent).toBe(refreshing)
    if (ended) {
      expect(phone.storage.get('USER_TOKEN')).toBeUndefined()
      expect(phone.storage.get('launched')).toBe(true)
      expect(restartAt).toHaveBeenCalledWith('/pages/main/login')
    } else {
      expect(phone.storage.get('USER_TOKEN')).toBe('old-token')
      expect(restartAt).not.toHaveBeenCalled()
    }
  })

  it('without a token sends only the client kind and checks no age', async () => {
    // An arrival time of 0 makes the age equal to `NOW`, far beyond two hours, so any age check
    // would end the session and wipe this entry.
    phone.storage.set('TOKEN_REFRESH_TIME', 0)
    await depot.post(API, { name: 'x' })

    expect(Object.keys(sentHeaders(0))).not.toContain('X-Auth-Token')
    expect(sentHeaders(0)['X-Resource']).toBe('APP')
    expect(phone.storage.get('TOKEN_REFRESH_TIME')).toBe(0)
    expect(restartAt).not.toHaveBeenCalled()
  })

  it('ending the session leaves the runtime store alone', async () => {
    phone.runtimeStore.set('current_version', '1.0.3')
    signedIn(7200000)
    await depot.get(API)
    expect(phone.runtimeStore.get('current_version')).toBe('1.0.3')
  })
})

describe('renewal window', () => {
  it('holds later requests until a reply brings a token, then sends them in order with it', async () => {
    signedIn(3600001)
    const first = deferred()
    // Only the first request takes the queued promise; the released ones fall through to the
    // handler and get `ok`.
    phone.http.queue(first.promise)

    const firstCall = depot.get(API)
    // The first request has to pass the request hook and raise the flag before the next two are
    // made; they then wait in the queue.
    await settle()
    const second = depot.post(API, { n: 2 })
    const third = depot.post(API, { n: 3 })
    await settle()
    expect(phone.http.requests).toHaveLength(1)
    expect(phone.storage.get('isRefreshing')).toBe(true)

    // The response hook stores the token and releases the queue with it before it closes the
    // renewal, so the closing step finds nobody left to release with the older token.
    first.answer(jsonReply({ code: 0, message: '', data: null }, 200, { 'X-Auth-Token': 'new-token' }))
    await Promise.all([firstCall, second, third])

    expect(phone.http.requests.map((request) => request.data)).toEqual([undefined, '{"n":2}', '{"n":3}'])
    for (const index of [1, 2]) expect(sentHeaders(index)).toMatchObject({ 'X-Auth-Token': 'new-token', 'X-Resource': 'APP' })
    expect(phone.storage.get('USER_TOKEN')).toBe('new-token')
    expect(phone.storage.get('TOKEN_REFRESH_TIME')).toBe(NOW)
    expect(phone.storage.get('isRefreshing')).toBe(false)
  })

  // The two endings take different paths: a reply without a token closes the renewal in the
  // response hook, a transport failure in the adapter's catch.
  it.each([
    { label: 'a reply without a token', answer: ok },
    { label: 'a failure of the transport', answer: { failure: { errMsg: 'request:fail timeout' } } },
  ])('releases the held requests with the stored token when the window request ends with $label', async ({ answer }) => {
    signedIn(5000000)
    const first = deferred()
    phone.http.queue(first.promise)
    // The catch keeps the failing row from rejecting the `Promise.all` below.
    const firstCall = depot.get(API).catch(() => 'failed')
    await settle()
    const held = depot.get(API)
    await settle()
    expect(phone.http.requests).toHaveLength(1)

    first.answer(answer)
    await Promise.all([firstCall, held])

    // The queue was released without a token, so the held request falls back to the one in
    // storage.
    expect(sentHeaders(1)['X-Auth-Token']).toBe('old-token')
    expect(phone.storage.get('isRefreshing')).toBe(false)
  })

  it('sends a held request with the stored token once its bound has passed', async () => {
    signedIn(5000000)
    // Never settles, so only the timer can free the held request; the first call is therefore not
    // awaited.
    phone.http.queue(new Promise<HttpAnswer>(() => {}))
    void depot.get(API)
    await settle()
    const held = depot.get(API)
    await settle()

    // The bound runs from the moment the request is held: at 9999 ms it still waits, at 10000 ms
    // it goes out.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1)
    expect(phone.http.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await held
    expect(sentHeaders(1)['X-Auth-Token']).toBe('old-token')
  })

  it('takes a renewal flag left by an earlier run of the app as no renewal in flight', async () => {
    signedIn(5000000)
    // The stored flag alone holds nothing: the new depot has no ticket in flight, so the first
    // request becomes the window's request and the second one waits for it.
    phone.storage.set('isRefreshing', true)
    const first = deferred()
    phone.http.queue(first.promise)

    const firstCall = depot.get(API)
    await settle()
    expect(phone.http.requests).toHaveLength(1)

    const held = depot.get(API)
    await settle()
    expect(phone.http.requests).toHaveLength(1)
    first.answer(jsonReply({ code: 0, message: '', data: null }, 200, { 'X-Auth-Token': 'new-token' }))
    await Promise.all([firstCall, held])
    expect(sentHeaders(1)['X-Auth-Token']).toBe('new-token')
  })
})

describe('response hook', () => {
  it('takes the token from a lower-case header', async () => {
    phone.http.queue(jsonReply({ code: 0, message: '', data: null }, 200, { 'x-auth-token': 'ios-token' }))
    await depot.get(API)
    expect(phone.storage.get('USER_TOKEN')).toBe('ios-token')
    expect(phone.storage.get('TOKEN_REFRESH_TIME')).toBe(NOW)
  })

  it('stores the token of a 401 first, then clears all storage and ends the session', async () => {
    signedIn(1000)
    const order: string[] = []
    // The originals are bound before the spies replace them, so each spy can note the call and
    // still change the storage. `signedIn` ran earlier, so its own writes are not in `order`.
    const set = phone.storage.set.bind(phone.storage)
    const clear = phone.storage.clear.bind(phone.storage)
    vi.spyOn(phone.storage, 'set').mockImplementation((key, value) => (order.push(`set ${key}`), set(key, value)))
    vi.spyOn(phone.storage, 'clear').mockImplementation(() => (order.push('clear'), clear()))
    phone.http.queue(jsonReply({ code: 401, message: '未登录' }, 401, { 'X-Auth-Token': 'late-token' }))

    const failure = await depot.get(API).catch((reason: HttpReply) => reason)

    // Storing after clearing would leave the late token behind in a session that has ended.
    expect(order.indexOf('set USER_TOKEN')).toBeLessThan(order.indexOf('clear'))
    expect(phone.storage.get('USER_TOKEN')).toBeUndefined()
    expect(phone.storage.get('launched')).toBe(true)
    expect(restartAt).toHaveBeenCalledWith('/pages/main/login')
    expect(failure.statusCode).toBe(401)
    expect(phone.dialogs.toasts).toEqual([])
  })

  it('keeps a late reply of an ended session from bringing its token back or ending the next session', async () => {
    signedIn(1000)
    const late = deferred()
    const later = deferred()
    // The request is already recorded when the handler runs, so a length of 1 means the first
    // request.
    phone.http.handler = () => (phone.http.requests.length === 1 ? late.promise : later.promise)
    const first = depot.get(API)
    const second = depot.get(API).catch((reason: HttpReply) => reason)
    await settle()
    // Ends the session without opening sign-in, so the final check on `restartAt` concerns the
    // late 401 alone. Both requests carry the earlier session count, which makes their replies
    // stale.
    forgetSession()
    late.answer(jsonReply({ code: 0, message: '', data: null }, 200, { 'X-Auth-Token': 'renewed-token' }))
    await first
    expect([...phone.storage.entries.keys()]).toEqual(['launched'])

    signedIn(0, 'next-token')
    later.answer(jsonReply({ code: 401, message: '未登录' }, 401))
    // A stale 401 still rejects its caller; only its effect on the session is dropped.
    expect((await second).statusCode).toBe(401)
    expect(phone.storage.get('USER_TOKEN')).toBe('next-token')
    expect(restartAt).not.toHaveBeenCalled()
  })

  // 403 and 500 show a message only if the reply has one; other statuses besides 200 and 401 fall
  // back to a fixed text. An empty message counts as none, hence the fallback in the 201 row.
  it.each([
    { status: 403, body: { message: '无权访问' }, toast: '无权访问' },
    { status: 403, body: { code: 403 }, toast: null },
    { status: 500, body: { message: '服务器内部错误' }, toast: '服务器内部错误' },
    { status: 500, body: undefined, toast: null },
    { status: 404, body: undefined, toast: '操作失败，请稍后重试' },
    { status: 404, body: '', toast: '操作失败，请稍后重试' },
    { status: 502, body: { message: '网关错误' }, toast: '网关错误' },
    { status: 201, body: { code: 0, message: '' }, toast: '操作失败，请稍后重试' },
  ])('status $status with body $body rejects with the reply and toasts $toast', async ({ status, body, toast }) => {
    phone.http.queue(jsonReply(body, status))
    const failure = await depot.post(API, {}).catch((reason: HttpReply) => reason)

    expect(failure).toEqual({ statusCode: status, header: {}, data: body })
    expect(phone.dialogs.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 3000 }] : [])
  })

  it('rejects a failure of the transport with the failure itself, silently', async () => {
    phone.http.queue({ failure: { errMsg: 'request:fail timeout' } })
    const failure = await depot.get(API).catch((reason: unknown) => reason)
    expect(failure).toEqual({ errMsg: 'request:fail timeout' })
    expect(phone.dialogs.toasts).toEqual([])
  })

  it('resolves a 200 with the reply record', async () => {
    phone.http.queue(jsonReply({ code: 0, message: '', data: { id: 7 } }, 200, { 'Content-Type': 'application/json' }))
    await expect(depot.get(API)).resolves.toEqual({
      statusCode: 200,
      header: { 'Content-Type': 'application/json' },
      data: { code: 0, message: '', data: { id: 7 } },
    })
  })
})

describe('what goes out', () => {
  // Only null and undefined parameters are dropped, so `page: 0` stays. The joiner is `?` for a
  // bare address and `&` after an existing query; with no pairs left the address is unchanged.
  it.each([
    { url: API, params: { page: 0, size: 20 }, sent: `${API}?page=0&size=20` },
    { url: `${API}?page=1&pageSize=20`, params: { userId: 'u 1' }, sent: `${API}?page=1&pageSize=20&userId=u%201` },
    { url: `${API}?id=3`, params: null, sent: `${API}?id=3` },
    { url: API, params: undefined, sent: API },
  ])('GET $url with $params goes to $sent', async ({ url, params, sent }) => {
    await depot.get(url, params)
    expect(phone.http.requests[0]).toMatchObject({ url: sent, method: 'GET', data: undefined, timeout: 60000 })
  })

  it('POST puts its params on the query and keeps the body', async () => {
    await depot.post(API, { searchValue: '华 东' }, { page: 2, pageSize: 20, searchType: undefined })
    expect(phone.http.requests[0]).toMatchObject({ url: `${API}?page=2&pageSize=20`, data: '{"searchValue":"华 东"}' })
  })

  // A string body is taken as finished JSON and not quoted again: `'42'` travels as `42`. The
  // content type depends only on whether there is a body.
  it.each([
    { body: { name: '客户', list: [1, 2] }, data: '{"name":"客户","list":[1,2]}', json: true },
    { body: [{ id: 1 }], data: '[{"id":1}]', json: true },
    { body: '[{"id":1}]', data: '[{"id":1}]', json: true },
    { body: '42', data: '42', json: true },
    { body: undefined, data: undefined, json: false },
  ])('POST body $body travels as $data', async ({ body, data, json }) => {
    await depot.post(API, body)
    const request = phone.http.requests[0]
    expect(request).toMatchObject({ method: 'POST', data })
    // Looked up without regard to case, so a content type under another spelling would be found
    // too.
    const contentType = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')
    expect(contentType?.[1]).toBe(json ? 'application/json' : undefined)
  })
})

describe('uploads', () => {
  const UPLOAD = 'https://api.test/v1/document/document/uploadDocument'
  const envelope = (body: object) => ({ statusCode: 200, data: JSON.stringify(body) })

  it('sends one part "file" with the stored token and the client kind', async () => {
    // 9,000,000 ms is past the two-hour limit; a `get` would end the session here, but uploads
    // skip the age check.
    signedIn(9_000_000)
    phone.uploader.queue(envelope({ code: 0, message: '', data: { id: 1, accessUrl: 'a', name: 'n' } }))
    await depot.uploadDocument(UPLOAD, '/docs/a.pdf')

    expect(phone.uploader.uploads[0]).toEqual({
      url: UPLOAD,
      filePath: '/docs/a.pdf',
      name: 'file',
      headers: { 'X-Auth-Token': 'old-token', 'X-Resource': 'APP' },
      timeout: 60000,
    })
    expect(restartAt).not.toHaveBeenCalled()
  })

  it('sends an empty token when none is stored', async () => {
    phone.uploader.queue(envelope({ code: 0, message: '', data: null }))
    await depot.uploadDocument(UPLOAD, '/docs/a.pdf')
    expect(phone.uploader.uploads[0].headers['X-Auth-Token']).toBe('')
  })

  // Codes other than -200 and 401 resolve, so the caller has to check `code` itself.
  it.each([
    { code: 999, body: { code: 999, message: '文件类型不支持', data: null } },
    { code: 0, body: { code: 0, message: '', data: { id: 5, accessUrl: 'https://files/5', name: 'a.pdf' } } },
  ])('code $code resolves with the envelope', async ({ body }) => {
    phone.uploader.queue(envelope(body))
    await expect(depot.uploadDocument(UPLOAD, '/docs/a.pdf')).resolves.toEqual(body)
    expect(phone.dialogs.toasts).toEqual([])
  })

  it('takes an envelope the platform already parsed', async () => {
    const body = { code: 0, message: '', data: null }
    phone.uploader.queue({ statusCode: 200, data: body })
    await expect(depot.uploadDocument(UPLOAD, '/docs/a.pdf')).resolves.toEqual(body)
  })

  it('code -200 asks for a new authorisation and rejects with "请重新登录"', async () => {
    phone.uploader.queue(envelope({ code: -200, message: 'x' }))
    await expect(depot.uploadDocument(UPLOAD, '/docs/a.pdf')).rejects.toBe('请重新登录')
    expect(phone.dialogs.toasts).toEqual([{ title: '为确保能向您提供最准确的服务，请退出应用重新授权', icon: 'none', duration: undefined }])
  })

  it('code 401 shows the message, rejects with msg and opens sign-in 1000 ms later without clearing storage', async () => {
    signedIn(1000)
    phone.uploader.queue(envelope({ code: 401, message: '登录已失效', msg: '未登录' }))
    // The toast takes `message` while the rejection takes `msg`.
    await expect(depot.uploadDocument(UPLOAD, '/docs/a.pdf')).rejects.toBe('未登录')
    expect(phone.dialogs.toasts).toEqual([{ title: '登录已失效', icon: 'none', duration: undefined }])

    await vi.advanceTimersByTimeAsync(999)
    expect(restartAt).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restartAt).toHaveBeenCalledWith('/pages/main/login')
    // The delayed step only opens sign-in; unlike a 401 to `get` or `post`, it leaves the stored
    // token in place.
    expect(phone.storage.get('USER_TOKEN')).toBe('old-token')
  })

  // The first two rows fail while the envelope is read; the 413 is thrown before that, so its
  // `message` is never shown.
  it.each([
    { label: 'a 200 that is not JSON', reply: { statusCode: 200, data: '<html>' } },
    { label: 'an empty 200', reply: { statusCode: 200, data: '' } },
    { label: 'another status', reply: { statusCode: 413, data: '{"message":"文件过大"}' } },
  ])('$label rejects without a message', async ({ reply }) => {
    phone.uploader.queue(reply)
    await expect(depot.uploadDocument(UPLOAD, '/docs/a.pdf')).rejects.toBeDefined()
    expect(phone.dialogs.toasts).toEqual([])
  })

  it('a failed transfer rejects with the platform failure itself, silently', async () => {
    phone.uploader.queue({ failure: { errMsg: 'uploadFile:fail timeout' } })
    await expect(depot.uploadDocument(UPLOAD, '/docs/a.pdf')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(phone.dialogs.toasts).toEqual([])
  })
})
