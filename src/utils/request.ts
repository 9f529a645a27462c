import { platform, type ChoosePictureOptions, type LoadingOptions, type TransportFailure } from '@/platform'
import { endedSession, type QueryParams, type Reply, type ResponseEnvelope, type UploadedDocument } from './depot'
import { toastMessage } from './feedback'
import { depot } from './pageGlobals'

export interface RequestOptions {
  /**
   * Which replies are refusals the user is told of: code 999 only, other non-zero codes staying
   * silent (the default), any code but 0, or none (failures are still told as `failureText` says).
   */
  refuses?: 'code999' | 'anyCode' | 'none'
  /** Told when a refusal carries no message of its own (unless `refusalText` is given), and when the request failed. */
  failureText?: string
  /** Told in place of `failureText` for a refusal without a message of its own. */
  refusalText?: string
  /**
   * Which failed requests are told with `failureText`: all of them (the default), all but the end of
   * the session (the sign-in page is on its way), or only those that got no reply at all (the HTTP
   * client has told of a reply with a failing status itself).
   */
  tellsFailure?: 'always' | 'unlessSignedOut' | 'noReply'
  /** Title (or options) of a loading indicator shown while the request is on its way; it always comes down. */
  loading?: string | LoadingOptions
  /** Tells the user nothing; the caller acts on the missing result. */
  silent?: boolean
  /** Asked when the reply arrives: a reply no longer wanted (its question has changed since) is dropped untold. */
  wanted?: () => boolean
  /** How the screen tells a text; by default a toast without icon for 2000 ms. */
  tell?: (message: string | undefined) => void
}

/** Told when a form's save got no reply at all; a failing status the HTTP client has told itself. */
export const SAVE_FAILURE: RequestOptions = { failureText: '操作失败，请稍后重试', tellsFailure: 'noReply' }

/** What a status-200 reply without an envelope (an empty or non-JSON body) fails with: nothing in it can be read. */
const NO_ENVELOPE: TransportFailure = { errMsg: 'request:fail the reply is not a JSON record' }

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** Whether the reply is a refusal that the user is told of. */
function isToldRefusal(envelope: ResponseEnvelope, options: RequestOptions): boolean {
  if (options.refuses === 'none') return false
  return options.refuses === 'anyCode' ? envelope.code !== 0 : envelope.code === 999
}

function isToldFailure(failure: unknown, options: RequestOptions): boolean {
  if (!options.failureText) return false
  if (options.tellsFailure === 'unlessSignedOut') return !endedSession(failure)
  if (options.tellsFailure === 'noReply') return !(failure && typeof failure === 'object' && 'statusCode' in failure)
  return true
}

/** How a request ended: taken (code 0), refused (another code), failed (no envelope), or dropped as no longer wanted. */
export type RequestResult<T> =
  | { kind: 'accepted'; envelope: ResponseEnvelope<T> }
  | { kind: 'refused'; envelope: ResponseEnvelope<T> }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'dropped' }

/**
 * Sends one request and says how it ended, for a caller that acts on the kind of failure; the user
 * has been told of a refusal or failure as the options say, after the HTTP client's own report.
 */
export function requestResult<T>(send: () => Promise<Reply<T>>, options: RequestOptions = {}): Promise<RequestResult<T>> {
  return settle<T>(async () => (await send()).data, options)
}

/**
 * The loading indicators of the requests on their way, per dialogs (each test has its own), oldest
 * first. There is one indicator on the screen: it stays up until the last of them is answered, so
 * that a quick reply of a pick list never takes down the "加载中" of a record still on its way.
 */
const loadingsOnTheirWay = new WeakMap<object, LoadingOptions[]>()

function startLoading(loading: LoadingOptions): void {
  const dialogs = platform.dialogs
  const list = loadingsOnTheirWay.get(dialogs) ?? []
  loadingsOnTheirWay.set(dialogs, [...list, loading])
  dialogs.showLoading(loading)
}

