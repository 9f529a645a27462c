/*
 * Checks the reference data, user habit and upload services over HTTP, along with the answers to
 * malformed requests. One server and one signed-in token are opened before the first test and used
 * by all of them, so rows written by one test are still there in the next. Tests therefore look
 * for their own file name or habit type instead of counting whole tables. Requests go through
 * `call`, which takes the token, while stored files and icons are fetched with a bare `inject` and
 * no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestServer, type TestServer } from '../testing'
import { call } from '../testHelpers'

let server: TestServer
let token: string

beforeAll(async () => {
  // The limit is kept tiny so that a 2048-byte file is already too large, while the other uploads
  // carry only a few bytes of content.
  server = await openTestServer({ settings: { uploadLimitBytes: 1024 } })
  token = await server.signIn('13800000001')
})
afterAll(() => server.close())

const get = (url: string) => call(server.app, token, { url })

/**
 * Builds a one-part form body by hand, so that tests control the part name, file name and type
 * exactly. The result is spread into the options of `call`. The file name goes between quotes
 * unescaped, so it must hold no double quote or line break.
 */
function multipart(fieldName: string, fileName: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----standin'
  // The empty line made by the last two line breaks ends the part headers; the content must follow
  // it directly.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('reference data', () => {
  it('gives dictionaries by type, the industries in groups', async () => {
    const types = await get('/v1/user/companyDictionary/getCompanyDictionaryByType?type=CUSTOMER_COMPANY_TYPE')
    expect(types.body.data[0]).toMatchObject({ code: 'CCT00001', description: '潜在客户' })
    const industries = (await get('/v1/user/companyDictionary/getCompanyDictionaryByType?type=CUSTOMER_INDUSTRY_INVOLVED')).body.data
    // `subData` is keyed by the id of the group itself, so the entries of the first group are
    // found under its own id.
    expect(industries[0].subData[industries[0].id]).toContainEqual(expect.objectContaining({ code: 'IND0101', description: '软件和信息技术服务' }))
    // An unknown type is an empty list, not an error.
    expect((await get('/v1/user/companyDictionary/getCompanyDictionaryByType?type=NO_SUCH_TYPE')).body.data).toEqual([])
  })

  it('gives the levels of the current company with one default', async () => {
    const levels = (await get('/v1/customer/customerLevel/findCustomerLevelList')).body.data
    // Comparing the filtered list with a one-element array proves two things: exactly one level is
    // the default, and it is this one.
    expect(levels.filter((l: { isDefault: boolean }) => l.isDefault)).toEqual([expect.objectContaining({ levelName: 'B级客户' })])
  })

  it('gives the region tree three levels deep below parent 1', async () => {
    const provinces = (await get('/v1/data/area/findAllSimpleByParentId?parentId=1')).body.data
    expect(provinces.length).toBeGreaterThan(30)
    const beijing = provinces.find((p: { label: string }) => p.label === '北京市')
    // The path runs province, city, district. The lowest level still carries an empty `children`
    // array, and the comparison would fail without it.
    expect(beijing.children[0].children).toContainEqual({ value: '110101', label: '东城区', children: [] })
  })

  it('gives the mobile menu with module links and picture-store icons, and the introduction', async () => {
    const menu = (await get('/v1/user/menus?version=admin&type=MOBILE_MENU')).body.data
    const entries = menu.flatMap((g: { children: { link: string; icon: string }[] }) => g.children)
    expect(entries.map((e: { link: string }) => e.link)).toContain('/customer/customerCompany/customerList')
    const icon = new URL(entries[0].icon)
    // The menu gives whole addresses, but `inject` needs only the path. No token is sent, so icons
    // must load without a sign-in.
    expect((await server.app.inject({ url: icon.pathname })).statusCode).toBe(200)
    const intro = await get('/v1/daza-product/productIntroduce/findProductIntroduceByType?type=mini_program')
    expect(intro.body.data.content).toContain('<p>')
  })
})

describe('user habits', () => {
  it('answers null before a save and replaces the value whole on each save', async () => {
    const url = '/v1/user/userHabit/findUserHabitByType?type=SCRM_MOBILE_ECHART'
    expect((await get(url)).body).toMatchObject({ code: 0, data: null })
    const save = (value: string) =>
      call(server.app, token, { method: 'POST', url: '/v1/user/userHabit/saveUserHabit', payload: { value, type: 'SCRM_MOBILE_ECHART' } })
    await save('[{"key":"customerCount","title":"客户总量分析"}]')
    // The second save must leave nothing of the first: a merge would still show the customerCount
    // entry. The value is JSON kept as text, hence the string '[]' below.
    await save('[]')
    expect((await get(url)).body.data).toMatchObject({ type: 'SCRM_MOBILE_ECHART', value: '[]' })
    expect((await save('not json')).body).toMatchObject({ code: 999 })
    const other = await server.signIn('13800000002')
    // Habits belong to one user, so a second account still gets null for the same type.
    expect((await call(server.app, other, { url })).body.data).toBeNull()
  })
})

