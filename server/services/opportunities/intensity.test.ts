/*
 * Checks over the server's HTTP calls that a sales-intensity rating is validated against the
 * company's template, stored, and read back as a percentage. The small helpers build a request for
 * an opportunity taken straight from the database, send it as a chosen role and reload the record
 * to see the effect. Most tests work on one server, so counts are compared before and after rather
 * than with fixed numbers. The test that deletes template rows runs on a server of its own.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerOpportunity, OpportunityListRow, SalesIntensityTemplate } from '../../../api/opportunity'
import { signedInServer, type SignedInServer } from '../../testHelpers'
import type { TestServer } from '../../testing'

/**
 * Months count from 0 in Date.UTC, so this is 15 June 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)
const SCALES = ['painScale', 'powerScale', 'conceiveScale', 'valueScale', 'controlScale'] as const
const TEMPLATE = '/customer/salesIntensityTemplate/findSalesIntensityTemplateList'
const SAVE = '/customer/customerCompany/saveCustomerSalesIntensity'

const ROLES = ['manager', 'sales1', 'sales2', 'personal'] as const
type Who = (typeof ROLES)[number]

const server = signedInServer(ROLES, { now: NOW })

/**
 * The server is a parameter so that the nested suite can pass its own; ids and sessions must come
 * from the same server.
 */
const byId = (who: Who, id: number, on: SignedInServer<Who> = server) =>
  on.call<CustomerOpportunity>(who, 'GET', `/customer/customerOpportunity/findCustomerOpportunityById?id=${id}`)
const rate = (who: Who, body: object, on: SignedInServer<Who> = server) => on.call<null>(who, 'POST', SAVE, body)

/** The first opportunity that sales1 owns, with its customer. */
function ownOpportunity(on: TestServer = server): { id: number; customerId: number } {
  return on.app.standIn.db
    .prepare('SELECT id, customer_id AS customerId FROM customer_opportunity WHERE owner_id = ? ORDER BY id LIMIT 1')
    .get(on.demo.salespersonIds[0]) as { id: number; customerId: number }
}

const ratingOf = (opportunity: { id: number; customerId: number }, scores: Partial<Record<(typeof SCALES)[number], unknown>>) => ({
  customerOpportunityId: String(opportunity.id),
  customerId: String(opportunity.customerId),
  ...scores,
})
const allAt = (score: number) => Object.fromEntries(SCALES.map((scale) => [scale, score]))

describe('sales-intensity template', () => {
  it("gives the caller's company four rows a scale, in order, and refuses an account without a company", async () => {
    const { code, data } = await server.call<SalesIntensityTemplate[]>('sales1', 'GET', TEMPLATE)
    expect(code).toBe(0)
    // Filtering keeps the order of the response, so this also proves the order of the rows within
    // a scale.
    for (const scale of SCALES) expect(data.filter((row) => row.typeCode === scale).map((row) => row.score)).toEqual([0, 4, 7, 10])
    expect(data[0]).toEqual({ id: expect.any(Number), typeCode: 'painScale', content: '客户没有意识到问题', score: 0 })
    expect((await server.call('personal', 'GET', TEMPLATE)).code).toBe(999)
  })
})

describe('sales-intensity rating', () => {
  it('goes first in the record and sets the percentage of the record and the list row from its scores', async () => {
    const opportunity = ownOpportunity()
    // The opportunity may already have ratings, so the later check is for one more, not for
    // exactly one.
    const before = (await byId('sales1', opportunity.id)).data.customerSalesIntensityList.length
    // One score is sent as text on purpose: readScores turns '10' into the number 10, and the
    // record must return it as a number.
    const saved = await rate('sales1', ratingOf(opportunity, { painScale: 10, powerScale: 7, conceiveScale: 4, valueScale: 0, controlScale: '10' }))
    expect(saved).toMatchObject({ code: 0, message: '评估成功' })
    const record = (await byId('sales1', opportunity.id)).data
    expect(record.customerSalesIntensityList).toHaveLength(before + 1)
    expect(record.customerSalesIntensityList[0]).toMatchObject({ painScale: 10, powerScale: 7, conceiveScale: 4, valueScale: 0, controlScale: 10 })
    expect(record.customerSalesIntensityList[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // 31 of the best 50.
    expect(record.powerPercent).toBe(62)
    const list = await server.call<{ content: OpportunityListRow[] }>('sales1', 'GET', '/customer/customerOpportunity/findCustomerOpportunityPage?page=0&pageSize=200')
    expect(list.data.content.find((row) => row.id === opportunity.id)?.powerPercent).toBe(62)
  })

  // Each change is laid over a rating of all 4s, which the template offers, so the refusal comes
  // from the changed field or from the caller. An undefined scale replaces its 4 and leaves that
  // scale without a score.
  it.each([
    ['another salesperson', 'sales2' as const, {}, '记录不存在'],
    ['a customer other than the opportunity’s', 'sales1' as const, { customerId: '999999' }, '记录不存在'],
    ['an id that is no id', 'sales1' as const, { customerOpportunityId: 'abc' }, '记录不存在'],
    ['a scale left out', 'sales1' as const, { controlScale: undefined }, '请完善刻度值'],
    ['a score the template does not offer', 'sales1' as const, { painScale: 5 }, '刻度值不在评估模板中'],
    ['a score above the best', 'sales1' as const, { valueScale: 11 }, '刻度值不在评估模板中'],
    ['a score that is no number', 'sales1' as const, { powerScale: 'x' }, '刻度值不在评估模板中'],
  ])('refuses %s and stores nothing', async (_case, who, change, message) => {
    const opportunity = ownOpportunity()
    const count = () => server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM customer_sales_intensity').get() as { n: number }
    const stored = count().n
    expect(await rate(who, { ...ratingOf(opportunity, allAt(4)), ...change })).toMatchObject({ code: 999, message })
    expect(count().n).toBe(stored)
  })

  describe('on a server whose template the test changes', () => {
    // A separate server, because the deletes below would leave the other tests without a template
    // to rate against.
    const own = signedInServer(ROLES, { now: NOW })

    it('lets the manager above rate, and takes a scale without template rows as 0 counted out of the best', async () => {
      const opportunity = ownOpportunity(own)
      own.app.standIn.db.prepare("DELETE FROM sales_intensity_template WHERE type_code = 'controlScale'").run()
      const { controlScale: _left, ...four } = allAt(10)
      expect((await rate('manager', ratingOf(opportunity, four), own)).code).toBe(0)
      const record = (await byId('manager', opportunity.id, own)).data
      expect(record.customerSalesIntensityList[0]).toMatchObject({ ...four, controlScale: 0 })
      // Four scales at 10 make 40 of a best of 40. Counting the scale without rows would give 40
      // of 50, or 80.
      expect(record.powerPercent).toBe(100)
      // With no rows on the scale only 0 or nothing is accepted, so even 4, a usual template
      // score, is refused.
      expect(await rate('manager', ratingOf(opportunity, { ...four, controlScale: 4 }), own)).toMatchObject({ code: 999, message: '刻度值不在评估模板中' })
      // All zeros would pass scale by scale, so this shows that a wholly empty template is refused
      // before the scores are looked at.
      own.app.standIn.db.prepare('DELETE FROM sales_intensity_template').run()
      expect(await rate('manager', ratingOf(opportunity, allAt(0)), own)).toMatchObject({ code: 999, message: '暂无销售强度评估模板' })
    })
  })
})
