/*
 * Tests the customer list, the save with its validation and dictionaries, and the opportunity and
 * contract lists of a customer, all through HTTP. One server serves the whole file, so customers
 * created by one test are still there for the next. For that reason the tests compare totals taken
 * within the same test, use lower bounds, or follow the id that their own save returned.
 * Visibility is checked by repeating a request as manager, sales1 or sales2.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openTestServer, type TestServer } from '../../testing'

let server: TestServer
/**
 * Declared with all three keys so that `Who` can be derived from it and a misspelt caller fails to
 * compile. The values are filled in once the server is open.
 */
const tokens: Record<'manager' | 'sales1' | 'sales2', string> = { manager: '', sales1: '', sales2: '' }

beforeAll(async () => {
  server = await openTestServer()
  tokens.manager = await server.signIn('13800000001')
  tokens.sales1 = await server.signIn('13800000002')
  tokens.sales2 = await server.signIn('13800000003')
})
afterAll(() => server.close())

type Who = keyof typeof tokens

async function call(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const reply = await server.app.inject({ method, url: `/v1${url}`, headers: { 'x-auth-token': tokens[who] }, payload: payload as object })
  // Refusals also arrive with status 200 and carry their own `code` in the body, so this holds for
  // good and bad requests alike. A request meant to end in another status cannot go through this
  // helper.
  expect(reply.statusCode).toBe(200)
  // A loosely typed envelope: the assertions below say what each reply holds.
  return reply.json()
}

/**
 * `body` is spread last, so a test overrides a default such as `searchType` by naming it. Pages
 * count from 0.
 */
const listPage = (who: Who, body: object, page = 0, pageSize = 20) =>
  call(who, 'POST', `/customer/customerCompany/findCustomerManagementPage?page=${page}&pageSize=${pageSize}`, {
    searchValue: '',
    sortRules: '{"id":"desc"}',
    searchType: 'operator',
    ...body,
  })

const save = (who: Who, record: object) => call(who, 'POST', '/customer/customerCompany/saveCustomerCompany', record)
const findById = (who: Who, id: number) => call(who, 'GET', `/customer/customerCompany/findCustomerCompanyById?id=${id}`)

describe('customer list', () => {
  it('pages the demo customers newest first, within the scope the server decides', async () => {
    const all = await listPage('manager', { searchType: 'manager' })
    expect(all.data.totalElements).toBeGreaterThanOrEqual(60)
    expect(all.data.content).toHaveLength(20)
    const ids = all.data.content.map((c: { id: number }) => c.id)
    // Sorting a copy matters: `sort` works in place, and sorting `ids` itself would compare the
    // array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    const own = await listPage('sales1', { searchType: 'operator' })
    // A salesperson who asks for the manager's view gets the same total as in his own:
    // `searchType` can narrow the scope but not widen it. For the manager below, `operator` does
    // narrow it.
    const claimedManager = await listPage('sales1', { searchType: 'manager' })
    expect(claimedManager.data.totalElements).toBe(own.data.totalElements)
    expect(own.data.totalElements).toBeLessThan(all.data.totalElements)
    for (const customer of own.data.content) {
      // The user list is checked instead of the owner, because it may hold further users beside
      // the one looked for.
      const users = customer.customerUserList.map((u: { userId: number }) => u.userId)
      expect(users).toContain(server.demo.salespersonIds[0])
    }
    const managerOwn = await listPage('manager', { searchType: 'operator' })
    expect(managerOwn.data.totalElements).toBeLessThan(all.data.totalElements)
  })

  it('searches by company name or owner name, taking wildcards literally', async () => {
    const byOwner = await listPage('manager', { searchType: 'manager', searchValue: '张销售' }, 0, 100)
    // Checked first because `every` is true for an empty list, which would let a search that finds
    // nothing pass.
    expect(byOwner.data.content.length).toBeGreaterThan(0)
    expect(byOwner.data.content.every((c: { ownerUser: { userName: string } }) => c.ownerUser.userName === '张销售')).toBe(true)
    const byName = await listPage('manager', { searchType: 'manager', searchValue: '云帆' })
    expect(byName.data.content.every((c: { name: string }) => c.name.includes('云帆'))).toBe(true)
    const wildcard = await listPage('manager', { searchType: 'manager', searchValue: '%' })
    expect(wildcard.data.totalElements).toBe(0)
  })

  it('reads the card fields of a row', async () => {
    const [row] = (await listPage('sales1', {})).data.content
    expect(row).toMatchObject({ ownerUser: { userName: '李销售' }, degreeImportance: expect.any(Number) })
    // Only the presence of the keys is checked, since a value such as the last care time may be
    // null.
    expect(Object.keys(row)).toEqual(expect.arrayContaining(['customerLevel', 'lastRelationTime', 'scaleName', 'industryInvolvedName']))
  })
})

