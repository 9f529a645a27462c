/*
 * Serves the opportunities and contracts of customers as two paged lists and fills both tables
 * with demo rows. Each request first becomes a filter, either one visible customer or the owners
 * within the caller's scope, and a shared query then joins the customer and owner names and maps
 * the rows. No filter means an empty page, not an error. The demo values are computed from the
 * customer's position and a running number, so the same customers in the same order get the same
 * names, stages and amounts; only the dates move with the clock.
 */
import type { FastifyInstance } from 'fastify'
import { ownerScope, type SignedInUser } from '../auth/signedInUser'
import type { Db } from '../db/database'
import { fetchPage, pageResult, readPaging, type PageResult } from '../db/paging'
import { ok } from '../http/envelope'
import { dateTimeText, findCustomerForUser, listCompanyCustomers } from './customersStore'
import { wholeId } from './recordFields'
import type { ModuleContext, SeedContext, ServiceModule } from './types'

/** The opportunities and contracts of customers, as far as a customer's detail shows them. */

const schema = `
CREATE TABLE IF NOT EXISTS customer_opportunity (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id),
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  name TEXT NOT NULL,
  stage_code TEXT NOT NULL,
  stage_name TEXT NOT NULL,
  power_percent INTEGER,
  predict_sign_money REAL,
  plan_end_time TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_opportunity_customer ON customer_opportunity (customer_id);
CREATE TABLE IF NOT EXISTS customer_contract (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id),
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  title TEXT NOT NULL,
  status_code TEXT NOT NULL,
  status_name TEXT NOT NULL,
  total_amount REAL NOT NULL DEFAULT 0,
  accumulate_amount REAL NOT NULL DEFAULT 0,
  sign_date TEXT,
  end_time TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_contract_customer ON customer_contract (customer_id);
`

/**
 * A table row plus customer_name and owner_name, which come from the joins in dealPage.
 */
interface OpportunityRow {
  id: number
  customer_id: number
  customer_name: string
  owner_id: number
  owner_name: string
  name: string
  stage_code: string
  stage_name: string
  power_percent: number | null
  predict_sign_money: number | null
  plan_end_time: string | null
}

interface ContractRow {
  id: number
  customer_id: number
  customer_name: string
  owner_id: number
  owner_name: string
  title: string
  status_code: string
  status_name: string
  total_amount: number
  accumulate_amount: number
  sign_date: string | null
  end_time: string | null
}

/**
 * The stage goes out by name only; stage_code stays in the table.
 */
const opportunity = (row: OpportunityRow) => ({
  id: row.id,
  customerId: row.customer_id,
  customerName: row.customer_name,
  ownerId: row.owner_id,
  ownerName: row.owner_name,
  name: row.name,
  stageName: row.stage_name,
  powerPercent: row.power_percent,
  predictSignMoney: row.predict_sign_money,
  planEndTime: row.plan_end_time,
})

const contract = (row: ContractRow) => ({
  id: row.id,
  customerId: row.customer_id,
  customerName: row.customer_name,
  ownerId: row.owner_id,
  ownerName: row.owner_name,
  title: row.title,
  statusCode: row.status_code,
  statusName: row.status_name,
  totalAmount: row.total_amount,
  accumulateAmount: row.accumulate_amount,
  signDate: row.sign_date,
  endTime: row.end_time,
})

type Query = Record<string, unknown>

/**
 * Which rows a sub-list may show: of one customer the user can see, or else those owned within the scope.
 * A customer outside the user's rights gives an empty page.
 */
function listFilter(db: Db, user: SignedInUser, customerId: unknown, searchType: unknown): { sql: string; params: number[] } | undefined {
  if (customerId !== undefined && customerId !== '') {
    const id = wholeId(customerId)
    // An id that cannot be read and a customer the user cannot see end the same way, so the answer
    // does not tell them apart.
    if (id === undefined || !findCustomerForUser(db, user, id)) return undefined
    return { sql: 'x.customer_id = ?', params: [id] }
  }
  const owners = ownerScope(user, searchType)
  // The alias x stands for whichever table dealPage reads, and c for the customer. One question
  // mark is made per owner, with the company id ahead of them in the parameters. A user without a
  // company gets -1, which keeps the parameter a number.
  return { sql: `c.company_id = ? AND x.owner_id IN (${owners.map(() => '?').join(',')})`, params: [user.companyId ?? -1, ...owners] }
}

/**
 * Runs the same paged query for either table. A table name cannot be a bound parameter, so it is
 * spliced into the SQL, and its type limits it to two fixed names. The filter must use the aliases
 * x and c set up here.
 */
