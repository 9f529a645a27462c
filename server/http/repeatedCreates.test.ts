/*
 * Exercises the once-only handling of repeated creates through real routes, by comparing answers
 * and counting table rows before and after. The helpers build request bodies from seeded records
 * of sales1, and `post`, `reply` and `upload` send them. Time is moved by hand with
 * `server.advance`, so the window can be tested to the millisecond without waiting.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { call, signedInServer } from '../testHelpers'

/**
 * Months count from 0 in `Date.UTC`, so this is 15 June 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)
const WINDOW = 5_000

const server = signedInServer(['sales1', 'sales2'], { now: NOW, settings: { repeatedCreateWindowMs: WINDOW } })

const db = () => server.app.standIn.db
/**
 * A table name cannot be a bound parameter, so it is put into the text; callers pass names written
 * in this test.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as T
const sales1 = () => server.demo.salespersonIds[0]

/** An opportunity of sales1 with its customer and two contacts. */
function ownOpportunity() {
  // At least two contacts are required so that MIN and MAX give different people for contact and
  // decision maker. The fixed order returns the same opportunity while the stored rows stay as
  // they are.
  return one<{ id: number; customerId: number; employeeId: number; decisionId: number }>(
    `SELECT o.id, o.customer_id AS customerId,
       (SELECT MIN(id) FROM company_employee WHERE customer_id = o.customer_id) AS employeeId,
       (SELECT MAX(id) FROM company_employee WHERE customer_id = o.customer_id) AS decisionId
     FROM customer_opportunity o WHERE o.owner_id = ? AND (SELECT COUNT(*) FROM company_employee WHERE customer_id = o.customer_id) >= 2
     ORDER BY o.id LIMIT 1`,
    sales1(),
  )
}

/**
 * The lowest id is taken so that repeated calls build the same body; another id would change the
 * digest and make it a different create.
 */
const ownRetention = () => one<{ id: number }>('SELECT id FROM customer_retention WHERE owner_id = ? ORDER BY id LIMIT 1', sales1()).id

function opportunityBody(name: string) {
  const { customerId, employeeId, decisionId } = ownOpportunity()
  return {
    name, customerId, stageCode: 'TWENTY', stageName: '确认需求', employeeId, employeeName: '某人', decisionId, importantDegree: 3,
    ownerId: sales1(), ownerName: '李销售', competitor: '对手', predictSignMoney: '24.00', planEndTime: '2026-09-30', customerProductList: [],
  }
}

function careRecordBody(context: string) {
  const { customerId, employeeId } = ownOpportunity()
  return {
    customerId, employeeId, wayCode: 'CTW00002', wayName: '拜访', typeCode: 'CRT00003', typeName: '常规', planTime: '2026-06-17', context,
    nextPlanTime: '2026-06-24', nextWayCode: 'CTW00001', nextWayName: '电话', retentionDocumentList: [],
  }
}

/**
 * Creates a fresh opportunity with one product line, for the quotation case, whose whole request
 * body is the returned id as text.
 */
async function opportunityWithProducts(): Promise<number> {
  const product = one<{ id: number }>('SELECT id FROM stock_product WHERE company_id = ? ORDER BY id LIMIT 1', server.demo.companyId).id
  const saved = await server.call<number>('sales1', 'POST', '/customer/customerOpportunity/saveCustomerOpportunityNew', {
    ...opportunityBody('（测试）报价用'), customerProductList: [{ productId: product, quotePrice: '10', count: 1 }],
  })
  return saved.data
}

function ratingBody() {
  const { id, customerId } = ownOpportunity()
  // Gives all five scales the score 7, as `{ painScale: 7, powerScale: 7, ... }`.
  const scores = Object.fromEntries(['painScale', 'powerScale', 'conceiveScale', 'valueScale', 'controlScale'].map((scale) => [scale, 7]))
  return { customerOpportunityId: String(id), customerId: String(customerId), ...scores }
}

const post = (who: 'sales1' | 'sales2', url: string, body: unknown) => server.call(who, 'POST', url, body)
const reply = (who: 'sales1' | 'sales2', context: string) => post(who, '/customer/customerRetention/saveRetentionEvaluate', { retentionId: ownRetention(), context })

/**
 * The multipart body is built by hand so that the boundary can be chosen: the same content then
 * travels as different raw bytes.
 */
