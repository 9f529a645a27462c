/*
 * Exercises opportunities, their product rows and their quotations through the server's HTTP
 * calls, signed in as a manager, two salespersons and an account without a company. Helpers pick
 * customers, contacts and products from the demo data by SQL and build a valid record, which a
 * test then alters in the field it is about. Results are mostly read back by a second call, so
 * what is checked is what was stored and not what was sent. The tests share one server, clock and
 * database handle, so one that moves the clock or changes an account affects what follows on that
 * server.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerOpportunity, CustomerProduct, CustomerQuote, OpportunityListRow } from '../../../api/opportunity'
import { signedInServer } from '../../testHelpers'

const DAY_MS = 86_400_000
/**
 * The server's starting time. Days in a stage can be measured from it only as long as no test has
 * advanced the clock.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)

const server = signedInServer(['manager', 'sales1', 'sales2', 'personal'], { now: NOW })
const { call } = server
type Who = keyof typeof server.tokens

/**
 * A function, so that the app is looked up when a test runs and not when the file is loaded.
 */
const db = () => server.app.standIn.db
const page = (who: Who, searchType: string, n = 0) =>
  call<{ content: OpportunityListRow[]; totalPages: number; totalElements: number }>(
    who,
    'GET',
    `/customer/customerOpportunity/findCustomerOpportunityPage?page=${n}&pageSize=20&searchType=${searchType}`,
  )
const byId = (who: Who, id: number | string) => call<CustomerOpportunity>(who, 'GET', `/customer/customerOpportunity/findCustomerOpportunityById?id=${id}`)
/**
 * On success the answer's data is the id of the saved opportunity, which the tests use to read it
 * back.
 */
const save = (who: Who, record: object) => call<number>(who, 'POST', '/customer/customerOpportunity/saveCustomerOpportunityNew', record)
const rowsOf = (who: Who, id: number) => call<CustomerProduct[]>(who, 'GET', `/customer/customerProduct/findCustomerProductList?customerOpportunityId=${id}`)

/**
 * The cast checks nothing: T has to match the columns that the SQL selects.
 */
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as T

/** A customer of the user with two contacts, and an opportunity the user owns. */
function fixtureOf(ownerId: number) {
  // Two contacts are needed because the main contact and the decision maker are taken as different
  // people; with one, contacts[1] would be undefined.
  const customer = one<{ id: number }>(
    `SELECT c.id FROM customer_company c WHERE c.owner_id = ? AND (SELECT COUNT(*) FROM company_employee e WHERE e.customer_id = c.id) >= 2 ORDER BY c.id LIMIT 1`,
    ownerId,
  )
  const contacts = db().prepare('SELECT id FROM company_employee WHERE customer_id = ? ORDER BY id').all(customer.id) as { id: number }[]
  // Chosen by owner alone, so this opportunity need not belong to the customer picked above.
  const opportunity = one<{ id: number }>('SELECT id FROM customer_opportunity WHERE owner_id = ? ORDER BY id LIMIT 1', ownerId)
  return { customerId: customer.id, employeeId: contacts[0].id, decisionId: contacts[1].id, opportunityId: opportunity.id }
}

/**
 * Ordered by id, so the first and second product are the same ones on each call and can be
 * compared with stored rows.
 */
const productIds = (companyId: number) =>
  (db().prepare('SELECT id FROM stock_product WHERE company_id = ? ORDER BY id').all(companyId) as { id: number }[]).map((row) => row.id)

/**
 * A record that saves as it stands. The extra fields are spread last and replace the defaults, so
 * a test can break one field and leave the rest valid. The customer and contacts are those of the
 * given owner, which matters when another user sends the record.
 */
function newRecord(ownerId: number, extra: object = {}) {
  const { customerId, employeeId, decisionId } = fixtureOf(ownerId)
  return {
    name: '（测试）年度采购',
    customerId,
    stageCode: 'TWENTY',
    stageName: '确认需求',
    employeeId,
    employeeName: '某人',
    decisionId,
    importantDegree: 3,
    ownerId,
    ownerName: '某人',
    competitor: '对手',
    predictSignMoney: '24.00',
    planEndTime: '2026-09-30',
    customerProductList: [],
    ...extra,
  }
}