describe('saving a customer', () => {
  it('creates with the caller as owner, keeps untouched fields empty and takes the level name from the company', async () => {
    const levels = await call('sales1', 'GET', '/customer/customerLevel/findCustomerLevelList')
    const level = levels.data[0]
    // The level name is forged on purpose. The record must show the name that belongs to `levelId`
    // in the company's own list, read just before.
    const saved = await save('sales1', { name: '测试新建客户', degreeImportance: 3, levelId: level.id, levelName: '伪造的等级', ownerId: 2, ownerName: '李销售' })
    expect(saved.code).toBe(0)
    const record = (await findById('sales1', saved.data)).data
    expect(record).toMatchObject({ name: '测试新建客户', degreeImportance: 3, levelName: level.levelName, customerLevel: { levelName: level.levelName } })
    expect(record.simpleName).toBeNull()
    expect(record.customerUserList).toEqual([{ type: 'owner', userId: 2, userName: '李销售' }])
    // The list runs newest first, so the new customer must lead both the owner's page and the
    // manager's.
    expect((await listPage('sales1', {})).data.content[0].id).toBe(saved.data)
    expect((await listPage('manager', { searchType: 'manager' })).data.content[0].id).toBe(saved.data)
    expect((await findById('sales2', saved.data)).message).toBe('记录不存在')
  })

  // The second case leaves the name out altogether, which a new customer may not do, while an
  // update below succeeds without one. The length cases use 51 characters against a limit of 50,
  // and user 3 is a colleague whom sales1 may not name as owner.
  it.each([
    [{ name: '' }, '请输入客户名称'],
    [{ simpleName: '无名' }, '请输入客户名称'],
    [{ name: '越权客户', ownerId: 3 }, '负责人不在可选范围内'],
    [{ name: '等级不对', levelId: 99999 }, '客户等级不存在'],
    [{ name: 'x'.repeat(51) }, '客户名称不能超过50个字'],
    [{ name: '信用代码', creditCode: '9'.repeat(51) }, '信用代码不能超过50个字'],
    [{ name: '六星', degreeImportance: 6 }, '重要程度格式不对'],
    [{ name: '负一星', degreeImportance: -1 }, '重要程度格式不对'],
    [{ name: '电话是数', telephone: 12345678901234567890 }, '企业电话格式不对'],
  ])('refuses %j', async (record, message) => {
    expect(await save('sales1', record)).toMatchObject({ code: 999, message })
  })

  // A code must exist in the dictionary of its own field. CCT00001 is sent as a scale although it
  // has the prefix of the type codes, and IND01 is only the beginning of IND0102, which the next
  // test saves. The number 42 fails earlier, on its format.
  it.each([
    [{ typeCode: 'CCT99999' }, '客户类型不存在'],
    [{ scaleCode: 'CCT00001' }, '客户规模不存在'],
    [{ industryInvolvedCode: 'IND01' }, '所属行业不存在'],
    [{ resourceCode: 'CCR00001 OR 1=1' }, '来源不存在'],
    [{ typeCode: 42 }, '客户类型格式不对'],
  ])('refuses a code outside its dictionary: %j', async (codes, message) => {
    expect(await save('sales1', { name: '代码不对', ...codes })).toMatchObject({ code: 999, message })
  })

  it('takes the names of the codes from the dictionaries, and clears a code sent empty', async () => {
    const forged = { typeName: '伪造', scaleName: '伪造', industryInvolvedName: '伪造', resourceName: '伪造' }
    // The spaces around the type code are deliberate: `readCustomerSave` trims codes, so the
    // record is expected to hold CCT00002 without them.
    const codes = { typeCode: ' CCT00002 ', scaleCode: 'CSC00003', industryInvolvedCode: 'IND0102', resourceCode: 'CCR00004' }
    const created = (await save('sales1', { name: '字典客户', ...codes, ...forged })).data
    const names = { typeName: '意向客户', scaleName: '100-499人', industryInvolvedName: '互联网', resourceName: '展会' }
    expect((await findById('sales1', created)).data).toMatchObject({ ...codes, typeCode: 'CCT00002', ...names })

    // An empty type code clears code and name together. `scaleName` arrives without `scaleCode`,
    // so the stored scale keeps both its code and its name.
    expect((await save('sales1', { id: created, typeCode: '', typeName: '伪造', scaleName: '伪造' })).code).toBe(0)
    expect((await findById('sales1', created)).data).toMatchObject({ typeCode: null, typeName: null, scaleCode: 'CSC00003', scaleName: '100-499人' })
  })

  it('updates by id, keeps the loaded owner, and lets a manager hand the customer to a salesperson', async () => {
    const created = (await save('sales1', { name: '待编辑客户', telephone: '021' })).data
    const loaded = (await findById('sales1', created)).data
    // Sends back the whole loaded record with nulls turned into empty strings, as a form with
    // blank inputs would. The save has to cope with these and ignore members such as the user
    // list.
    const emptied = Object.fromEntries(Object.entries(loaded).map(([k, v]) => [k, v === null ? '' : v]))
    expect((await save('sales1', { ...emptied, name: '已编辑客户', telephone: '' })).code).toBe(0)
    // An emptied telephone is stored as an empty string, not as null, and the owner stays user 2.
    expect((await findById('sales1', created)).data).toMatchObject({ name: '已编辑客户', telephone: '', ownerId: 2 })

    expect(await save('sales2', { id: created, name: '别人的客户' })).toMatchObject({ code: 999, message: '记录不存在' })

    // Just the id and the new owner are sent, so the other fields stay as they are. Afterwards
    // user 3 can open the customer and its former owner no longer can.
    expect((await save('manager', { id: created, ownerId: 3 })).code).toBe(0)
    expect((await findById('sales2', created)).data.ownerName).toBe('张销售')
    expect((await findById('sales1', created)).code).toBe(999)
  })

  it('answers a repeated list and detail call without preparing any statement, reading the list in index order', async () => {
    const { db } = server.app.standIn
    const calls = () => Promise.all([listPage('manager', { searchType: 'manager' }), call('manager', 'GET', '/user/user/findMyAllInfo')])
    // The first round lets the statements be prepared. The spy is set up only afterwards and
    // therefore counts the second round alone; it still calls the real `prepare`.
    await calls()
    const prepare = vi.spyOn(db, 'prepare')
    await calls()
    expect(prepare).not.toHaveBeenCalled()
    // Restored before the next statement, which needs `prepare` itself, and because the database
    // is shared with the tests that follow.
    prepare.mockRestore()
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT c.id FROM customer_company c WHERE c.company_id = ? AND c.owner_id IN (?, ?) ORDER BY c.id DESC LIMIT 20')
      .all(1, 1, 2) as { detail: string }[]
    // SQLite reports a temporary B-tree when it has to sort the rows in a separate step. Its
    // absence means that an index already delivers them by descending id. The query is written out
    // here, so the check covers the indexes and not the SQL of the route.
    expect(plan.map((step) => step.detail).join(' ')).not.toContain('TEMP B-TREE')
  })

  it('keeps customers of another company out of reach', async () => {
    const secondCompanyId = server.demo.secondCompanyId
    const row = server.app.standIn.db.prepare('SELECT id FROM customer_company WHERE company_id = ? LIMIT 1').get(secondCompanyId) as { id: number }
    expect((await findById('manager', row.id)).message).toBe('记录不存在')
    expect(await save('manager', { id: row.id, name: '改别家的客户' })).toMatchObject({ code: 999 })
  })
})

