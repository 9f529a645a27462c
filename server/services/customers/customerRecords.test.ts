/*
 * Drives the customer routes of a test server over HTTP and checks the reply envelope, and in
 * places the rows left in the database. The subjects are bank accounts, annual reports, company
 * search and designation, contacts and the seeded customers. A test usually picks a seeded
 * customer by its owner's id, sends requests under one of three signed-in names, then reads the
 * record back through the API or the store. The server and the tokens are shared module state that
 * is replaced before each test, so `customerOf` and `call` work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { openTestServer, type TestServer } from '../../testing'
import { listCompanyCustomers } from './store'

let server: TestServer
/**
 * Keyed by the names that `call` takes as its first argument. The user ids that go with them are 1
 * for manager, 2 for sales1 and 3 for sales2, and the tests pass those numbers as owner or chosen
 * person.
 */
const tokens: Record<string, string> = {}

// Opened for each test rather than once, because tests here move customers, add contacts and store
// accounts, while others expect a customer with no account or count exact matches.
beforeEach(async () => {
  server = await openTestServer()
  tokens.manager = await server.signIn('13800000001')
  tokens.sales1 = await server.signIn('13800000002')
  tokens.sales2 = await server.signIn('13800000003')
})
afterEach(() => server.close())

/**
 * One loose shape for customers, companies, contacts and bank accounts alike. A given reply fills
 * only some of the members, and nothing checks the cast in `call`, so a test should read just what
 * its route returns.
 */
interface Row {
  id: number
  name: string
  entName: string
  industryInvolvedName: string
  customerBankList: Row[]
}
interface Page {
  content: Row[]
  totalPages: number
}

/** Calls the API as a demo user; `T` is the shape of `data` that the test reads. */
async function call<T = unknown>(as: string, method: 'GET' | 'POST', url: string, payload?: object) {
  // The `/v1` prefix is added here, so tests give paths without it. The HTTP status is not looked
  // at: a refusal is recognised by `code` 999 and its `message`, a success by `code` 0.
  const reply = await server.app.inject({ method, url: `/v1${url}`, headers: { 'X-Auth-Token': tokens[as] }, payload })
  return reply.json() as { code: number; message: string; data: T }
}

/** The oldest demo customer held by a person; the oldest ones are seeded with contacts. */
function customerOf(ownerId: number): number {
  // Taking the last element gives the oldest customer only while the store lists the newest first.
  // With another order the pick could be a customer without contacts, and the contact tests that
  // read element 0 of its list would break.
  const customer = listCompanyCustomers(server.app.standIn.db, server.demo.companyId).filter((c) => c.ownerId === ownerId).at(-1)
  if (!customer) throw new Error('no seeded customer')
  return customer.id
}

