/*
 * Drives the request helpers against an in-memory platform whose HTTP answers, uploads and picture
 * choices are scripted. Each case checks two things: what the caller gets back, and what the user
 * is told. A refused or failed request gives undefined, and the options decide whether a toast
 * appears and with which text. Loading indicators are checked too, since one left up would stay
 * over the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { jsonReply, type HttpAnswer } from '@/platform/memory/http'
import { loadData, postData, requestEnvelope, requestUpload, type RequestOptions } from './request'
import { depot } from './pageGlobals'

const ADDRESS = 'https://api.test/v1/customer/customerCompany/findCustomerCompanyById'
let phone: MemoryPlatform

// A new platform for each test keeps toasts, recorded requests and queued uploads from leaking
// into the next one.
beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

/**
 * The same answer serves every request until this is called again, so a test may change the answer
 * halfway.
 */
function answering(answer: HttpAnswer): void {
  phone.http.handler = () => answer
}

describe('requestData', () => {
  // By default code 999 is told and code 500 is not; `refuses` widens that to any code or narrows
  // it to none. In every row but the first the result is undefined, told or not, so callers can't
  // learn from it whether the user saw a message.
  it.each<{ label: string; answer: HttpAnswer; options: RequestOptions; result: unknown; told: string | undefined }>([
    { label: 'code 0 gives its data', answer: jsonReply({ code: 0, message: '', data: { id: 7 } }), options: {}, result: { id: 7 }, told: undefined },
    { label: 'code 999 tells its message', answer: jsonReply({ code: 999, message: '记录不存在', data: null }), options: {}, result: undefined, told: '记录不存在' },
    { label: 'another code stays silent by default', answer: jsonReply({ code: 500, message: '内部', data: null }), options: {}, result: undefined, told: undefined },
    { label: 'another code is told when any code refuses', answer: jsonReply({ code: 500, message: '内部', data: null }), options: { refuses: 'anyCode' }, result: undefined, told: '内部' },
    { label: 'no code is told when none refuses', answer: jsonReply({ code: 999, message: '记录不存在', data: null }), options: { refuses: 'none', failureText: '加载失败' }, result: undefined, told: undefined },
    { label: 'an empty message gives way to the failure text', answer: jsonReply({ code: 999, message: '', data: null }), options: { failureText: '加载失败' }, result: undefined, told: '加载失败' },
    { label: 'silent tells nothing', answer: jsonReply({ code: 999, message: '记录不存在', data: null }), options: { silent: true }, result: undefined, told: undefined },
    { label: 'no reply tells the failure text', answer: { failure: { errMsg: 'request:fail' } }, options: { failureText: '加载失败' }, result: undefined, told: '加载失败' },
    { label: 'an empty status-200 body counts as no reply', answer: jsonReply(undefined), options: { failureText: '加载失败', tellsFailure: 'noReply' }, result: undefined, told: '加载失败' },
    { label: 'a status-200 body that is not JSON too', answer: jsonReply('<html>bad gateway</html>'), options: { failureText: '加载失败', tellsFailure: 'noReply' }, result: undefined, told: '加载失败' },
    { label: 'no reply without a failure text adds nothing', answer: { failure: { errMsg: 'request:fail' } }, options: {}, result: undefined, told: undefined },
  ])('$label', async ({ answer, options, result, told }) => {
    answering(answer)
    expect(await loadData(ADDRESS, { id: 7 }, options)).toEqual(result)
    // The parameters travel in the query string, so `{ id: 7 }` ends up as `?id=7`.
    expect(phone.http.requests[0].url).toBe(`${ADDRESS}?id=7`)
    expect(phone.dialogs.lastToast).toBe(told)
  })

  // A success, a refusal, a failing status and a lost connection each end the request in a
  // different way, and the indicator has to come down on all four.
  it.each<HttpAnswer>([
    jsonReply({ code: 0, message: '', data: null }),
    jsonReply({ code: 999, message: '不行', data: null }),
    jsonReply({ message: '服务器错误' }, 500),
    { failure: { errMsg: 'request:fail timeout' } },
  ])('takes its loading indicator down whatever the answer (%#)', async (answer) => {
    answering(answer)
    await postData(ADDRESS, { id: 1 }, { loading: '保存中' })
    // `loadings` keeps every indicator ever shown, `loading` only the current one. Together they
    // prove it went up once and came down again.
    expect(phone.dialogs.loadings).toEqual([{ title: '保存中' }])
    expect(phone.dialogs.loading).toBeNull()
  })

  // 'unlessSignedOut' leaves out status 401 alone, so 403 is still told. 'noReply' is narrower: a
  // 403 is a reply, so only the lost connection is told.
  it.each<{ label: string; answer: HttpAnswer; tellsFailure: RequestOptions['tellsFailure']; told: boolean }>([
    { label: 'an ended session is not told when signed-out failures are left alone', answer: jsonReply({ message: '' }, 401), tellsFailure: 'unlessSignedOut', told: false },
    { label: 'another failing status is told when signed-out failures are left alone', answer: jsonReply({ message: '' }, 403), tellsFailure: 'unlessSignedOut', told: true },
    { label: 'a failing status is not told when only missing replies are', answer: jsonReply({ message: '' }, 403), tellsFailure: 'noReply', told: false },
    { label: 'a missing reply is told when only missing replies are', answer: { failure: { errMsg: 'request:fail' } }, tellsFailure: 'noReply', told: true },
  ])('$label', async ({ answer, tellsFailure, told }) => {
    answering(answer)
    expect(await loadData(ADDRESS, null, { failureText: '加载失败', tellsFailure })).toBeUndefined()
    // Looks for this one text among all toasts, so a toast with other words would not affect the
    // result.
    expect(phone.dialogs.toasts.some((toast) => toast.title === '加载失败')).toBe(told)
  })

  it('tells through the screen’s own toast, and gives a success’s envelope with its message', async () => {
    const told: Array<string | undefined> = []
    answering(jsonReply({ code: 500, message: '', data: null }))
    // The message is empty, so the screen's own `tell` receives the failure text in its place.
    await loadData(ADDRESS, null, { refuses: 'anyCode', failureText: '操作失败', tell: (message) => told.push(message) })
    expect(told).toEqual(['操作失败'])
    answering(jsonReply({ code: 0, message: '保存成功', data: 3 }))
    // `requestEnvelope` gives the whole envelope, not just its data, so a screen can show the
    // server's success message.
    expect(await requestEnvelope(() => depot.post(ADDRESS))).toEqual({ code: 0, message: '保存成功', data: 3 })
  })

  // `wanted` answers false once a reply is outdated. A refusal is then not told, and even a
  // success gives undefined, so stale data can't reach the screen.
  it('drops a reply no longer wanted, untold', async () => {
    answering(jsonReply({ code: 999, message: '客户不存在', data: null }))
    expect(await loadData(ADDRESS, null, { wanted: () => false })).toBeUndefined()
    expect(phone.dialogs.toasts).toEqual([])
    answering(jsonReply({ code: 0, message: '', data: 1 }))
    expect(await loadData(ADDRESS, null, { wanted: () => false })).toBeUndefined()
  })
})