describe('uploads', () => {
  it('stores under a generated name and serves back safely', async () => {
    // The client's name contains a path; only its last part may survive as the display name.
    const upload = await call(server.app, token, { method: 'POST', url: '/v1/document/document/uploadDocument', ...multipart('file', '../../报价单.pdf', Buffer.from('%PDF-1.4 demo')) })
    expect(upload.body).toMatchObject({ code: 0, data: { id: expect.any(Number), name: '报价单.pdf' } })
    const { pathname } = new URL(upload.body.data.accessUrl)
    // The stored name is 32 hex digits plus the extension, so nothing else of the client's name
    // reaches the address.
    expect(pathname).toMatch(/^\/files\/[a-f0-9]{32}\.pdf$/)
    const file = await server.app.inject({ url: pathname })
    expect(file.headers).toMatchObject({
      'content-type': 'application/pdf',
      'x-content-type-options': 'nosniff',
      'content-disposition': expect.stringMatching(/^attachment; filename\*=UTF-8''/),
    })
    expect(file.body).toBe('%PDF-1.4 demo')
    // An HTML upload must come back as plain bytes; served as text/html, its script could run
    // under the server's own origin.
    const page = await call(server.app, token, { method: 'POST', url: '/v1/document/document/uploadDocument', ...multipart('file', 'x.html', Buffer.from('<script>')) })
    const served = await server.app.inject({ url: new URL(page.body.data.accessUrl).pathname })
    expect(served.headers['content-type']).toBe('application/octet-stream')
  })

  // Columns are the case, whether to sign in, the part name, the content size, the HTTP status and
  // the code in the body. The first row differs from the rest: a missing sign-in is told by code
  // 401 under HTTP status 200.
  it.each([
    ['without a sign-in', undefined, 'file', 10, 200, 401],
    ['too large', 'token', 'file', 2048, 413, 999],
    ['under another part name', 'token', 'upload', 10, 400, 999],
    ['of zero bytes', 'token', 'file', 0, 400, 999],
  ])('refuses an upload %s', async (_case, withToken, field, size, status, code) => {
    const reply = await call(server.app, withToken ? token : undefined, {
      method: 'POST', url: '/v1/document/document/uploadDocument', ...multipart(field, 'a.png', Buffer.alloc(size, 1), 'image/png'),
    })
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject({ code, message: expect.any(String) })
    // Counting by name keeps the rows of other tests out of the result; a.png is used only for
    // refused uploads.
    const rows = server.app.standIn.db.prepare("SELECT COUNT(*) AS n FROM document WHERE name = 'a.png'").get() as { n: number }
    expect(rows.n).toBe(0)
  })

  it('answers a body cut off in the middle with 400, keeping nothing', async () => {
    const { payload, headers } = multipart('file', 'cut.png', Buffer.alloc(100, 1))
    // The part headers take 122 bytes, so a cut at 150 leaves 28 of the 100 content bytes and no
    // closing boundary.
    const reply = await call(server.app, token, { method: 'POST', url: '/v1/document/document/uploadDocument', payload: payload.subarray(0, 150), headers })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ code: 999, message: '上传内容不完整' })
    expect(server.app.standIn.db.prepare("SELECT COUNT(*) AS n FROM document WHERE name = 'cut.png'").get()).toEqual({ n: 0 })
  })

  it('shortens a long file name but keeps its ending', async () => {
    // The name has 304 characters. Cut to 200 with the 4 of ".pdf" kept, 196 remain, which is 98
    // whole pairs, so it still ends in 合同.pdf.
    const reply = await call(server.app, token, { method: 'POST', url: '/v1/document/document/uploadDocument', ...multipart('file', `${'合同'.repeat(150)}.pdf`, Buffer.from('x')) })
    expect(reply.body.data.name).toHaveLength(200)
    expect(reply.body.data.name.endsWith('合同.pdf')).toBe(true)
  })
})

describe('bad input', () => {
  // The malformed JSON is passed as a string with its content type set by hand, so that the broken
  // text reaches the parser unchanged. The page numbers lie far beyond the largest integer a
  // JavaScript number holds exactly.
  it.each([
    ['an unknown address', { url: '/v1/user/nothing-here' }, 404],
    ['malformed JSON', { method: 'POST' as const, url: '/v1/user/userHabit/saveUserHabit', payload: '{"value":', headers: { 'content-type': 'application/json' } }, 400],
    ['a missing field', { method: 'POST' as const, url: '/v1/user/userHabit/saveUserHabit', payload: { value: '[]' } }, 400],
    ['a wrong type', { method: 'POST' as const, url: '/v1/user/userHabit/saveUserHabit', payload: { value: [], type: 'X' } }, 400],
    ['a huge page number', { method: 'POST' as const, url: '/v1/customer/customerCompany/findCustomerManagementPage?page=99999999999999999999&size=20', payload: {} }, 400],
    ['a huge contact page', { url: '/v1/customer/companyEmployee/findAllCompanyEmployeePage?page=99999999999999999999&size=20' }, 400],
  ])('answers %s with a status and a message', async (_case, options, status) => {
    const reply = await call(server.app, token, options)
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject({ code: 999, message: expect.any(String) })
  })
})
