/*
 * Checks the report figures and refusals end to end, by requests to a server seeded with a small
 * set of dated rows. The fixture module adds one user with customers, care records, contracts,
 * receivables and targets, and the expected figures are worked out from those rows. The tests
 * share one server and only read from it, so their order does not matter. Changing a seeded date
 * or amount shifts several expected lists at once.
 */
import { describe, expect, it } from 'vitest'
import type { ReportData } from '../../../api/report'
import type { Db } from '../../db/database'
import { call, signedInServer } from '../../testHelpers'
import type { SeedContext, ServiceModule } from '../types'

/** A salesperson below the manager whose few rows are dated in early 2024 (a leap year). */
const FIXTURE_MOBILE = '13900009999'
/**
 * Without a zone the text is read as local time, as the columns' millisecond bounds are, so a
 * customer falls on the intended day in whatever zone the tests run.
 */
const at = (day: string) => new Date(`${day}T10:00:00`).getTime()

const fixture: ServiceModule = {
  name: 'report-fixture',
  // The fixture adds rows only, no routes.
  register: () => {},
  seed(db: Db, { demo }: SeedContext) {
    const user = Number(db.prepare("INSERT INTO user_account (mobile, name, password_hash, created_at) VALUES (?, '报表测试', 'x', 0)").run(FIXTURE_MOBILE).lastInsertRowid)
    // The manager as superior puts this user in the manager's subtree: the manager may ask for the
    // figures, while sales1 is refused them.
    db.prepare('INSERT INTO membership (user_id, company_id, superior_id) VALUES (?, ?, ?)').run(user, demo.companyId, demo.managerId)
    const customer = (made: string, industry: string | null) =>
      Number(db.prepare('INSERT INTO customer_company (company_id, owner_id, name, industry_involved_name, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(demo.companyId, user, `报表客户${made}`, industry, at(made)).lastInsertRowid)
    // Made before the quarter, so it enters customerCount as the base of the first column: 1 in
    // January, 3 after February's two, 4 after March's one.
    const c1 = customer('2023-12-10', '金融')
    const c2 = customer('2024-02-10', '金融')
    const c3 = customer('2024-02-20', '教育培训')
    customer('2024-03-05', null)
    const care = (customerId: number, day: string, valid: number) =>
      db.prepare(`INSERT INTO customer_retention (customer_id, owner_id, way_code, way_name, type_code, type_name, plan_time, context, is_active, created_at, updated_at)
        VALUES (?, ?, 'CTW00001', '电话', 'CRT00003', '常规', ?, '回访', ?, 0, 0)`).run(customerId, user, day, valid)
    care(c1, '2024-01-15', 1)
    // Not valid, so c1 does not count as cared for in March; only c2 does, 1 of 4 customers or 25
    // per cent.
    care(c1, '2024-03-10', 0)
    // The first of March is the day after February's last, so this record belongs to March and
    // February's cared share stays 0.
    care(c2, '2024-03-01', 1)
    // The signing date carries a time. Compared as text with day bounds it still sorts within its
    // day, after "2024-03-03" and before "2024-03-04".
    const contract = (customerId: number, signed: string, amount: string) =>
      db.prepare(`INSERT INTO customer_contract (customer_id, owner_id, title, status_code, status_name, amount, sign_date, created_at)
        VALUES (?, ?, '合同', 'CCS00001', '执行中', ?, ?, 0)`).run(customerId, user, amount, `${signed} 09:30:00`)
    // c1 has one contract by the end of January and February and two by the end of March; c3 has
    // one from February on. One-contract shares are thus 1 of 1, 2 of 3 and 1 of 4.
    contract(c1, '2024-01-20', '10000.5')
    contract(c3, '2024-02-25', '20000')
    contract(c1, '2024-03-03', '5000.25')
    // Without a paid day the row gets the other status and counts as receivable but not as income.
    const receivable = (due: string, paid: string | null, amount: string) =>
      db.prepare(`INSERT INTO customer_receivable (company_id, customer_id, receivable_no, amount, owner_id, predict_time, practical_time, status_code, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`).run(demo.companyId, c1, `T${due}`, amount, user, due, paid, paid ? 'CRS00001' : 'CRS00002')
    receivable('2024-02-01', '2024-02-01', '10050')
    receivable('2024-03-15', null, '7000.2')
    // The rate tests use whole months, so each monthly target counts in full: February's 10050 of
    // 20100 is 50 per cent.
    const target = db.prepare('INSERT INTO sales_target (company_id, user_id, month, income, receivable, contract) VALUES (?, ?, ?, ?, ?, ?)')
    target.run(demo.companyId, user, '2024-01', '10000', '10000', '20000')
    target.run(demo.companyId, user, '2024-02', '20100', '20100', '40000')
    target.run(demo.companyId, user, '2024-03', '10000', '10000', '10000')
  },
}

const server = signedInServer(['manager', 'sales1'], { modules: [fixture] })
/**
 * A function, since the case tables below are built while tests are collected; the id is looked up
 * only when a test runs.
 */
const fixtureUser = () => (server.app.standIn.db.prepare('SELECT id FROM user_account WHERE mobile = ?').get(FIXTURE_MOBILE) as { id: number }).id

function query(fields: Record<string, string>): string {
  return `/report/report/findReportByCodeList?${new URLSearchParams(fields)}`
}

/**
 * Bounds are read to the day, so 31 March is included. All months lie in one year, which keeps the
 * year out of the labels.
 */
const FIRST_QUARTER = { year: '2024', beginTime: '2024-1-1 00:00:00', endTime: '2024-3-31 23:59:59', columnType: 'month' }

describe('report figures over a dated fixture', () => {
  // The active window of March starts 90 days before 1 April, on 2 January, so c1, c2 and c3 count
  // and the customer without records does not: 3 active of 4, hence 25 per cent inactive.
  it.each([
    ['customerCount', [1, 3, 4]],
    ['addCustomerCount', [0, 2, 1]],
    // active: a valid care record or a contract in the 90 days before the column's end
    ['availableCustomerCount', [1, 2, 3]],
    ['NOT_AVAILABLE_CUSTOMER_RATE', [0, 33.33, 25]],
    // an invalidated care record does not count
    ['kqyhybl', [100, 0, 25]],
    ['retentionActiveCustomerRate', [100, 0, 25]],
    ['HAVE_ONE_CONTRACT_CUSTOMER_RATE', [100, 66.67, 25]],
    ['HAVE_MORE_THAN_ONE_CONTRACT_CUSTOMER_RATE', [0, 0, 25]],
    // 10050 yuan is 1.005 万元, rounded half up as a decimal (a float rounds it down)
    ['INCOME_AMOUNT', [0, 1.01, 0]],
    ['RECEIVABLE_AMOUNT', [0, 1.01, 0.7]],
    ['CONTRACT_AMOUNT', [1, 2, 0.5]],
    ['INCOME_AMOUNT_RATE', [0, 50, 0]],
    ['RECEIVABLE_AMOUNT_RATE', [0, 50, 70]],
    ['CONTRACT_AMOUNT_RATE', [50, 50, 50]],
  ])('%s by month', async (code, expected) => {
    const reply = await server.call<ReportData>('manager', 'GET', query({ ...FIRST_QUARTER, userIdList: String(fixtureUser()), codeList: code, valueTypeList: 'integer' }))
    expect(reply).toMatchObject({ code: 0, data: { columnList: ['1月', '2月', '3月'], dataList: [expected] } })
  })

  it('answers one list per code in the order asked, over days and quarters', async () => {
    const users = String(fixtureUser())
    const february = await server.call<ReportData>('manager', 'GET', query({ beginTime: '2024-2-1 00:00:00', endTime: '2024-2-29 23:59:59', columnType: 'day', userIdList: users, codeList: 'addCustomerCount,customerCount' }))
    expect(february.data.columnList).toHaveLength(29)
    expect(february.data.columnList.at(-1)).toBe('29日')
    // Index 9 is 10 February, the day c2 was made.
    expect(february.data.dataList[0][9]).toBe(1)
    expect(february.data.dataList[1].at(-1)).toBe(3)
    // A full calendar year is the longest span accepted from 1 January; one more day is refused in
    // the last test below.
    const year = await server.call<ReportData>('manager', 'GET', query({ beginTime: '2024-1-1 00:00:00', endTime: '2024-12-31 23:59:59', columnType: 'quarter', userIdList: users, codeList: 'customerCount' }))
    // Quarters without new customers carry the running count on, so each shows 4 rather than 0.
    expect(year.data).toEqual({ columnList: ['第一季度', '第二季度', '第三季度', '第四季度'], dataList: [[4, 4, 4, 4]] })
  })

  it('counts the customers held at the end of the period per industry', async () => {
    const reply = await server.call<ReportData>('manager', 'GET', query({
      beginTime: '2024-2-1 00:00:00', endTime: '2024-2-29 23:59:59', columnType: 'label', columnGroup: 'customerIndustry', userIdList: String(fixtureUser()), codeList: 'ALL_CUSTOMER_INDUSTRY_COUNT',
    }))
    // The customer without an industry was made on 5 March, after the period's end, so no label
    // for it appears.
    expect(reply.data).toEqual({ columnList: ['金融', '教育培训'], dataList: [[2, 1]] })
  })

  it('takes the whole subtree for an empty user list, and only the caller for a salesperson', async () => {
    const whole = await server.call<ReportData>('manager', 'GET', query({ ...FIRST_QUARTER, userIdList: '', codeList: 'customerCount' }))
    // Index 2 is March. The subtree may hold other users' customers too, so only the fixture's
    // four are certain.
    expect(whole.data.dataList[0][2]).toBeGreaterThanOrEqual(4)
    const own = await server.call<ReportData>('sales1', 'GET', query({ ...FIRST_QUARTER, userIdList: '', codeList: 'customerCount' }))
    expect(own.data.dataList[0][2]).toBeLessThan(whole.data.dataList[0][2])
  })
})

describe('report refusals', () => {
  // These cases are answered in the body by code and message. Most send no users, which is enough
  // because codes and column types are checked before the users.
  it.each([
    ['a user outside the subtree', 'sales1', () => ({ userIdList: String(fixtureUser()), codeList: 'customerCount' }), '无权查看所选人员的报表'],
    ['an id that is no id', 'manager', () => ({ userIdList: '1;DROP', codeList: 'customerCount' }), '无权查看所选人员的报表'],
    ['an unknown code', 'manager', () => ({ codeList: 'customerCount,whatever' }), '未知的报表代码：whatever'],
    ['a code of another column type', 'manager', () => ({ codeList: 'ALL_CUSTOMER_INDUSTRY_COUNT' }), '未知的报表代码：ALL_CUSTOMER_INDUSTRY_COUNT'],
    ['an unknown column type', 'manager', () => ({ codeList: 'customerCount', columnType: 'week' }), '不支持的分列方式：week'],
    ['an unknown column group', 'manager', () => ({ codeList: 'customerCount', columnType: 'label', columnGroup: 'x' }), '不支持的分组：x'],
    ['an unknown value type', 'manager', () => ({ codeList: 'customerCount', valueTypeList: 'float' }), '不支持的数据类型：float'],
  ] as const)('refuses %s with code 999', async (_case, who, fields, message) => {
    // The case's fields are spread last so that they replace the defaults, such as "week" for
    // "month".
    const reply = await server.call('manager' === who ? 'manager' : 'sales1', 'GET', query({ ...FIRST_QUARTER, ...fields() }))
    expect(reply).toMatchObject({ code: 999, message })
  })

  // In the last case the end falls exactly a year after the start, the first day that is too late.
  it.each([
    ['a day not in the calendar', '2024-2-30 00:00:00', '2024-3-31 23:59:59'],
    ['text that is no time', 'yesterday', '2024-3-31 23:59:59'],
    ['a year out of range', '1800-1-1 00:00:00', '1800-3-31 23:59:59'],
    ['a reversed span', '2024-3-1 00:00:00', '2024-2-1 23:59:59'],
    ['a span over a year', '2024-1-1 00:00:00', '2025-1-1 23:59:59'],
  ])('answers HTTP 400 for %s', async (_case, beginTime, endTime) => {
    const reply = await call(server.app, server.tokens.manager, { method: 'GET', url: `/v1${query({ ...FIRST_QUARTER, beginTime, endTime, codeList: 'customerCount' })}` })
    expect(reply.status).toBe(400)
  })
})