// The upload cases queue one answer per transfer, in the order the transfers run.
describe('requestUpload', () => {
  const UPLOAD = 'https://api.test/v1/document/document/uploadDocument'
  // An upload's reply body arrives as JSON text, unlike the parsed bodies of ordinary requests, so
  // it is written out as text here.
  const uploadReply = (body: object) => ({ statusCode: 200, data: JSON.stringify(body) })
  const stored = { id: 5, accessUrl: 'https://files/5', name: 'a.pdf' }

  it('uploads the path given under the loading title and gives the stored document', async () => {
    phone.uploader.queue(uploadReply({ code: 0, message: '', data: stored }))
    expect(await requestUpload(UPLOAD, 'file:///storage/a.pdf', { loading: '上传中' })).toEqual(stored)
    expect(phone.uploader.uploads.map((upload) => upload.filePath)).toEqual(['file:///storage/a.pdf'])
    // With a path given, the picture chooser must not open.
    expect(phone.pictures.requests).toEqual([])
    expect(phone.dialogs.loadings).toEqual([{ title: '上传中' }])
    expect(phone.dialogs.loading).toBeNull()
  })

  // No picture answer is queued for the first call, which stands for a chooser closed without a
  // choice. Nothing is uploaded then, and no loading shows, because there is no transfer to wait
  // for.
  it('without a path uploads the chosen picture; a closed chooser gives nothing and shows no loading', async () => {
    expect(await requestUpload(UPLOAD, undefined, { loading: '上传中' })).toBeUndefined()
    expect(phone.uploader.uploads).toEqual([])
    expect(phone.dialogs.loadings).toEqual([])

    phone.pictures.answers.push(['/album/1.jpg'])
    phone.uploader.queue(uploadReply({ code: 0, message: '', data: stored }))
    expect(await requestUpload(UPLOAD)).toEqual(stored)
    // One picture at a time, from the album or the camera, in original or compressed size.
    expect(phone.pictures.requests.at(-1)).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(phone.uploader.uploads.map((upload) => upload.filePath)).toEqual(['/album/1.jpg'])
  })

  // The texts are tried in order: `message`, then the upload's own `msg`, then `refusalText`. The
  // first row carries both server texts to show that `message` wins.
  it.each([
    { label: 'a refusal tells its message', body: { code: 999, message: '文件过大', msg: '不支持', data: null }, told: '文件过大' },
    { label: 'a refusal without a message tells the upload’s msg', body: { code: 999, message: '', msg: '文件类型不支持', data: null }, told: '文件类型不支持' },
    { label: 'a refusal with neither tells the refusal text', body: { code: 500, message: '', data: null }, told: '上传失败' },
  ])('$label', async ({ body, told }) => {
    phone.uploader.queue(uploadReply(body))
    expect(await requestUpload(UPLOAD, '/a.pdf', { refuses: 'anyCode', refusalText: '上传失败' })).toBeUndefined()
    expect(phone.dialogs.lastToast).toBe(told)
  })

  // The same failure is sent twice. Without a failure text it stays silent and only takes the
  // loading down; with one, that text is told.
  it('a failed transfer gives nothing, told only with a failure text, and takes its loading down', async () => {
    phone.uploader.queue({ failure: { errMsg: 'uploadFile:fail timeout' } })
    expect(await requestUpload(UPLOAD, '/a.pdf', { loading: '上传中' })).toBeUndefined()
    expect(phone.dialogs.toasts).toEqual([])
    expect(phone.dialogs.loading).toBeNull()
    phone.uploader.queue({ failure: { errMsg: 'uploadFile:fail timeout' } })
    await requestUpload(UPLOAD, '/a.pdf', { failureText: '上传失败' })
    expect(phone.dialogs.lastToast).toBe('上传失败')
  })
})