function dealPage<Row, T>(
  db: Db,
  table: 'customer_opportunity' | 'customer_contract',
  filter: { sql: string; params: number[] } | undefined,
  query: Query,
  map: (row: Row) => T,
): PageResult<T> {
  const paging = readPaging(query, 3)
  // The paging is read before this so that the empty page still carries the requested page values.
  if (!filter) return pageResult([], 0, paging)
  return fetchPage<Row, T>(
    db,
    `SELECT x.*, c.name AS customer_name, u.name AS owner_name FROM ${table} x
     JOIN customer_company c ON c.id = x.customer_id JOIN user_account u ON u.id = x.owner_id WHERE ${filter.sql}`,
    filter.params,
    paging,
    'x.id DESC',
    map,
  )
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  api.get('/customer/customerOpportunity/findCustomerOpportunityPage', async (request) => {
    const user = context.requireCompanyUser(request)
    const query = request.query as Query
    return ok(dealPage(db, 'customer_opportunity', listFilter(db, user, query.customerId, query.searchType), query, opportunity))
  })

  api.post<{ Body: { customerId?: unknown; searchType?: unknown } | null }>(
    '/customer/customerContract/findCustomerContractByPage',
    async (request) => {
      const user = context.requireCompanyUser(request)
      const body = request.body !== null && typeof request.body === 'object' ? request.body : {}
      // The customer and scope come from the body here, but the paging still comes from the query
      // string; the opportunity list above takes both from the query string.
      return ok(dealPage(db, 'customer_contract', listFilter(db, user, body.customerId, body.searchType), request.query as Query, contract))
    },
  )
}

const DAY_MS = 86_400_000
const OPPORTUNITY_KINDS = ['采购项目', '系统升级', '年度服务', '二期扩容']
/**
 * Code, shown name and percentage of each stage, destructured by place in the seed.
 */
const STAGES = [['TWENTY', '初步接洽', 20], ['FORTY', '需求确认', 40], ['SIXTY', '方案报价', 60], ['EIGHTY', '谈判审核', 80], ['HUNDRED', '赢单', 100]] as const
const CONTRACT_KINDS = ['产品销售合同', '技术服务合同', '年度维保合同', '框架合作协议']
const CONTRACT_STATUSES = [['CCS00003', '待审核'], ['CCS00001', '执行中'], ['CCS00002', '已完成'], ['CCS00004', '已终止']] as const

/**
 * Wraps round at the end of the list: index 7 in the five stages gives the entry at index 2. The
 * list must not be empty.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

/** A few opportunities and contracts for the demo company's customers: none to four opportunities, none to three contracts. */
function seed(db: Db, { demo, clock }: SeedContext): void {
  // A single opportunity stops the seeding of both tables, so contracts are not checked
  // separately.
  if (db.prepare('SELECT 1 FROM customer_opportunity LIMIT 1').get()) return
  const now = clock()
  const addOpportunity = db.prepare(
    `INSERT INTO customer_opportunity (customer_id, owner_id, name, stage_code, stage_name, power_percent, predict_sign_money, plan_end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addContract = db.prepare(
    `INSERT INTO customer_contract (customer_id, owner_id, title, status_code, status_name, total_amount, accumulate_amount, sign_date, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  listCompanyCustomers(db, demo.companyId).forEach((customer, i) => {
    const label = customer.simpleName || customer.name
    // The first five customers get 4, 0, 1, 2 and 3 opportunities, and the pattern then repeats,
    // which leaves some customers with an empty list.
    for (let n = 0; n < (i + 4) % 5; n++) {
      const [stageCode, stageName, percent] = pick(STAGES, i + n)
      // When i + n is 5, 11, 17 and so on the percentage is left null, so the demo data covers
      // that case too.
      const percentShown = (i + n) % 6 === 5 ? null : percent
      // Runs from 50,000 to 537,500 in steps of 12,500. For i 2 and n 0 the remainder is 26, which
      // gives 375,000.
      const money = 50_000 + ((i * 13 + n * 7) % 40) * 12_500
      // Between 15 and 104 days from now, so each planned end lies ahead at seeding time.
      const planEnd = dateTimeText(now + (15 + ((i + n) % 90)) * DAY_MS)
      addOpportunity.run(customer.id, customer.ownerId, `${label}${pick(OPPORTUNITY_KINDS, n)}`, stageCode, stageName, percentShown, money, planEnd, now)
    }
    // Seven customers in a row get 0, 1, 2, 3, 0, 1 and 2 contracts.
    for (let n = 0; n < (i % 7) % 4; n++) {
      const [statusCode, statusName] = pick(CONTRACT_STATUSES, i + n)
      const total = 80_000 + ((i * 11 + n * 5) % 30) * 10_000
      // A completed contract has received its full total, a running one 40 percent, and the others
      // nothing. For i 1 and n 0 the contract is running with a total of 190,000, so 76,000 has
      // been received.
      const received = statusCode === 'CCS00002' ? total : statusCode === 'CCS00001' ? Math.round(total * 0.4) : 0
      // Signed 30 to 329 days ago. With the end set 365 days after signing, each contract still
      // has at least 36 days to run when seeded, whatever its status.
      const signed = now - (30 + ((i + n * 17) % 300)) * DAY_MS
      const title = `${label}${pick(CONTRACT_KINDS, n)}`
      addContract.run(customer.id, customer.ownerId, title, statusCode, statusName, total, received, dateTimeText(signed), dateTimeText(signed + 365 * DAY_MS), now)
    }
  })
}

/** The detail's opportunity and contract sub-lists, scoped like the customers they belong to. */
export const customerDealsModule: ServiceModule = { name: 'customerDeals', schema, seed, register }