describe('bank accounts', () => {
  test('added, edited and deleted, and carried by the customer record', async () => {
    const customerId = customerOf(2)
    // The customer id goes out as text here and as a number in the next save; both forms have to
    // be accepted.
    const saved = await call<Row[]>('sales1', 'POST', '/customer/customerCompany/saveCustomerBank', {
      id: String(customerId),
      customerBankList: [{ bankName: '招商银行', bankAccount: '6225880112345678' }],
    })
    expect(saved.code).toBe(0)
    const [bank] = saved.data
    // Spreading the saved account keeps its `id`, which makes this an edit. The record must then
    // hold one account with the same id and the new bank name, not a second account beside the
    // first.
    await call('sales1', 'POST', '/customer/customerCompany/saveCustomerBank', {
      id: customerId,
      customerBankList: [{ ...bank, bankName: '工商银行' }],
    })
    const record = await call<Row>('sales1', 'GET', `/customer/customerCompany/findCustomerCompanyById?id=${customerId}`)
    expect(record.data.customerBankList).toMatchObject([{ id: bank.id, bankName: '工商银行', bankAccount: '6225880112345678' }])

    const deleted = await call('sales1', 'POST', `/customer/customerCompany/deleteCustomerBank?customerBankId=${bank.id}`)
    expect(deleted.code).toBe(0)
    const after = await call<Row>('sales1', 'GET', `/customer/customerCompany/findCustomerCompanyById?id=${customerId}`)
    expect(after.data.customerBankList).toEqual([])
  })

  // The third account is a JSON number above 9007199254740991, the largest integer a double holds
  // exactly, so its last digits may already be lost; it has to be refused, not turned into text.
  // The second has a space inside the number, and the last names an account id that does not
  // exist.
  test.each([
    [{ bankName: '', bankAccount: '123' }, '请输入开户行信息'],
    [{ bankName: '招商银行', bankAccount: '6225 8801' }, '银行账户格式不正确'],
    [{ bankName: '招商银行', bankAccount: 6225880112345678901 }, '银行账户格式不正确'],
    [{ id: 999999, bankName: '招商银行', bankAccount: '1' }, '账户不存在'],
  ])('a bad account %o is refused with "%s" and nothing is stored', async (entry, message) => {
    const customerId = customerOf(2)
    const reply = await call('sales1', 'POST', '/customer/customerCompany/saveCustomerBank', { id: customerId, customerBankList: [entry] })
    expect(reply).toMatchObject({ code: 999, message })
    // The refusal alone would not prove that nothing was written, so the record is read back. The
    // empty list also relies on the picked customer having no account to begin with.
    const record = await call<Row>('sales1', 'GET', `/customer/customerCompany/findCustomerCompanyById?id=${customerId}`)
    expect(record.data.customerBankList).toEqual([])
  })

  test("another salesperson's customer is out of reach", async () => {
    const customerId = customerOf(2)
    const saved = await call('sales2', 'POST', '/customer/customerCompany/saveCustomerBank', {
      id: customerId,
      customerBankList: [{ bankName: '招商银行', bankAccount: '1' }],
    })
    expect(saved.code).toBe(999)
    // The owner sends the same payload and succeeds, which shows that the refusal above came from
    // the caller and not from the data. It also yields a real account id for the colleague's
    // attempt to delete.
    const own = await call<Row[]>('sales1', 'POST', '/customer/customerCompany/saveCustomerBank', {
      id: customerId,
      customerBankList: [{ bankName: '招商银行', bankAccount: '1' }],
    })
    const deleted = await call('sales2', 'POST', `/customer/customerCompany/deleteCustomerBank?customerBankId=${own.data[0].id}`)
    expect(deleted.code).toBe(999)
  })
})

describe('annual reports', () => {
  test('a document the caller uploaded is recorded with its own address; a colleague\'s or a made-up one is refused', async () => {
    const customerId = customerOf(2)
    const db = server.app.standIn.db
    // Rows go straight into the table, so a test can choose the uploader. The placeholders are the
    // stored name, the display name and the user id.
    const addDocument = db.prepare(
      "INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES (?, ?, 'application/octet-stream', 1, ?, 1, 0)",
    )
    // Uploaded by user 3 while the caller is user 2. The row id is converted because SQLite
    // drivers may return it as a bigint, which JSON cannot carry.
    const colleagues = Number(addDocument.run('b2', '同事的合同.pdf', 3).lastInsertRowid)
    const refused = await call('sales1', 'POST', '/customer/customerCompany/saveCustomerAnnals', { documentId: colleagues, documentUrl: 'x', customerId })
    expect(refused).toMatchObject({ code: 999, message: '年报文件不存在' })
    const { lastInsertRowid } = addDocument.run('a1', '2024年报.pdf', 2)
    // Both the address and the name in this request are decoys. The list below must show the
    // document's own name and an address built from its stored name, `a1`.
    const saved = await call('sales1', 'POST', '/customer/customerCompany/saveCustomerAnnals', {
      documentId: Number(lastInsertRowid),
      documentUrl: 'javascript:alert(1)',
      name: 'renamed.pdf',
      customerId: String(customerId),
    })
    expect(saved.code).toBe(0)
    const list = await call('sales1', 'GET', `/customer/customerCompany/findCustomerAnnalsListByCustomerId?customerId=${customerId}`)
    // Matching against an array also fixes its length, so the single entry shows that the refused
    // document left no report behind.
    expect(list.data).toMatchObject([{ name: '2024年报.pdf', documentUrl: 'http://localhost:80/files/a1' }])
    const madeUp = await call('sales1', 'POST', '/customer/customerCompany/saveCustomerAnnals', {
      documentId: 424242,
      documentUrl: 'x',
      name: 'x',
      customerId,
    })
    expect(madeUp.code).toBe(999)
  })
})

