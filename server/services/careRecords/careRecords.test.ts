/*
 * Exercises saving, replying to, invalidating and listing customer care records through HTTP
 * endpoints, with three signed-in users: a manager and two salespeople below that manager. Helpers
 * near the top wrap the endpoints, and `newRecord` builds a body that is accepted as it stands, so
 * a test changes just the field it is about. Most checks write through one user and read back
 * through the same or another user, comparing the response envelope's `code` and `message` or the
 * stored record. Direct SQL is used where a test needs existing rows or has to write around the
 * endpoints.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../../../api/envelope'
import type { CustomerRetention } from '../../../api/retention'
import { signedInServer } from '../../testHelpers'

/**
 * Months count from zero in this constructor, so 5 is June. Dates further down depend on this day:
 * the "2026-06-17" prefix, the 15:00 reply time and the Monday that starts the week.
 */
const NOW = new Date(2026, 5, 17, 15, 0, 0).getTime() // a Wednesday afternoon, server time
const HOUR_MS = 3_600_000

/**
 * The tests refer to these accounts by user id as well: manager is 1, sales1 is 2 and sales2 is 3.
 * Owner ids passed to `newRecord` must match the account that saves, because the customer has to
 * belong to the caller.
 */
const server = signedInServer(['manager', 'sales1', 'sales2'], { now: NOW, prefix: '/v1/customer/customerRetention/' })
const { call } = server
type Who = keyof typeof server.tokens

/**
 * A function rather than a constant, so the database is looked up on the running server at the
 * time of use, not while the module loads.
 */
const db = () => server.app.standIn.db
const byId = (who: Who, id: number) => call<CustomerRetention>(who, 'GET', `findCustomerRetentionById?id=${id}`)
const save = (who: Who, record: object) => call<number>(who, 'POST', 'saveCustomerRetention', record)
const reply = (who: Who, retentionId: number, context: string) => call(who, 'POST', 'saveRetentionEvaluate', { retentionId, context })
const invalidate = (who: Who, id: number) => call(who, 'GET', `unActiveCustomerRetention?id=${id}`)
/**
 * `body` is spread last, so a test's `userIdList` or manager filter replaces the empty default.
 */
const managed = (who: Who, body: object, page = 0) =>
  call<PageResult<CustomerRetention>>(who, 'POST', `findCustomerRetentionPageNew?page=${page}&size=10`, {
    serachType: '',
    page,
    size: 10,
    totalElements: 0,
    totalPages: '',
    userIdList: [],
    ...body,
  })

/** A customer of the salesperson with a contact, for a record of one's own. */
function customerOf(ownerId: number): { customerId: number; employeeId: number } {
  // The inner join leaves out customers without a contact, and the ordering with `LIMIT 1` makes
  // repeated calls pick the same customer as long as the rows stay the same. The owner needs at
  // least one such customer, or there is no row to return.
  return db()
    .prepare(
      `SELECT c.id AS customerId, MIN(e.id) AS employeeId FROM customer_company c JOIN company_employee e ON e.customer_id = c.id
       WHERE c.owner_id = ? GROUP BY c.id ORDER BY c.id LIMIT 1`,
    )
    .get(ownerId) as { customerId: number; employeeId: number }
}

function newRecord(ownerId: number, extra: object = {}) {
  // The default type is neither the opportunity nor the contract type, so the body is valid
  // without a link. `extra` comes last and can override the customer and contact too.
  return {
    ...customerOf(ownerId),
    wayCode: 'CTW00002',
    wayName: '拜访',
    typeCode: 'CRT00003',
    typeName: '常规',
    planTime: '2026-06-17',
    context: '上门拜访',
    nextPlanTime: '2026-06-24',
    nextWayCode: 'CTW00001',
    nextWayName: '电话',
    retentionDocumentList: [],
    ...extra,
  }
}

