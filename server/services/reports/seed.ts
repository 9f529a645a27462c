/*
 * Builds a past for the demo company out of arithmetic on a running counter n, with no random
 * numbers, so one clock value and one set of holders and levels gives the same names, dates and
 * amounts. Targets are written first on every run. Two checks then decide whether customers are
 * made at all, which keeps a second run from doubling them. For a new customer the row goes in
 * first, because the contact, care records and contracts refer to its id, and the care records
 * also need the contact's id. The clock is read once, so paid, done and still due are judged
 * against one moment.
 */
import type { Db } from '../../db/database'
import { nextContractNo } from '../contracts/store'
import { dateTimeText, demoCustomers, insertCustomer, markDemoCustomer } from '../customers/store'
import { seedFinance } from '../finance/seed'
import { insertReceivable, nextReceivableNo, PAID } from '../receivables/store'
import type { SeedContext } from '../types'

/**
 * Demo history for the charts: customers of every holder in the demo company made since the first of
 * last year, up to where the customers seed begins, each with a contact, care records every month or
 * so until today, and for some of them contracts with their receivables; and every holder's monthly
 * targets for last year and this one. Only customers this seed makes get its records.
 */

const DAY_MS = 86_400_000
/** A new customer for each holder every this many days. */
const EVERY_DAYS = 60
/** The history ends where the customers seed's own customers begin. */
const RECENT_DAYS = 70
const HISTORY_SITE = 'www.demo-history-%.cn'

const CITIES = ['上海', '北京', '深圳', '杭州', '苏州', '成都', '南京', '武汉']
const BRANDS = ['启明', '汇通', '长青', '锦程', '宏图', '致远', '立信', '同舟', '新禾', '拓普']
const TRADES = [
  ['软件', 'IND0101', '软件和信息技术服务'],
  ['数据', 'IND0102', '互联网'],
  ['精工', 'IND0201', '机械制造'],
  ['智造', 'IND0202', '电子制造'],
  ['贸易', 'IND0301', '批发和零售'],
  ['教育', 'IND0402', '教育培训'],
  ['健康', 'IND0403', '医疗健康'],
] as const
const WAYS = [['CTW00001', '电话'], ['CTW00002', '拜访'], ['CTW00003', '微信']] as const
const CARE_TEXTS = ['电话回访，了解近期使用情况。', '上门拜访，介绍新产品方案。', '微信沟通续约事宜。', '节日问候并确认下季度需求。']
const TARGETS = { income: 45_000, receivable: 50_000, contract: 60_000 }

/**
 * Wraps around past the end of the list, so a growing counter can index a short list. The list
 * must not be empty, or the cast would hide an undefined.
 */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T
const dayOnly = (ms: number) => dateTimeText(ms).slice(0, 10)

function monthsOfYears(years: number[]): string[] {
  return years.flatMap((year) => Array.from({ length: 12 }, (_, m) => `${year}-${String(m + 1).padStart(2, '0')}`))
}

/** Each holder's targets for every month of last year and this one; months already set keep their figures. */
function seedTargets(db: Db, companyId: number, holders: number[], now: number): void {
  const year = new Date(now).getFullYear()
  const add = db.prepare('INSERT OR IGNORE INTO sales_target (company_id, user_id, month, income, receivable, contract) VALUES (?, ?, ?, ?, ?, ?)')
  monthsOfYears([year - 1, year]).forEach((month, m) =>
    holders.forEach((userId, h) => {
      // Adds 0 to 25,000 in a cycle of six months, shifted per holder so their targets differ. In
      // January the first holder gets 0 and an income target of 45000; the second gets (0 + 5) % 6
      // = 5 steps, so 70000, and starts over at 45000 in February.
      const step = ((m + h * 5) % 6) * 5_000
      add.run(companyId, userId, month, String(TARGETS.income + step), String(TARGETS.receivable + step), String(TARGETS.contract + step))
    }),
  )
}

interface HistoryContext {
  db: Db
  companyId: number
  now: number
}

function addCareRecords({ db, now }: HistoryContext, customerId: number, ownerId: number, contactId: number, since: number, n: number): void {
  const add = db.prepare(
    `INSERT INTO customer_retention (customer_id, employee_id, owner_id, way_code, way_name, type_code, type_name, plan_time, context, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'CRT00003', '常规', ?, ?, ?, ?, ?)`,
  )
  let last = since
  // The first record falls 3 to 11 days after the customer was made and later gaps are 20 to 54
  // days. k rises before the gap is worked out, so with n = 0 the records fall on days 3, 30 (20 +
  // 7) and 64 (20 + 14).
  for (let k = 0, at = since + (3 + (n % 9)) * DAY_MS; at < now; k++, at += (20 + ((n + k * 7) % 35)) * DAY_MS) {
    const [wayCode, wayName] = pick(WAYS, n + k)
    add.run(customerId, contactId, ownerId, wayCode, wayName, dayOnly(at), pick(CARE_TEXTS, n + k), (n + k) % 9 === 4 ? 0 : 1, at, at)
    last = at
  }
  // With no record before now, last is still the customer's creation time, so the column gets a
  // value either way.
  db.prepare('UPDATE customer_company SET last_relation_time = ? WHERE id = ?').run(dateTimeText(last), customerId)
}