describe('company search and designation', () => {
  test('the search pages through the register; wildcards are taken literally', async () => {
    const first = await call<Page>('sales1', 'GET', '/es/scrm/companyInfo/searchCompanyInfoPage?searchVal=云帆&size=2&page=0')
    expect(first.data.content).toHaveLength(2)
    expect(first.data.totalPages).toBeGreaterThan(1)
    // `%25` decodes to a percent sign. As a LIKE wildcard it would match the whole register, so an
    // empty page shows that it was searched for as a plain character.
    const wildcard = await call<Page>('sales1', 'GET', '/es/scrm/companyInfo/searchCompanyInfoPage?searchVal=%25&size=20&page=0')
    expect(wildcard.data.content).toEqual([])
  })

  // The search may also return names that merely contain the text, hence the exact comparison
  // afterwards. The enterprise must be among the first 20 hits; otherwise the result is undefined
  // despite the assertion and the calling test fails.
  async function enterpriseNamed(name: string) {
    const found = await call<Page>('manager', 'GET', `/es/scrm/companyInfo/searchCompanyInfoPage?searchVal=${encodeURIComponent(name)}&size=20&page=0`)
    return found.data.content.find((info) => info.entName === name)!
  }

  test('designating a new enterprise makes one customer held by the chosen person, never two', async () => {
    const info = await enterpriseNamed('杭州青禾网络科技有限公司')
    const first = await call('manager', 'POST', '/customer/customerCompany/designateCustomerCompany', { userId: 3, companyInfo: info })
    expect(first.code).toBe(0)
    // Sent again as untagged, as a screen would before its customer list arrived.
    const second = await call('manager', 'POST', '/customer/customerCompany/designateCustomerCompany', { userId: 2, companyInfo: info })
    // The same `data`, the customer's id, must come back although another person is chosen this
    // time: the second call finds the existing customer instead of creating one.
    expect(second).toMatchObject({ code: 0, data: first.data })
    const matches = listCompanyCustomers(server.app.standIn.db, server.demo.companyId).filter((c) => c.name === info.entName)
    expect(matches).toHaveLength(1)
    // The owner is 2, the person of the second call, so a repeated designation moves the customer
    // from user 3 and does not just return it.
    expect(matches[0]).toMatchObject({ id: first.data, ownerId: 2, industryInvolvedName: info.industryInvolvedName })
  })

  test('the chosen person must be the caller or someone below', async () => {
    const info = await enterpriseNamed('北京星图数据科技有限公司')
    // User 3 is a colleague on the same level as sales1, not someone below. The second request of
    // this test names user 1, the manager above, and is refused as well.
    const reply = await call('sales1', 'POST', '/customer/customerCompany/designateCustomerCompany', { userId: 3, companyInfo: info })
    expect(reply).toMatchObject({ code: 999, message: '指派人员不在您的组织内' })
    const customerId = customerOf(2)
    const update = await call('sales1', 'POST', `/customer/customerCompany/updateCustomerUserByCustomerId?userId=1&customerId=${customerId}`)
    expect(update.code).toBe(999)
  })

  test("an existing customer moves to the chosen person; one held by a colleague is not found", async () => {
    const customerId = customerOf(3)
    const moved = await call('manager', 'POST', `/customer/customerCompany/updateCustomerUserByCustomerId?userId=2&customerId=${customerId}`)
    expect(moved.code).toBe(0)
    expect(listCompanyCustomers(server.app.standIn.db, 1).find((c) => c.id === customerId)?.ownerId).toBe(2)
    // Looked up again after the move. The first customer now belongs to user 2, so this is a
    // different one that user 3 still holds.
    const other = customerOf(3)
    // The caller names himself, which is allowed as a choice of person, so the refusal can only
    // concern the customer he cannot see.
    const refused = await call('sales1', 'POST', `/customer/customerCompany/updateCustomerUserByCustomerId?userId=2&customerId=${other}`)
    expect(refused).toMatchObject({ code: 999, message: '记录不存在' })
  })
})