describe('saving a care record', () => {
  it('makes the caller the owner and takes no replies, validity or owner from the body', async () => {
    // These extra fields claim another owner, an invalid state and a ready-made reply.
    // `readRetentionSave` copies none of them into its result.
    const posted = newRecord(2, {
      userId: 1,
      userName: '王经理',
      isActive: false,
      retentionEvaluateList: [{ context: '伪造的回复', evaluateUserName: '王经理' }],
    })
    const saved = await save('sales1', posted)
    expect(saved.code).toBe(0)
    const record = (await byId('sales1', saved.data)).data
    // The reader also drops `wayName` and `typeName`, so the names matched here do not come from
    // the posted body.
    expect(record).toMatchObject({ userId: 2, userName: '李销售', isActive: true, retentionEvaluateList: [], wayName: '拜访', typeName: '常规' })
  })

  it('lets only the owner change a record, and the owner save makes an invalid one valid again', async () => {
    const id = (await save('sales1', newRecord(2))).data
    expect((await invalidate('manager', id)).code).toBe(0)
    expect((await byId('sales1', id)).data.isActive).toBe(false)

    const byManager = await save('manager', { ...newRecord(2), id, context: '主管改写' })
    expect(byManager).toMatchObject({ code: 999, message: '只有负责人可以修改该客情维系' })
    // Reading back proves the refusal left nothing half done: the record is still invalid and
    // still has the default content.
    expect((await byId('manager', id)).data).toMatchObject({ isActive: false, context: '上门拜访' })

    // The body says `isActive: false` and the record still turns valid, which shows that the
    // owner's save itself restores validity, whatever flag is sent.
    expect((await save('sales1', { ...newRecord(2), id, context: '补充说明', isActive: false })).code).toBe(0)
    expect((await byId('sales1', id)).data).toMatchObject({ isActive: true, context: '补充说明' })
  })

  // Each row is a title, one change to a valid body and the expected message. A malformed link is
  // refused even when the type does not need it: the last case keeps the default type, yet
  // `optionalLink` still checks `opportunityId`.
  it.each([
    ['a contract type without its contract', { typeCode: 'CRT00002' }, '请选择关联合同'],
    ['an opportunity type without its opportunity', { typeCode: 'CRT00001' }, '请选择关联商机'],
    ['a way the company has not', { wayCode: 'XXX' }, '请选择维系方式'],
    ['a customer of somebody else', { customerId: 0 }, '请选择客户'],
    ['blank content', { context: '   ' }, '请输入维系内容'],
    ['content that is a number', { context: 12345678901234567890 }, '维系内容格式不对'],
    ['a day in year 0000', { planTime: '0000-01-01' }, '请选择维系时间'],
    ['a next day with text after it', { nextPlanTime: '2026-06-24 再说' }, '请选择下次维系时间'],
    ['a contract id that is no id', { typeCode: 'CRT00002', contractId: 'abc' }, '关联合同不存在'],
    ['an opportunity id that is no id', { opportunityId: 'abc' }, '关联商机不存在'],
  ])('refuses %s', async (_, change, message) => {
    expect(await save('sales1', { ...newRecord(2), ...change })).toMatchObject({ code: 999, message })
  })

  it('refuses the contact or link of another customer', async () => {
    const other = customerOf(3)
    // Customer and contact are each real, but the contact belongs to a customer of user 3 while
    // `customerId` stays with user 2's customer.
    expect(await save('sales1', { ...newRecord(2), employeeId: other.employeeId })).toMatchObject({ code: 999, message: '维系对象不存在' })
    // `newRecord(2)` picks its customer with the same query, so excluding that id guarantees a
    // contract of a different customer. The contract type with an existing id then rules out a
    // refusal for a missing or malformed link.
    const foreignContract = db().prepare('SELECT id FROM customer_contract WHERE customer_id <> ? LIMIT 1').get(customerOf(2).customerId) as { id: number }
    expect(await save('sales1', newRecord(2, { typeCode: 'CRT00002', contractId: foreignContract.id }))).toMatchObject({ code: 999, message: '关联合同不存在' })
  })
})