function upload(content: string, boundary: string) {
  return call(server.app, server.tokens.sales1, {
    method: 'POST',
    url: '/v1/document/document/uploadDocument',
    payload: Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="纪要.txt"\r\n\r\n${content}\r\n--${boundary}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
}

describe('identical creates at the same moment', () => {
  // Bodies are given as functions because this table is evaluated while tests are being collected,
  // before any test runs; each body is built inside its own test.
  it.each([
    ['an opportunity', '/customer/customerOpportunity/saveCustomerOpportunityNew', 'customer_opportunity', async () => opportunityBody('（测试）双击')],
    ['a quotation', '/customer/customerQuote/createQuoteByOpportunityId', 'customer_quote', async () => String(await opportunityWithProducts())],
    ['a rating', '/customer/customerCompany/saveCustomerSalesIntensity', 'customer_sales_intensity', async () => ratingBody()],
    ['a care record', '/customer/customerRetention/saveCustomerRetention', 'customer_retention', async () => careRecordBody('两个页面同时提交')],
    ['a reply', '/customer/customerRetention/saveRetentionEvaluate', 'retention_evaluate', async () => ({ retentionId: ownRetention(), context: '同时' })],
  ])('make one record, and both get its answer: %s', async (_kind, url, table, body) => {
    // Built once and before the count, so that both requests send the same body and any records
    // made in preparation are finished first.
    const sent = await body()
    const before = count(table)
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still running.
    const [first, second] = await Promise.all([post('sales1', url, sent), post('sales1', url, sent)])
    expect(first.code).toBe(0)
    // Compares the whole answer, including any new id, so a second record with its own id would
    // fail here too.
    expect(second).toEqual(first)
    expect(count(table)).toBe(before + 1)
  })

  it('make one upload, whatever boundary each body was sent with, and keep one file', async () => {
    const before = { rows: count('document'), files: fs.readdirSync(server.app.standIn.uploadsDir).length }
    // Only the boundary differs, so the repeat has to be recognised by what was uploaded and not
    // by the raw body.
    const [first, second] = await Promise.all([upload('同一份纪要', '----first'), upload('同一份纪要', '----second')])
    expect(first.body.code).toBe(0)
    expect(second.body).toEqual(first.body)
    expect(count('document')).toBe(before.rows + 1)
    expect(fs.readdirSync(server.app.standIn.uploadsDir)).toHaveLength(before.files + 1)
    // Different content at the same address must still be stored as a document of its own.
    const other = await upload('另一份纪要', '----third')
    expect(other.body.data.id).not.toBe(first.body.data.id)
  })
})

describe('a repeated create', () => {
  it('gets the first answer within the window after it, and is made again after the window', async () => {
    const before = count('retention_evaluate')
    expect(await reply('sales1', '再说一次')).toEqual(await reply('sales1', '再说一次'))
    expect(count('retention_evaluate')).toBe(before + 1)
    // At 4,999 ms after the first answer the repeat still gets that answer. Being answered again
    // does not restart the window, since only the create that ran has an entry to settle.
    server.advance(WINDOW - 1)
    await reply('sales1', '再说一次')
    expect(count('retention_evaluate')).toBe(before + 1)
    // Now 10,000 ms after the first answer, and 5,001 after the last repeat, so the kept entry is
    // dropped and a second row is written.
    server.advance(WINDOW + 1)
    await reply('sales1', '再说一次')
    expect(count('retention_evaluate')).toBe(before + 2)
  })

  // One entry is kept per user, method and address. The second text replaces the first, so sending
  // the first again finds no match and all three are saved.
  it('is made again after another create in between, and for another user', async () => {
    const before = count('retention_evaluate')
    await reply('sales1', '甲')
    await reply('sales1', '乙')
    await reply('sales1', '甲')
    expect(count('retention_evaluate')).toBe(before + 3)
    const other = await post('sales2', '/customer/customerRetention/saveRetentionEvaluate', { retentionId: ownRetention(), context: '甲' })
    // sales2 has no rights on sales1's record: the refusal is its own, not sales1's answer
    expect(other).toMatchObject({ code: 999, message: '记录不存在' })
  })

  // A refusal passes through the same hooks as a success, so it is kept and repeated like any
  // other answer.
  it('after a refusal, is answered with that refusal again', async () => {
    const refused = { retentionId: 999_999, context: '无此记录' }
    const [first, second] = await Promise.all([
      post('sales1', '/customer/customerRetention/saveRetentionEvaluate', refused),
      post('sales1', '/customer/customerRetention/saveRetentionEvaluate', refused),
    ])
    expect(first).toMatchObject({ code: 999, message: '记录不存在' })
    expect(second).toEqual(first)
  })
})