describe('contacts', () => {
  test('a superior below the contact is refused, so that superiors never go round in a circle', async () => {
    const customerId = customerOf(2)
    // The fields of `body` come last and override the defaults. The reply's `data` is the
    // contact's id, which the next save uses as `parentId`, so the three saves must run in order.
    const save = (body: object) => call<number>('sales1', 'POST', '/customer/companyEmployee/saveCompanyEmployee', { mobile: '13912345670', customerId, ...body })
    const top = (await save({ name: '甲' })).data
    const middle = (await save({ name: '乙', parentId: top })).data
    const bottom = (await save({ name: '丙', parentId: middle })).data
    // The chain is 丙 under 乙 under 甲. Putting 甲 under 丙 would close the circle 甲, 丙, 乙, 甲. A check
    // of the direct superior alone would miss it, since 丙 reports to 乙.
    expect(await save({ id: top, name: '甲', parentId: bottom })).toMatchObject({ code: 999, message: '上级联系人不能是自己的下级' })
  })

  test('a search with a NUL in it matches nothing', async () => {
    const page = await call<Page>('sales1', 'GET', '/customer/companyEmployee/findAllCompanyEmployeePage?searchKey=%00&page=0&size=20')
    expect(page.data.content).toEqual([])
    const customers = await call<Page>('sales1', 'POST', '/customer/customerCompany/findCustomerManagementPage?page=0&size=20', { searchValue: '\u0000' })
    expect(customers.data.content).toEqual([])
  })

  test('saved with a superior of the same customer, read back with its parent, found by search', async () => {
    const customerId = customerOf(2)
    const boss = await call<number>('sales1', 'POST', '/customer/companyEmployee/saveCompanyEmployee', {
      name: '周总', mobile: '13912345678', customerId: String(customerId),
    })
    expect(boss.code).toBe(0)
    const saved = await call<number>('sales1', 'POST', '/customer/companyEmployee/saveCompanyEmployee', {
      name: '小王', mobile: '13912345679', customerId, parentId: boss.data, birthday: '1990-05-06', gender: 1, companyName: 'ignored',
    })
    const read = await call('sales1', 'GET', `/customer/companyEmployee/findCompanyEmployeeById?id=${saved.data}`)
    // The reply differs in form from what was sent: `parentId` comes back as a `parent` object,
    // the birthday gains a midnight time, and gender 1 becomes true.
    expect(read.data).toMatchObject({ name: '小王', parent: { name: '周总' }, birthday: '1990-05-06 00:00:00', gender: true })
    const page = await call<Page>('sales1', 'GET', `/customer/companyEmployee/findAllCompanyEmployeePage?searchKey=小王&page=0&size=20&sortRules={"id":"desc"}`)
    expect(page.data.content.map((c) => c.name)).toEqual(['小王'])
    // The same search by a colleague finds nothing, so the search is limited to contacts the
    // caller may see.
    const elsewhere = await call<Page>('sales2', 'GET', `/customer/companyEmployee/findAllCompanyEmployeePage?searchKey=小王&page=0&size=20`)
    expect(elsewhere.data.content).toEqual([])
  })

  test('a decision role comes from its dictionary: its name is the dictionary\'s, an unknown one is refused, an empty one is none', async () => {
    const save = (body: object) => call<number>('sales1', 'POST', '/customer/companyEmployee/saveCompanyEmployee', { name: '钱', mobile: '13912345671', customerId: customerOf(2), ...body })
    const read = async (id: number) => (await call<Row>('sales1', 'GET', `/customer/companyEmployee/findCompanyEmployeeById?id=${id}`)).data
    const saved = (await save({ policymakerCode: 'CEP00002', policymakerName: '伪造' })).data
    expect(await read(saved)).toMatchObject({ policymakerCode: 'CEP00002', policymakerName: '影响者' })
    // The first code is in no dictionary. The second has the prefix of the customer type codes, so
    // being known elsewhere is not enough for a decision role.
    for (const policymakerCode of ['CEP99999', 'CCT00001']) expect(await save({ policymakerCode })).toMatchObject({ code: 999, message: '决策关系不存在' })
    // An empty code clears the role of the existing contact, and the name sent along must not
    // survive it: both are read back as null.
    expect((await save({ id: saved, policymakerCode: '', policymakerName: '伪造' })).code).toBe(0)
    expect(await read(saved)).toMatchObject({ policymakerCode: null, policymakerName: null })
  })

  // `parentId` holds a marker here, `self` or `other customer`, because real ids are known only
  // once the server runs. The test body swaps it for an id.
  type ContactFields = { name: string; mobile: string | number; parentId?: string; birthday?: string; degreeImportance?: number; email?: string; position?: number }
  // Some cases look almost right: 30 February has the form of a date, one birthday has text after
  // a valid date, one mobile has the right digits but is a number, and `position` is too large for
  // an exact integer.
  test.each<[ContactFields, string]>([
    [{ name: '', mobile: '13912345678' }, '请输入联系人名称'],
    [{ name: '甲', mobile: '2391234567' }, '联系人电话格式不对'],
    [{ name: '甲', mobile: '13912345678', parentId: 'self' }, '联系人不能是自己的上级'],
    [{ name: '甲', mobile: '13912345678', parentId: 'other customer' }, '上级联系人不存在'],
    [{ name: '甲', mobile: '13912345678', birthday: '1990-02-30' }, '联系人信息有误'],
    [{ name: '甲', mobile: '13912345678', birthday: '1990-05-06 生日会' }, '联系人信息有误'],
    [{ name: '甲', mobile: 13912345678 }, '联系人电话格式不对'],
    [{ name: '甲', mobile: '13912345678', position: 12345678901234567890 }, '联系人信息有误'],
    [{ name: '甲', mobile: '13912345678', degreeImportance: 6 }, '联系人信息有误'],
    [{ name: '甲', mobile: '13912345678', email: 'not-an-address' }, '邮箱格式不对'],
  ])('a bad contact %o is refused with "%s"', async (fields, message) => {
    const customerId = customerOf(2)
    const existing = (await call<Row[]>('sales1', 'GET', `/customer/companyEmployee/findCompanyEmployeeList?customerId=${customerId}`)).data[0]
    const foreign = (await call<Row[]>('manager', 'GET', `/customer/companyEmployee/findCompanyEmployeeList?customerId=${customerOf(3)}`)).data[0]
    // `self` becomes the existing contact's id, any other marker the id of a contact of user 3's
    // customer, and no marker stays undefined, which JSON leaves out.
    const parentId = fields.parentId === 'self' ? existing.id : fields.parentId ? foreign.id : undefined
    // `parentId` follows the spread so that it replaces the marker. Only the `self` case also
    // sends `id`, which makes it an edit: for a contact 7 the body holds both `id` 7 and
    // `parentId` 7.
    const body = { ...fields, customerId, parentId, ...(fields.parentId === 'self' ? { id: existing.id } : {}) }
    expect(await call('sales1', 'POST', '/customer/companyEmployee/saveCompanyEmployee', body)).toMatchObject({ code: 999, message })
  })
})

describe('the demo customers', () => {
  test('carry the stars of their level and fill the lines their cards show', () => {
    const stars: Record<string, number> = { A级客户: 5, B级客户: 4, C级客户: 3, D级客户: 2 }
    const customers = listCompanyCustomers(server.app.standIn.db, server.demo.companyId)
    // Both sides are built from the same customers, so a failure shows the level beside its stars.
    // A B级客户 must give the pair with 4; a level missing from the table expects undefined and
    // fails.
    expect(customers.map((c) => [c.levelName, c.degreeImportance])).toEqual(customers.map((c) => [c.levelName, stars[String(c.levelName)]]))
    for (const field of ['scaleName', 'industryInvolvedName', 'levelName'] as const) {
      // Names are collected instead of counted, so a failure tells which customers lack the field.
      // Null and an empty string both count as lacking.
      expect(customers.filter((c) => !c[field]).map((c) => c.name)).toEqual([])
    }
    const withoutCare = customers.filter((c) => !c.lastRelationTime)
    // Fewer than a tenth may lack a last care time: of 60 customers, at most 5.
    expect(withoutCare.length).toBeLessThan(customers.length / 10)
  })
})
