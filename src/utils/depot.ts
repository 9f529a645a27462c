/**
 * `depot`: the app's one HTTP client. It sends every request with the session token and the
 * client kind, keeps the session (token age, renewal, the tokens replies bring, the end of a
 * session) and uploads files. Axios carries the hooks; its adapter hands each request to the
 * platform's transport, so the browser and the tests differ only in the transport. Axios is not
 * part of the first screen: it loads with `warmUp` (once that screen is up) or the first request.
 *
 * The session, as device storage holds it: `USER_TOKEN` with its arrival time
 * `TOKEN_REFRESH_TIME`; a token older than an hour is in its renewal window, one of two hours
 * or more (or without a time) ends the session at the next request, which is still sent. The
 * first request inside the window marks `isRefreshing` and goes out; the server answers it with
 * a fresh token. Requests made meanwhile wait in an in-memory queue and go out, in order, with
 * the next token that any reply brings.
 *
 * Bounds, so that nothing waits for ever:
 * - When the window's request ends without bringing a token (a reply without one, or a failure
 *   of the transport), `isRefreshing` is cleared and the waiting requests go out at once with the
 *   stored token, which is still valid inside the window.
 * - A waiting request waits at most `HOLD_LIMIT_MS`; then it goes out with the stored token.
 * - `isRefreshing` found set while this app has no window request in flight (it was left by an
 *   earlier run of the app) holds nothing: the request goes out as the window's request.
 * - A request released from the queue goes out with the token that was released, or, after a
 *   bound, with whatever token is stored then (none after the session ended).
 *
 * A reply to a request made before the session ended (sign-out, a 401, a new password) is stale:
 * its token is not stored and its 401 ends no session begun since.
 *
 * Uploads bypass the hooks. A status-200 upload reply that is not a JSON record (an empty body
 * included) rejects like a failed transfer: there is no envelope to hand on.
 *
 * Nothing here logs: request headers carry the token and bodies may carry passwords.
 */
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { appConfig } from '@/app.config'
import { restartAt } from '@/framework'
import type { ResponseEnvelope } from '@api/envelope'
import { platform, type HttpReply, type HttpRequest, type TransportFailure, type UploadReply } from '@/platform'

export type { PageResult, ResponseEnvelope } from '@api/envelope'

/** What `get` and `post` resolve with. */
export interface Reply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ResponseEnvelope<T>
}

/** What `get` and `post` reject with: the reply (status other than 200) or a failure of the transport, which has no `statusCode`. */
export type DepotFailure = HttpReply | TransportFailure

/** The `data` of a successful upload. */
export interface UploadedDocument {
  id: string | number
  accessUrl: string
  name: string
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>

export interface Depot {
  /** GET; `params` are appended to the address's query after what the address already holds. */
  get<T = unknown>(url: string, params?: QueryParams | null): Promise<Reply<T>>
  /**
   * POST; a record or list goes as JSON, a text unchanged, no body as an empty body. `params`
   * go on the address's query, as with `get`.
   */
  post<T = unknown>(url: string, body?: unknown, params?: QueryParams | null): Promise<Reply<T>>
  /** Uploads the file at `filePath`; screens upload through `requestUpload`, which also lets the user choose a picture. */
  uploadDocument(url: string, filePath: string): Promise<ResponseEnvelope<UploadedDocument>>
  /** Loads the HTTP client ahead of the first request, so that this request waits for no download. */
  warmUp(): void
}

export const LOGIN_PAGE = '/pages/main/login'
export const RENEWAL_AFTER_MS = 3600000
export const EXPIRY_AFTER_MS = 7200000
export const HOLD_LIMIT_MS = 10000
const UPLOAD_SIGN_IN_DELAY_MS = 1000
const FAILURE_TOAST_MS = 3000
const FAILURE_TEXT = '操作失败，请稍后重试'
const REAUTHORISE_TEXT = '为确保能向您提供最准确的服务，请退出应用重新授权'
const SIGN_IN_AGAIN_TEXT = '请重新登录'

const TOKEN = 'USER_TOKEN'
const TOKEN_TIME = 'TOKEN_REFRESH_TIME'
const REFRESHING = 'isRefreshing'

/** True when a failure is a 401, after which the session has already ended and pages stay silent. */
export function endedSession(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as { statusCode?: unknown }).statusCode === 401
}