describe('detail sub-lists', () => {
  async function customerWithDeals() {
    // Exactly four opportunities are required so that pages of three split into 3 and 1, and at
    // least one contract so that the contract list is not empty. The owner is user 2, whose token
    // the tests use.
    const rows = server.app.standIn.db
      .prepare(
        `SELECT c.id FROM customer_company c WHERE c.owner_id = 2 AND c.company_id = 1
         AND (SELECT COUNT(*) FROM customer_opportunity o WHERE o.customer_id = c.id) = 4
         AND (SELECT COUNT(*) FROM customer_contract k WHERE k.customer_id = c.id) >= 1 LIMIT 1`,
      )
      .get() as { id: number }
    return rows.id
  }

  it('pages opportunities and contracts of a customer by three', async () => {
    const id = await customerWithDeals()
    const first = await call('sales1', 'GET', `/customer/customerOpportunity/findCustomerOpportunityPage?page=0&size=3&customerId=${id}&searchType=operator`)
    // Four entries at three per page make two pages, the last with a single entry.
    expect(first.data).toMatchObject({ totalElements: 4, totalPages: 2 })
    expect(first.data.content).toHaveLength(3)
    expect(Object.keys(first.data.content[0])).toEqual(expect.arrayContaining(['name', 'powerPercent', 'stageName', 'predictSignMoney', 'planEndTime']))
    const second = await call('sales1', 'GET', `/customer/customerOpportunity/findCustomerOpportunityPage?page=1&size=3&customerId=${id}&searchType=operator`)
    expect(second.data.content).toHaveLength(1)

    const contracts = await call('sales1', 'POST', '/customer/customerContract/findCustomerContractByPage?page=0&size=3', { customerId: id })
    expect(contracts.data.totalElements).toBeGreaterThan(0)
    expect(Object.keys(contracts.data.content[0])).toEqual(
      expect.arrayContaining(['title', 'statusName', 'totalAmount', 'accumulateAmount', 'signDate', 'endTime']),
    )
  })

  it('shows nothing of a customer outside the caller’s rights', async () => {
    const id = await customerWithDeals()
    // Asks with the manager's search type as a user without rights to the customer. The answer is
    // an empty page with a total of 0, not a refusal, and the contract list behaves likewise.
    const opportunities = await call('sales2', 'GET', `/customer/customerOpportunity/findCustomerOpportunityPage?page=0&size=3&customerId=${id}&searchType=manager`)
    expect(opportunities.data).toMatchObject({ content: [], totalElements: 0 })
    const contracts = await call('sales2', 'POST', '/customer/customerContract/findCustomerContractByPage?page=0&size=3', { customerId: id })
    expect(contracts.data.content).toEqual([])
  })
})