describe('replies and invalidation', () => {
  it('adds a reply with its author and time, refusing blanks and more than 500 characters', async () => {
    const id = (await save('sales1', newRecord(2))).data
    expect(await reply('manager', id, '   ')).toMatchObject({ code: 999, message: '请输入回复内容' })
    // The limit is inclusive: 501 characters are refused and the 500 sent next are accepted.
    expect(await reply('manager', id, 'a'.repeat(501))).toMatchObject({ code: 999, message: '回复内容不能超过500字' })
    expect((await reply('manager', id, 'a'.repeat(500))).code).toBe(0)
    const [answer] = (await byId('sales1', id)).data.retentionEvaluateList
    expect(answer).toMatchObject({ evaluateUserName: '王经理', headPicUrl: '', context: 'a'.repeat(500) })
    expect(answer?.createTime).toMatch(/^2026-06-17 15:00/)
  })

  it('lets only a manager of the owner invalidate, and a second invalidation changes nothing', async () => {
    const id = (await save('sales1', newRecord(2))).data
    expect(await invalidate('sales1', id)).toMatchObject({ code: 999, message: '只有负责人的主管可以置为无效' })
    // A manager's own record is refused as well, since the right comes from being above the owner
    // and not from the manager role alone.
    const own = (await save('manager', newRecord(1))).data
    expect((await invalidate('manager', own)).code).toBe(999)
    expect((await invalidate('manager', id)).code).toBe(0)
    // Repeating the call on an invalid record answers success, so it does not toggle the record
    // back to valid.
    expect((await invalidate('manager', id)).code).toBe(0)
    expect((await byId('sales1', id)).data.isActive).toBe(false)
  })

  it('tells each caller, in the detail and both lists, whether it may invalidate the record', async () => {
    const id = (await save('sales1', newRecord(2))).data
    const own = (await save('manager', newRecord(1))).data
    // Returns the flag from the detail, the management list and the customer's list, in that
    // order. A record absent from a list's first ten gives `undefined`, which `toEqual` does not
    // accept as `false`.
    const flags = async (who: Who, recordId: number) => {
      const found = (list: CustomerRetention[]) => list.find((entry) => entry.id === recordId)?.mayInvalidate
      const { customerId } = (await byId(who, recordId)).data
      const perCustomer = await call<PageResult<CustomerRetention>>(who, 'GET', `findCustomerRetentionPage?customerId=${customerId}&page=0&size=10`)
      return [(await byId(who, recordId)).data.mayInvalidate, found((await managed(who, {})).data.content), found(perCustomer.data.content)]
    }
    expect(await flags('manager', id)).toEqual([true, true, true])
    expect(await flags('manager', own)).toEqual([false, false, false])
    expect(await flags('sales1', id)).toEqual([false, false, false])
  })

  it('answers a record out of reach as a missing one', async () => {
    const id = (await save('sales1', newRecord(2))).data
    // The message is the one used for an id that names no record, so the caller cannot tell that
    // the record exists.
    expect(await byId('sales2', id)).toMatchObject({ code: 999, message: '记录不存在' })
    expect((await reply('sales2', id, '看看')).code).toBe(999)
  })
})