function storedToken(): string | undefined {
  const token = platform.storage.get<unknown>(TOKEN)
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The stored token's age in milliseconds, or undefined when it has no arrival time. */
function tokenAge(): number | undefined {
  const stored = platform.storage.get<unknown>(TOKEN_TIME)
  const arrived = typeof stored === 'number' || (typeof stored === 'string' && stored !== '') ? Number(stored) : NaN
  return Number.isFinite(arrived) ? Date.now() - arrived : undefined
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  const found = Object.keys(header).find((key) => key.toLowerCase() === wanted)
  return found === undefined ? undefined : header[found]
}

function messageOf(body: unknown): string | undefined {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : undefined
}

function toast(title: string, duration?: number): void {
  platform.dialogs.toast({ title, icon: 'none', duration })
}

/** How many sessions have ended in this run of the app: a reply to a request made before the last end is stale. */
let endedSessions = 0

/** Drops the session that device storage holds (not the runtime store); the first-run guide stays seen. */
export function forgetSession(): void {
  endedSessions += 1
  platform.storage.clear()
  platform.storage.set('launched', true)
}

/** Whether device storage holds a token: without one every signed-in request would answer 401. */
export function hasStoredToken(): boolean {
  return storedToken() !== undefined
}

/** Forgets the session and starts over at sign-in. */
export function endSession(): void {
  forgetSession()
  void restartAt(LOGIN_PAGE)
}

function withQuery(url: string, params?: QueryParams | null): string {
  const pairs = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  if (!pairs.length) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return `${url}${joiner}${pairs.join('&')}`
}

function serialise(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined
  return typeof body === 'string' ? body : JSON.stringify(body)
}

/** The renewal in flight and the requests waiting for its token. */
class Renewal {
  private tickets = 0
  /** The ticket of the window's request in flight, 0 when none is. */
  private awaited = 0
  private readonly held: Array<(token?: string) => void> = []

  get inFlight(): boolean {
    return this.awaited !== 0
  }

  /** Marks a request as the window's request; returns its ticket. */
  start(): number {
    this.tickets += 1
    this.awaited = this.tickets
    return this.awaited
  }

  /** Resolves with the token the request is released with; undefined when its bound passed. */
  hold(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const release = (token?: string) => {
        clearTimeout(timer)
        resolve(token)
      }
      const timer = setTimeout(() => {
        this.held.splice(this.held.indexOf(release), 1)
        resolve(undefined)
      }, HOLD_LIMIT_MS)
      this.held.push(release)
    })
  }

  /** Sends every waiting request, in the order they came, with `token`. */
  release(token?: string): void {
    this.held.splice(0).forEach((release) => release(token))
  }

  /** The request with `ticket` has ended; if it was the window's, nobody waits for its token any longer. */
  ended(ticket: number | undefined): void {
    if (!ticket || ticket !== this.awaited) return
    this.awaited = 0
    if (platform.storage.get(REFRESHING)) platform.storage.set(REFRESHING, false)
    this.release()
  }
}

/**
 * A request's settings as the hooks see them, with the ticket of a window's request and the
 * session it was made in (the count of sessions ended before it).
 */
type SessionConfig = InternalAxiosRequestConfig & { renewalTicket?: number; session?: number }

function withSessionHeaders(config: SessionConfig, token: string | undefined): SessionConfig {
  if (token) config.headers.set('X-Auth-Token', token)
  config.headers.set('X-Resource', 'APP')
  return config
}

function transportHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (typeof value === 'string' || typeof value === 'number') headers[name] = String(value)
  }
  // Axios gives every POST a form content type; a bodiless one goes without, a body is JSON.
  const contentType = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type')
  if (contentType) delete headers[contentType]
  if (config.data !== undefined) headers['Content-Type'] = 'application/json'
  return headers
}