describe('opportunity list', () => {
  it('scopes by the session: a salesperson asking for "manager" still gets only their own', async () => {
    const own = await page('sales1', 'operator')
    const claimed = await page('sales1', 'manager')
    expect(claimed.data.totalElements).toBe(own.data.totalElements)
    expect(claimed.data.content.every((row) => row.ownerName === '李销售')).toBe(true)
    // Without this the checks above would also pass on two empty lists, since every() is true for
    // no rows.
    expect(own.data.totalElements).toBeGreaterThan(0)
  })

  it('pages a manager through the subtree, 20 a page, newest first', async () => {
    const first = await page('manager', 'manager')
    // More than 40 rows means at least three pages, so the page count below is tested on a list
    // that really is split.
    expect(first.data.totalElements).toBeGreaterThan(40)
    expect(first.data.totalPages).toBe(Math.ceil(first.data.totalElements / 20))
    const ids = first.data.content.map((row) => row.id)
    // Newest first is checked by falling ids. The copy keeps sort from reordering the list it is
    // compared with.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Several owners on one page show that the list reaches below the manager; the "operator"
    // search then narrows it to the manager's own.
    expect(new Set(first.data.content.map((row) => row.ownerName)).size).toBeGreaterThan(1)
    const managerOwn = await page('manager', 'operator')
    expect(managerOwn.data.content.every((row) => row.ownerName === '王经理')).toBe(true)
  })

  it('derives the days in the stage and the sales intensity from stored rows', async () => {
    const { data } = await page('manager', 'manager')
    // Relies on the demo data having a rated opportunity on the first page, and an unrated one for
    // the null check further down.
    const rated = data.content.find((row) => row.powerPercent !== null) as OpportunityListRow
    const record = (await byId('manager', rated.id)).data
    // Ratings are listed newest first, and only the newest one counts towards the percentage.
    const latest = record.customerSalesIntensityList[0]
    const total = latest.painScale + latest.powerScale + latest.conceiveScale + latest.valueScale + latest.controlScale
    // Five scales scored up to 10 each.
    expect(rated.powerPercent).toBe(Math.round((total * 100) / 50))
    const entered = one<{ stage_entered_at: number }>('SELECT stage_entered_at FROM customer_opportunity WHERE id = ?', rated.id)
    // Only full days count: 2 days and 23 hours in a stage give 2.
    expect(rated.stopDay).toBe(Math.floor((NOW - entered.stage_entered_at) / DAY_MS))
    // An opportunity without a rating shows null, which keeps it apart from one rated 0 on all
    // scales.
    expect(data.content.some((row) => row.powerPercent === null)).toBe(true)
    expect(rated).toMatchObject({ companyName: expect.any(String), employeeName: expect.any(String), planEndTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('refuses an account without a company', async () => {
    expect((await page('personal', 'operator')).code).toBe(999)
  })
})

describe('opportunity record', () => {
  it('is read by its owner and the manager above, and is not found for anyone else or a bad id', async () => {
    const { opportunityId } = fixtureOf(server.demo.salespersonIds[0])
    expect((await byId('sales1', opportunityId)).data).toMatchObject({ id: opportunityId, ownerName: '李销售', customerCompanyName: expect.any(String) })
    expect((await byId('manager', opportunityId)).code).toBe(0)
    // Someone else's record, a text id, a negative id and an id without a record all get the same
    // answer, so a caller cannot tell from it whether a record exists.
    for (const [who, id] of [['sales2', opportunityId], ['sales1', 'abc'], ['sales1', '-1'], ['sales1', 999999]] as const) {
      expect(await byId(who, id)).toMatchObject({ code: 999, message: '记录不存在' })
    }
  })
})

describe('opportunity save', () => {
  const sales1 = () => server.demo.salespersonIds[0]

  it('creates a record, taking names, totals and derived fields from the server only', async () => {
    const [first, second] = productIds(server.demo.companyId)
    // Sends values the client has no say in: a stage name and owner name that don't fit their
    // codes, a percentage, days, a rating, a product name and line totals. The checks below expect
    // none of them to be stored.
    const saved = await save(
      'sales1',
      newRecord(sales1(), {
        stageName: '随便写的',
        ownerName: '冒名',
        powerPercent: 99,
        stopDay: 500,
        customerSalesIntensityList: [{ painScale: 10, powerScale: 10, conceiveScale: 10, valueScale: 10, controlScale: 10 }],
        customerProductList: [
          { productId: first, productName: '假名', quotePrice: '10.5', count: '2', itemTotal: '1', salePercent: 1, fromOpportunity: true },
          { productId: second, quotePrice: 0, count: 5 },
        ],
      }),
    )
    expect(saved.code).toBe(0)
    const record = (await byId('sales1', saved.data)).data
    // The stage name follows from the stage code and the owner name from the owner id. No rating
    // was stored, so the percentage is null although a full one was sent.
    expect(record).toMatchObject({ stageName: '确认需求', ownerName: '李销售', powerPercent: null, stopDay: 0, customerSalesIntensityList: [], importantDegree: 3 })
    // Prices come back with two places and counts as numbers. The totals are worked out anew: 10.5
    // times 2 is 21.00, not the 1 that was sent, and a price of 0 is allowed and gives 0.00.
    expect(record.customerProductList.map((row) => [row.quotePrice, row.count, row.itemTotal, row.fromOpportunity])).toEqual([
      ['10.50', 2, '21.00', false],
      ['0.00', 5, '0.00', false],
    ])
    expect(record.customerProductList[0].productName).not.toBe('假名')
  })

  // Each case spoils one field of a valid record and expects the message for just that field.
  // Several sit right at a limit: a name of 51 characters where 50 are allowed, amounts with 14
  // integer digits where 13 are, and three decimals where two are. 30 February has the right shape
  // but is no real day. LOSE is a stage that exists, yet the form may not choose it.
  it.each([
    [{ name: 'a b' }, '商机名称格式有误'],
    [{ name: 'a.b' }, '商机名称格式有误'],
    [{ name: '' }, '请输入商机名称'],
    [{ name: 'x'.repeat(51) }, '商机名称不能超过50个字'],
    [{ stageCode: 'LOSE' }, '请选择商机阶段'],
    [{ stageCode: 'ONE' }, '请选择商机阶段'],
    [{ employeeId: '' }, '请选择主联系人'],
    [{ ownerId: null }, '请选择负责人'],
    [{ planEndTime: '' }, '请选择预计结束时间'],
    [{ planEndTime: '2026-02-30' }, '预计结束时间格式有误'],
    [{ planEndTime: '9999-12-31' }, '预计结束时间格式有误'],
    [{ planEndTime: '2026-09-30以后' }, '预计结束时间格式有误'],
    [{ competitor: 12345678901234567890 }, '竞争对手格式不对'],
    [{ predictSignMoney: '1.234' }, '预计签约金额格式有误'],
    [{ predictSignMoney: '99999999999999.98' }, '预计签约金额超过13位整数，请减少产品的报价或数量'],
    [{ predictSignMoney: 1e14 }, '预计签约金额超过13位整数，请减少产品的报价或数量'],
    [{ importantDegree: 6 }, '重要程度格式有误'],
    [{ customerProductList: [{ productId: 1, quotePrice: '1.234', count: 1 }] }, '报价金额格式有误'],
    [{ customerProductList: [{ productId: 1, quotePrice: '12345678901234', count: 1 }] }, '报价金额格式有误'],
    [{ customerProductList: [{ productId: 1, quotePrice: '1', count: '1.5' }] }, '数量格式错误'],
    [{ customerProductList: [{ productId: 1, quotePrice: '', count: 1 }] }, '请输入报价金额'],
  ])('refuses %j with "%s"', async (change, message) => {
    expect(await save('sales1', newRecord(sales1(), change))).toMatchObject({ code: 999, message })
  })

  it('takes the customer, contacts, owner and products only within the caller’s rights', async () => {
    const mine = fixtureOf(sales1())
    const theirs = fixtureOf(server.demo.salespersonIds[1])
    const foreignCustomer = one<{ id: number }>('SELECT id FROM customer_company WHERE company_id = ? LIMIT 1', server.demo.secondCompanyId)
    const foreignProduct = productIds(server.demo.secondCompanyId)[0]
    // Counted over the whole table, so a row stored by any of the refused saves below would show.
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM customer_opportunity').n
    // Each change swaps in one id from outside the rights of the first salesperson. The last case
    // sends an opportunity id, which makes the save an edit of somebody else's record instead of a
    // create.
    const cases: [object, string][] = [
      [{ customerId: theirs.customerId }, '客户不存在'],
      [{ customerId: foreignCustomer.id }, '客户不存在'],
      [{ employeeId: theirs.employeeId }, '主联系人不存在'],
      [{ decisionId: theirs.decisionId }, '决策人不存在'],
      [{ ownerId: server.demo.salespersonIds[1] }, '负责人不在可选范围内'],
      [{ customerProductList: [{ productId: foreignProduct, quotePrice: '1', count: 1 }] }, '产品不存在'],
      [{ id: theirs.opportunityId }, '记录不存在'],
    ]
    // The change is spread after the salesperson's own ids and so overrides them; the fields not
    // named in a case stay valid.
    for (const [change, message] of cases) expect(await save('sales1', newRecord(sales1(), { ...mine, ...change }))).toMatchObject({ code: 999, message })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM customer_opportunity').n).toBe(before)
    // A manager may give the opportunity to someone below.
    expect((await save('manager', newRecord(sales1(), { ownerId: sales1() }))).code).toBe(0)
  })

  it('edits rows by id, drops rows left out, and restarts the days in the stage on a change of stage', async () => {
    const [first, second, third] = productIds(server.demo.companyId)
    const id = (await save('sales1', newRecord(sales1(), { customerProductList: [{ productId: first, quotePrice: '1', count: 1 }, { productId: second, quotePrice: '2', count: 1 }] }))).data
    server.advance(3 * DAY_MS)
    // Three days outlast the tokens.
    await server.signInAll()
    // The loaded record is the base of the next save, as it would be in the form, so its rows
    // carry their stored ids.
    const loaded = (await byId('sales1', id)).data
    expect(loaded.stopDay).toBe(3)
    const [kept] = loaded.customerProductList
    // The first row is sent with its id and is updated, the third product has no id and becomes a
    // new row, and the second product is left out and so removed.
    await save('sales1', { ...loaded, name: '改名后', customerProductList: [{ ...kept, quotePrice: '7.5', count: '4' }, { productId: third, quotePrice: '3', count: 2 }] })
    const same = (await byId('sales1', id)).data
    // Changing the name and the rows leaves the stage alone, so the count stays at 3 days.
    expect(same).toMatchObject({ name: '改名后', stopDay: 3 })
    // The first flag shows that the kept row was changed in place and not replaced by a new one.
    // Totals follow the new values: 7.5 times 4 is 30.00 and 3 times 2 is 6.00.
    expect(same.customerProductList.map((row) => [row.id === kept.id, row.productId, row.itemTotal])).toEqual([
      [true, first, '30.00'],
      [false, third, '6.00'],
    ])
    // Still carries the old stage name; the stored name must follow the new code, and the days
    // start again at 0.
    await save('sales1', { ...same, stageCode: 'SIXTY' })
    expect((await byId('sales1', id)).data).toMatchObject({ stageCode: 'SIXTY', stageName: '商务谈判', stopDay: 0 })

    // A lost opportunity saved from the form keeps its stage, though the form cannot choose it.
    db().prepare("UPDATE customer_opportunity SET stage_code = 'LOSE', stage_name = '战败' WHERE id = ?").run(id)
    // The stage was set by SQL because a save that newly picks LOSE is refused. Sending the same
    // stage back must work, and the blank stage name must not wipe the stored one.
    const lost = (await byId('sales1', id)).data
    expect((await save('sales1', { ...lost, stageName: '' })).code).toBe(0)
    expect((await byId('sales1', id)).data).toMatchObject({ stageCode: 'LOSE', stageName: '战败' })
  })
})

describe('opportunity products', () => {
  /** A fresh opportunity of 李销售 without rows. */
  let made = 0
  /** A new opportunity each time: an identical create within seconds would be answered as the same one. */
  async function emptyOpportunity(): Promise<number> {
    return (await save('sales1', newRecord(server.demo.salespersonIds[0], { name: `（测试）空商机${++made}` }))).data
  }
  // The rows are sent as JSON text, with the opportunity named both in the query and in each row.
  const merge = (who: Who, id: number, productIds: number[]) =>
    call(who, 'POST', `/customer/customerProduct/mergeCustomerProduct?opportunityId=${id}`, JSON.stringify(productIds.map((productId) => ({ customerOpportunityId: String(id), productId, count: 1 }))))

  it('merges picked products once, even when the merge is sent again', async () => {
    const id = await emptyOpportunity()
    const [first, second] = productIds(server.demo.companyId)
    expect((await merge('sales1', id, [first, second])).code).toBe(0)
    // Repeats both products and names the first twice in one request. The counts must stay at 1,
    // so a repeat neither adds a row nor raises a count.
    expect((await merge('sales1', id, [first, second, first])).code).toBe(0)
    const rows = (await rowsOf('sales1', id)).data
    // A merged row starts at the product's list price, which makes its percentage 100.00.
    expect(rows.map((row) => [row.productId, row.count, row.salePercent, row.quotePrice === row.originalPrice])).toEqual([
      [first, 1, '100.00', true],
      [second, 1, '100.00', true],
    ])
  })

  it('refuses a merge with another company’s product as a whole, and merges on nobody else’s opportunity', async () => {
    const id = await emptyOpportunity()
    const [first] = productIds(server.demo.companyId)
    const foreign = productIds(server.demo.secondCompanyId)[0]
    expect(await merge('sales1', id, [first, foreign])).toMatchObject({ code: 999, message: '产品不存在' })
    // The first product was acceptable by itself, so an empty list proves that nothing is kept
    // when another row of the merge is refused.
    expect((await rowsOf('sales1', id)).data).toEqual([])
    expect(await merge('sales2', id, [first])).toMatchObject({ code: 999, message: '记录不存在' })
    // A single object instead of a list is refused too.
    expect(await call('sales1', 'POST', `/customer/customerProduct/mergeCustomerProduct?opportunityId=${id}`, '{"productId":1}')).toMatchObject({ code: 999 })
  })

  it('saves typed prices and counts of the rows sent and leaves other rows alone; an empty list changes nothing', async () => {
    const id = await emptyOpportunity()
    const [first, second] = productIds(server.demo.companyId)
    await merge('sales1', id, [first, second])
    const [a, b] = (await rowsOf('sales1', id)).data
    const batch = (rows: unknown[], who: Who = 'sales1') => call(who, 'POST', '/customer/customerProduct/saveCustomerProductBatch', JSON.stringify(rows))
    // Only the first row is sent, with a total of 0 that must be ignored: 12.5 times 2 gives
    // 25.00. The second row keeps its price and its count of 1.
    expect((await batch([{ ...a, quotePrice: '12.5', count: '2', itemTotal: '0' }])).code).toBe(0)
    expect((await batch([])).code).toBe(0)
    const rows = (await rowsOf('sales1', id)).data
    expect(rows.map((row) => [row.quotePrice, row.count, row.itemTotal])).toEqual([
      ['12.50', 2, '25.00'],
      [b.quotePrice, 1, b.quotePrice],
    ])
    expect(await batch([{ ...b, count: '9' }], 'sales2')).toMatchObject({ code: 999, message: '记录不存在' })
    // The valid row stands before the faulty one, so the count read afterwards shows that it was
    // not written before the refusal.
    expect(await batch([{ ...b, count: '9' }, { ...a, count: '1.5' }])).toMatchObject({ code: 999, message: '数量格式错误' })
    expect((await rowsOf('sales1', id)).data[1].count).toBe(1)
  })

  it('deletes a row of the caller’s opportunity only', async () => {
    const id = await emptyOpportunity()
    await merge('sales1', id, productIds(server.demo.companyId).slice(0, 2))
    const [a, b] = (await rowsOf('sales1', id)).data
    // The refused deletes come first, while the row still exists, so the refusal is about the
    // caller and not about a missing row.
    expect(await call('sales2', 'POST', `/customer/customerProduct/deleteCustomerProduct?id=${a.id}`)).toMatchObject({ code: 999, message: '记录不存在' })
    expect(await call('sales1', 'POST', '/customer/customerProduct/deleteCustomerProduct?id=x')).toMatchObject({ code: 999, message: '记录不存在' })
    expect((await call('sales1', 'POST', `/customer/customerProduct/deleteCustomerProduct?id=${a.id}`)).code).toBe(0)
    // Comparing the remaining ids shows that the right row went and the other one stayed.
    expect((await rowsOf('sales1', id)).data.map((row) => row.id)).toEqual([b.id])
  })
})

describe('quotations', () => {
  const create = (who: Who, body: string) => call<number>(who, 'POST', '/customer/customerQuote/createQuoteByOpportunityId', body)
  const quotes = (who: Who, id: number) => call<CustomerQuote[]>(who, 'GET', `/customer/customerQuote/findCustomerQuoteListByCustomerOpportunityId?customerOpportunityId=${id}`)

  it('makes a quotation from the saved rows with exact totals, newest first', async () => {
    const [first, second] = productIds(server.demo.companyId)
    const id = (
      await save('sales1', newRecord(server.demo.salespersonIds[0], { customerProductList: [{ productId: first, quotePrice: '12.5', count: 2 }, { productId: second, quotePrice: '3', count: 1 }] }))
    ).data
    // The body is the bare opportunity id, accepted as a JSON number here and as JSON text in the
    // next call. Both calls make a quotation, so asking twice gives two.
    expect((await create('sales1', String(id))).code).toBe(0)
    expect((await create('sales1', JSON.stringify(String(id)))).code).toBe(0)
    const list = (await quotes('sales1', id)).data
    expect(list).toHaveLength(2)
    expect(list[0].id).toBeGreaterThan(list[1].id)
    // The final price is the sum of the line totals: 12.5 times 2 is 25.00, plus 3.00 makes 28.00.
    expect(list[0]).toMatchObject({ createName: '李销售', finalPrice: '28.00', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // The discount rate is only checked to be text, because it depends on the demo products and
    // not on anything set here.
    expect(list[0].customerQuoteItemList.map((item) => [item.productId, item.quotePrice, item.number, item.subtotal, item.discountRate])).toEqual([
      [first, '12.50', 2, '25.00', expect.any(String)],
      [second, '3.00', 1, '3.00', expect.any(String)],
    ])
    // Reads the older quotation by its own id: the manager above the owner may see it, while
    // another salesperson is told that it is not found.
    expect((await call<CustomerQuote>('manager', 'GET', `/customer/customerQuote/findById?id=${list[1].id}`)).data.finalPrice).toBe('28.00')
    expect(await call('sales2', 'GET', `/customer/customerQuote/findById?id=${list[1].id}`)).toMatchObject({ code: 999, message: '记录不存在' })
    expect(await quotes('sales2', id)).toMatchObject({ code: 999, message: '记录不存在' })
  })

  // Objects, text that is no id and fractions are refused for their form. The last body is a
  // well-formed id without an opportunity, so it gets the not-found message instead.
  it.each([
    ['{"id":1}', '请求内容不对'],
    ['"1; DROP TABLE customer_quote"', '请求内容不对'],
    ['1.5', '请求内容不对'],
    ['999999', '记录不存在'],
  ])('refuses the body %s', async (body, message) => {
    expect(await create('sales1', body)).toMatchObject({ code: 999, message })
  })

  it('refuses an opportunity without rows', async () => {
    // The default record has an empty product list, so there is nothing to quote.
    const id = (await save('sales1', newRecord(server.demo.salespersonIds[0]))).data
    expect(await create('sales1', String(id))).toMatchObject({ code: 999, message: '请先添加产品' })
  })
})

describe('another company', () => {
  it('finds none of the first company’s opportunities for a member signed in to the second', async () => {
    const { opportunityId } = fixtureOf(server.demo.salespersonIds[0])
    // Signs in separately and sends the requests directly, so that the company switch is made with
    // this token and not with the one `call` uses.
    const manager = await server.signIn('13800000001')
    const switched = await server.app.inject({
      method: 'POST',
      url: '/v1/user/company/changeCompany',
      headers: { 'x-auth-token': manager, 'content-type': 'application/json' },
      payload: String(server.demo.secondCompanyId),
    })
    expect(switched.json().code).toBe(0)
    // An earlier test shows that the manager can read this opportunity in the first company, so
    // the refusal here comes from the switch.
    const read = await server.app.inject({ method: 'GET', url: `/v1/customer/customerOpportunity/findCustomerOpportunityById?id=${opportunityId}`, headers: { 'x-auth-token': manager } })
    expect(read.json()).toMatchObject({ code: 999, message: '记录不存在' })
    // Puts the manager's account back in the first company, because the test after this one lists
    // the customers of that manager's subtree.
    db().prepare('UPDATE user_account SET current_company_id = ? WHERE id = ?').run(server.demo.companyId, server.demo.managerId)
  })
})

describe('the form’s customer list', () => {
  it('is the caller’s own for a salesperson whatever `searchType` says, and the subtree’s for a manager', async () => {
    const list = (who: Who, searchType: string) => call<{ ownerId: number }[]>(who, 'POST', '/customer/customerCompany/findCustomerManagementList', { searchType })
    const sales = (await list('sales1', 'manager')).data
    // Equal lengths show that asking as a manager brings a salesperson no further customers.
    expect(sales.length).toBe((await list('sales1', 'operator')).data.length)
    // Three different owners among the rows prove that the manager's list goes beyond the
    // manager's own customers. The number depends on the demo data.
    expect(new Set((await list('manager', 'manager')).data.map((c) => c.ownerId)).size).toBe(3)
  })
})