describe('the management list', () => {
  it('computes the manager filters on the server', async () => {
    // An hour after 15:00 is still 17 June, so the record saved next still counts as added today.
    server.advance(HOUR_MS)
    const today = (await save('sales2', newRecord(3))).data
    const todayPage = (await managed('manager', { managerSearchType: 'ADD_TODAY', managerSearchName: '今日新增' })).data
    expect(todayPage.content.map((r) => r.id)).toContain(today)
    expect(todayPage.content.every((r) => r.createTime.startsWith('2026-06-17'))).toBe(true)

    const week = (await managed('manager', { managerSearchType: 'ADD_WEEK' })).data.content
    // Text comparison works because the year-first format sorts by date. The week of Wednesday the
    // 17th starts on Monday the 15th, and a time following "2026-06-15" makes the text longer and
    // therefore greater.
    expect(week.every((r) => r.createTime >= '2026-06-15')).toBe(true)
    const mine = (await managed('manager', { managerSearchType: 'MY_OWNER' })).data.content
    expect(mine.every((r) => r.userId === 1)).toBe(true)
    const below = (await managed('manager', { managerSearchType: 'SUBORDINATE_OWNER' })).data.content
    // `every` is true for an empty list, so the length is checked first to give the owner check
    // something to test.
    expect(below.length).toBeGreaterThan(0)
    expect(below.every((r) => r.userId === 2 || r.userId === 3)).toBe(true)
  })

  it('cuts the owners to the caller’s subtree and ignores a salesperson’s manager filter', async () => {
    const chosen = (await managed('manager', { userIdList: [3] })).data
    expect(chosen.content.every((r) => r.userId === 3)).toBe(true)
    const sneaky = (await managed('sales1', { userIdList: [3], managerSearchType: 'SUBORDINATE_OWNER' })).data
    // Asking for an owner outside the caller's reach gives an empty list; it does not fall back to
    // the caller's own records.
    expect(sneaky.totalElements).toBe(0)
    const own = (await managed('sales1', { managerSearchType: 'SUBORDINATE_OWNER' })).data
    // User 2 has nobody below, so applying the filter would leave nothing. Getting their own
    // records shows it was ignored.
    expect(own.totalElements).toBeGreaterThan(0)
    expect(own.content.every((r) => r.userId === 2)).toBe(true)
  })

  it('pages ten records newest first, with seeded invalid and answered ones', async () => {
    const first = (await managed('manager', {})).data
    expect(first.content).toHaveLength(10)
    const all = db().prepare('SELECT is_active, (SELECT COUNT(*) FROM retention_evaluate v WHERE v.retention_id = r.id) AS replies FROM customer_retention r').all() as {
      is_active: number
      replies: number
    }[]
    expect(all.some((r) => r.is_active === 0)).toBe(true)
    expect(all.some((r) => r.replies > 0)).toBe(true)
    const times = first.content.map((r) => r.createTime)
    // `sort` and `reverse` change an array in place, so a copy is sorted; otherwise `times` would
    // be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('the list between writes', () => {
  it('shows a reply and a document made after a page was read, each document at the origin it was asked from', async () => {
    const id = (await save('sales1', newRecord(2, { context: '列表缓存' }))).data
    const listed = async (host: string) => {
      // The request is injected directly to set the `host` header, from which document addresses
      // are built. This local `reply` hides the helper of that name inside `listed` only.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/v1/customer/customerRetention/findCustomerRetentionPageNew?page=0&size=10',
        headers: { 'x-auth-token': server.tokens.sales1, host },
        payload: { userIdList: [] },
      })
      return (reply.json().data as PageResult<CustomerRetention>).content.find((record) => record.id === id)!
    }
    // This first read matters: it gives the server a chance to keep the page, so the later reads
    // can show whether an outdated copy is served.
    expect((await listed('a.example')).retentionEvaluateList).toEqual([])
    await reply('manager', id, '看过了')
    expect((await listed('a.example')).retentionEvaluateList.map((answer) => answer.context)).toEqual(['看过了'])
    // The document and its relation are inserted by SQL, without passing through an endpoint that
    // could announce the change to the list.
    const { lastInsertRowid } = db().prepare("INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES ('kept-list.pdf', '纪要.pdf', 'application/pdf', 1, 2, 1, 0)").run()
    db().prepare("INSERT INTO document_relation (document_id, relation_type, relation_id, created_by, created_at) VALUES (?, 'CustomerRetention', ?, 2, 0)").run(lastInsertRowid, id)
    expect((await listed('a.example')).retentionDocumentList.map((entry) => entry.documentUrl)).toEqual(['http://a.example/files/kept-list.pdf'])
    // Same record and document under a second host: the address must follow the current request,
    // not the one that read the page before.
    expect((await listed('b.example')).retentionDocumentList.map((entry) => entry.documentUrl)).toEqual(['http://b.example/files/kept-list.pdf'])
  })
})

describe('the records of one customer, opportunity or contract', () => {
  it('selects by customer and by the relation its type names', async () => {
    const row = db()
      .prepare("SELECT customer_id, opportunity_id FROM customer_retention WHERE type_code = 'CRT00001' AND owner_id = 2 LIMIT 1")
      .get() as { customer_id: number; opportunity_id: number }
    // `relationId` has no meaning alone; `typeCode` CRT00001 makes `readRelationCriteria` treat it
    // as an opportunity id, and `customerId` narrows the list further.
    const ofOpportunity = await call<PageResult<CustomerRetention>>(
      'sales1',
      'GET',
      `findCustomerRetentionPage?serachType=&page=0&size=10&totalElements=0&totalPages=&relationId=${row.opportunity_id}&typeCode=CRT00001&customerId=${row.customer_id}`,
    )
    expect(ofOpportunity.data.content.length).toBeGreaterThan(0)
    expect(ofOpportunity.data.content.every((r) => r.opportunityId === row.opportunity_id)).toBe(true)
    const ofCustomer = await call<PageResult<CustomerRetention>>('sales1', 'GET', `findCustomerRetentionPage?page=0&size=10&customerId=${row.customer_id}`)
    expect(ofCustomer.data.content.every((r) => r.customerId === row.customer_id)).toBe(true)
    // The same query from the other salesperson succeeds with a total of zero, so naming a
    // customer does not widen what a caller may see.
    const foreign = await call<PageResult<CustomerRetention>>('sales2', 'GET', `findCustomerRetentionPage?page=0&size=10&customerId=${row.customer_id}`)
    expect(foreign.data.totalElements).toBe(0)
  })
})