export function createDepot(): Depot {
  const renewal = new Renewal()

  const adapter: AxiosAdapter = async (config: SessionConfig) => {
    const request: HttpRequest = {
      url: config.url ?? '',
      method: config.method?.toUpperCase() === 'POST' ? 'POST' : 'GET',
      headers: transportHeaders(config),
      data: config.data as string | undefined,
      timeout: appConfig.networkTimeout.request,
    }
    try {
      const reply = await platform.http.request(request)
      return { data: reply, status: reply.statusCode, statusText: '', headers: {}, config }
    } catch (failure) {
      renewal.ended(config.renewalTicket)
      throw failure
    }
  }

  const beforeRequest = async (config: SessionConfig) => {
    config.session = endedSessions
    const token = storedToken()
    if (token) {
      const age = tokenAge()
      if (age === undefined || age >= EXPIRY_AFTER_MS) {
        endSession()
      } else if (age > RENEWAL_AFTER_MS) {
        if (platform.storage.get(REFRESHING) && renewal.inFlight) {
          const renewed = await renewal.hold()
          return withSessionHeaders(config, renewed ?? storedToken())
        }
        platform.storage.set(REFRESHING, true)
        config.renewalTicket = renewal.start()
      }
    }
    return withSessionHeaders(config, token)
  }

  const afterResponse = (response: AxiosResponse<HttpReply>) => {
    const reply = response.data
    // A reply to a request of a session that has ended since (sign-out, 401, new password) neither
    // brings its token back into the cleared storage nor ends the session that may have begun.
    const stale = (response.config as SessionConfig).session !== endedSessions
    const token = stale ? undefined : headerValue(reply.header, 'X-Auth-Token')
    if (token) {
      platform.storage.set(REFRESHING, false)
      platform.storage.set(TOKEN, token)
      platform.storage.set(TOKEN_TIME, Date.now())
      renewal.release(token)
    }
    if (reply.statusCode === 401) {
      if (!stale) endSession()
    } else if (reply.statusCode === 403 || reply.statusCode === 500) {
      const message = messageOf(reply.data)
      if (message) toast(message, FAILURE_TOAST_MS)
    } else if (reply.statusCode !== 200) {
      toast(messageOf(reply.data) ?? FAILURE_TEXT, FAILURE_TOAST_MS)
    }
    renewal.ended((response.config as SessionConfig).renewalTicket)
    return response
  }

  let client: Promise<AxiosInstance> | undefined
  function loadClient(): Promise<AxiosInstance> {
    client ??= import('axios').then(({ default: axios }) => {
      const created = axios.create({ adapter, transformRequest: [], transformResponse: [] })
      created.interceptors.request.use(beforeRequest)
      created.interceptors.response.use(afterResponse)
      return created
    })
    return client
  }

  async function send<T>(method: 'GET' | 'POST', url: string, data?: string): Promise<Reply<T>> {
    const response = await (await loadClient()).request<HttpReply>({ method, url, data })
    const reply = response.data
    if (reply.statusCode !== 200) throw reply
    return reply as Reply<T>
  }

  async function upload(url: string, filePath: string): Promise<ResponseEnvelope<UploadedDocument>> {
    const reply = await platform.uploader.upload({
      url,
      filePath,
      name: 'file',
      headers: { 'X-Auth-Token': storedToken() ?? '', 'X-Resource': 'APP' },
      timeout: appConfig.networkTimeout.uploadFile,
    })
    if (reply.statusCode !== 200) throw reply
    const envelope = envelopeOf(reply)
    if (envelope.code === -200) {
      toast(REAUTHORISE_TEXT)
      throw SIGN_IN_AGAIN_TEXT
    }
    if (envelope.code === 401) {
      if (envelope.message) toast(envelope.message)
      setTimeout(() => void restartAt(LOGIN_PAGE), UPLOAD_SIGN_IN_DELAY_MS)
      throw envelope.msg
    }
    return envelope as ResponseEnvelope<UploadedDocument>
  }

  return {
    get: (url, params) => send('GET', withQuery(url, params)),
    post: (url, body, params) => send('POST', withQuery(url, params), serialise(body)),
    warmUp: () => void loadClient(),
    uploadDocument: (url, filePath) => upload(url, filePath),
  }
}

/** The envelope of a status-200 upload reply, which platforms deliver as text or already parsed. */
function envelopeOf(reply: UploadReply): ResponseEnvelope {
  let body = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = undefined
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw { errMsg: 'uploadFile:fail the reply is not a JSON record' } satisfies TransportFailure
  }
  return body as ResponseEnvelope
}

/** The app's one client. */
export const depot = createDepot()