function endLoading(loading: LoadingOptions): void {
  const dialogs = platform.dialogs
  const list = loadingsOnTheirWay.get(dialogs) ?? []
  const at = list.lastIndexOf(loading)
  const left = at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)]
  loadingsOnTheirWay.set(dialogs, left)
  if (left.length === 0) dialogs.hideLoading()
  else if (at === list.length - 1) dialogs.showLoading(left[left.length - 1])
}

/** How the body that `send` gives ends, told as the options say: the part every request and upload shares. */
async function settle<T>(send: () => Promise<unknown>, options: RequestOptions): Promise<RequestResult<T>> {
  const tell = (message: string | undefined) => {
    if (!options.silent) (options.tell ?? toastMessage)(message)
  }
  const loading = typeof options.loading === 'string' ? { title: options.loading } : options.loading
  if (loading) startLoading(loading)
  let envelope: ResponseEnvelope<T>
  try {
    const body: unknown = await send()
    if (!isEnvelope(body)) throw NO_ENVELOPE
    envelope = body as ResponseEnvelope<T>
  } catch (failure) {
    if (isToldFailure(failure, options)) tell(options.failureText)
    return { kind: 'failed', failure }
  } finally {
    if (loading) endLoading(loading)
  }
  if (options.wanted && !options.wanted()) return { kind: 'dropped' }
  if (envelope.code === 0) return { kind: 'accepted', envelope }
  if (isToldRefusal(envelope, options)) tell(envelope.message || (options.refusalText ?? options.failureText))
  return { kind: 'refused', envelope }
}

/** The envelope of a code-0 reply, for a caller that shows the server's own message of a success; undefined otherwise. */
export async function requestEnvelope<T>(send: () => Promise<Reply<T>>, options: RequestOptions = {}): Promise<ResponseEnvelope<T> | undefined> {
  const result = await requestResult(send, options)
  return result.kind === 'accepted' ? result.envelope : undefined
}

/** The `data` of a code-0 reply, as `requestEnvelope` gives the envelope. */
export async function requestData<T>(send: () => Promise<Reply<T>>, options: RequestOptions = {}): Promise<T | undefined> {
  return (await requestEnvelope(send, options))?.data
}

/** The `data` of a GET, as `requestData` gives it; a missing record arrives as null. */
export function loadData<T>(url: string, params?: QueryParams | null, options?: RequestOptions): Promise<T | null | undefined> {
  return requestData(() => depot.get<T | null>(url, params), options)
}

/** The `data` of a POST, as `requestData` gives it. */
export function postData<T>(url: string, body?: unknown, options?: RequestOptions): Promise<T | null | undefined> {
  return requestData(() => depot.post<T | null>(url, body), options)
}

/** What the picture chooser offers when an upload has no file of its own. */
const PICTURE_CHOICE = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } satisfies ChoosePictureOptions

/** The picture the user chooses; undefined when the chooser was closed. */
async function choosePicture(): Promise<string | undefined> {
  try {
    return (await platform.pictures.choose(PICTURE_CHOICE))[0]
  } catch {
    return undefined
  }
}

/**
 * Uploads the file at `path`, or (without one) the picture the user chooses, and gives the `data` of a
 * code-0 reply, as `requestData` gives it; a closed chooser gives undefined at once. The loading
 * indicator is shown once the file is known, never over the chooser. A refusal without a `message`
 * tells the `msg` an upload reply carries; the HTTP client has told of a session that must sign in again.
 */
export async function requestUpload<T = UploadedDocument>(url: string, path?: string, options: RequestOptions = {}): Promise<T | undefined> {
  const file = path ?? (await choosePicture())
  if (file === undefined) return undefined
  const result = await settle<T>(async () => {
    const envelope = await depot.uploadDocument(url, file)
    return { ...envelope, message: envelope.message || envelope.msg || '' }
  }, options)
  return result.kind === 'accepted' ? result.envelope.data : undefined
}