function addContract({ db, companyId, now }: HistoryContext, customerId: number, ownerId: number, label: string, signed: number, n: number): void {
  // Whole thousands from 18,000 to 77,000 plus 0 to 1.5, so some amounts have a fraction. For n =
  // 1, 7919 % 60 is 59, which gives 18000 + 59000 + 0.5 = 77000.5.
  const amount = String(18_000 + ((n * 7_919) % 60) * 1_000 + (n % 4) * 0.5)
  const done = signed < now - 180 * DAY_MS
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO customer_contract (customer_id, owner_id, title, contract_no, status_code, status_name, type_code, type_name, pay_type_code, pay_type_name,
         amount, sign_date, end_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'CTT00002', '服务合同', 'CRE00002', '进度款', ?, ?, ?, ?)`,
    )
    .run(customerId, ownerId, `${label}年度服务合同`, nextContractNo(db, companyId, signed), done ? 'CCS00002' : 'CCS00001', done ? '已完成' : '执行中',
      amount, dateTimeText(signed), dateTimeText(signed + 365 * DAY_MS), signed)
  const first = String(Math.floor(Number(amount) * 0.4))
  // Subtracts in hundredths so that both parts add up to the amount exactly: 77000.5 splits into
  // 30800 and 46200.5.
  const rest = (Number(amount) * 100 - Number(first) * 100) / 100
  const receivable = (part: string, due: number, paid: boolean, typeCode: string, typeName: string) =>
    insertReceivable(db, companyId, {
      customerId, contractId: Number(lastInsertRowid), receivableNo: nextReceivableNo(db, companyId, Math.min(due, now)), amount: part,
      typeCode, typeName, wayCode: 'CRW00001', wayName: '银行转账', ownerId, predictTime: dayOnly(due), practicalTime: paid ? dayOnly(due) : null,
      statusCode: paid ? PAID : 'CRS00002', statusName: paid ? '已回款' : '未回款', invoiceStatusCode: paid ? 'CRI00001' : 'CRI00002',
      invoiceStatusName: paid ? '已开票' : '未开票', remark: '',
    }, Math.min(due, now))
  const firstDue = signed + 20 * DAY_MS
  receivable(first, firstDue, firstDue < now, 'CRE00001', '首付款')
  // A done contract was signed over 180 days ago, so its rest, due after 120, is already past and
  // paid. One still running has its rest due after 200 days, which is at least 20 days ahead.
  const restDue = signed + (done ? 120 : 200) * DAY_MS
  receivable(String(rest), restDue, done && restDue < now, 'CRE00003', '尾款')
}

export function seedReports(db: Db, seed: SeedContext): void {
  const { demo, clock } = seed
  const now = clock()
  const holders = [demo.salespersonIds[0], demo.salespersonIds[1], demo.managerId]
  seedTargets(db, demo.companyId, holders, now)
  // Targets are already in place here; without demo customers there is no history to add.
  if (demoCustomers(db, demo.companyId).length === 0) return
  if (db.prepare('SELECT 1 FROM customer_company WHERE official_network LIKE ?').get(HISTORY_SITE)) return
  const context: HistoryContext = { db, companyId: demo.companyId, now }
  const addContact = db.prepare('INSERT INTO company_employee (customer_id, name, mobile, position, organization, policymaker_code, policymaker_name, degree_importance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const levels = db.prepare('SELECT id, level_name AS name FROM customer_level WHERE company_id = ? ORDER BY sort, id').all(demo.companyId) as { id: number; name: string }[]
  const start = new Date(new Date(now).getFullYear() - 1, 0, 1, 10).getTime()
  let n = 0
  for (let at = start; at < now - RECENT_DAYS * DAY_MS; at += EVERY_DAYS * DAY_MS) {
    holders.forEach((ownerId, h) => {
      const made = at + h * 5 * DAY_MS
      const trade = pick(TRADES, n * 3 + h)
      const label = `${pick(BRANDS, n)}${trade[0]}`
      // The stars follow the level, as on the other demo customers: five for the first, one fewer for each below.
      const levelIndex = n % Math.max(levels.length, 1)
      const level = levels[levelIndex]
      const id = insertCustomer(db, {
        companyId: demo.companyId,
        ownerId,
        createdAt: made,
        fields: {
          name: `${pick(CITIES, n + h)}${label}有限公司`, simpleName: label, typeCode: 'CCT00003', typeName: '成交客户',
          industryInvolvedCode: trade[1], industryInvolvedName: trade[2], resourceCode: 'CCR00003', resourceName: '老客户介绍',
          officialNetwork: HISTORY_SITE.replace('%', String(n + 1)), scaleCode: 'CSC00002', scaleName: '20-99人',
          ...(level === undefined ? { degreeImportance: 1 + (n % 5) } : { levelId: level.id, levelName: level.name, degreeImportance: Math.max(1, 5 - levelIndex) }),
        },
      })
      markDemoCustomer(db, id)
      const contact = addContact.run(id, pick(['王磊', '赵敏', '钱进', '孙悦'], n), `137${String(n).padStart(8, '0')}`, '采购经理', '采购部', 'CEP00002', '影响者', 3, made)
      addCareRecords(context, id, ownerId, Number(contact.lastInsertRowid), made, n)
      // There are three holders and n goes up by one for each, so n % 3 equals h: this contract
      // goes to the first and third holders' customers. The one below depends on n % 7 alone, so
      // customer 0 gets both and customer 7 only the later one. Passing n + 1 there gives it
      // another amount.
      if (n % 3 !== 1) addContract(context, id, ownerId, label, made + (10 + (n % 20)) * DAY_MS, n)
      if (n % 7 === 0) addContract(context, id, ownerId, label, made + (120 + (n % 40)) * DAY_MS, n + 1)
      n++
    })
  }
  // The finance family's demo overviews, which every other demo customer has, for these too.
  seedFinance(db, seed)
}
