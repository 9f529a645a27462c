/*
 * Fills a demo database with rating templates and sample opportunities. Templates go to both demo
 * companies, opportunities only to the first. Nothing is random: a running serial number and the
 * customer's position pick stages, products, prices and scores, so the same customers and
 * catalogue give the same spread, with times set relative to the clock. Each part skips itself
 * when its table already holds data, so a second run adds nothing. Within an opportunity the order
 * matters, since product rows must be stored before a quotation can be made from them.
 */
import type { Db } from '../../db/database'
import { dateTimeText } from '../customers/store'
import type { SeedContext } from '../types'
import { companyProduct } from '../products/store'
import { sum, times } from './money'
import { productRows } from './productRows'
import { createQuote } from './quotes'
import { FORM_STAGES } from './stages'

const DAY_MS = 86_400_000

/** The five scales of the sales-intensity template with four rows each, scored 0 to 10. */
const TEMPLATE: readonly (readonly [string, readonly string[]])[] = [
  ['painScale', ['客户没有意识到问题', '客户承认有问题', '客户认为问题紧迫', '客户主动寻求解决']],
  ['powerScale', ['未接触决策人', '接触到影响者', '决策人知晓方案', '决策人支持方案']],
  ['conceiveScale', ['客户没有构想', '构想由竞争对手主导', '共同形成构想', '构想由我方主导']],
  ['valueScale', ['价值未被认可', '部分价值被认可', '价值量化已确认', '客户愿为价值付费']],
  ['controlScale', ['无法掌控进程', '了解采购流程', '参与制定计划', '主导采购计划']],
]
/**
 * Matched by position to the four texts of each scale, and also the pool sample ratings draw from.
 */
const TEMPLATE_SCORES = [0, 4, 7, 10]

const OPPORTUNITY_KINDS = ['办公设备采购', '网络改造', '软件年度订阅', '会议室升级']
/**
 * An empty entry is stored as null, so two in five opportunities have no competitor.
 */
const COMPETITORS = ['', '蓝海科技', '北辰信息', '', '众联网络']

function seedTemplate(db: Db, companyId: number): void {
  if (db.prepare('SELECT 1 FROM sales_intensity_template WHERE company_id = ?').get(companyId)) return
  const add = db.prepare('INSERT INTO sales_intensity_template (company_id, type_code, content, score, sort) VALUES (?, ?, ?, ?, ?)')
  // The position gives both score and sort: the third text of a scale gets score 7 and sort 2.
  for (const [typeCode, contents] of TEMPLATE) contents.forEach((content, n) => add.run(companyId, typeCode, content, TEMPLATE_SCORES[n], n))
}

/**
 * Wraps round the list, so a growing index is fine: index 6 in a list of four gives the entry at
 * 2. The list must not be empty, as a remainder by zero yields undefined.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

/**
 * Opportunities for the customers the demo seed made that have contacts, one to four each, owned by the
 * customer's owner and spread over the stages, with product rows, ratings and a few quotations.
 */
function seedOpportunities(db: Db, { demo, clock }: SeedContext): void {
  // Looks at the whole table, so one opportunity of any company is enough to skip the seeding.
  if (db.prepare('SELECT 1 FROM customer_opportunity LIMIT 1').get()) return
  const now = clock()
  const customers = db
    .prepare(
      `SELECT c.id, c.owner_id, COALESCE(c.simple_name, c.name) AS label FROM customer_company c
       JOIN demo_seed_customer d ON d.customer_id = c.id
       WHERE c.company_id = ? AND EXISTS (SELECT 1 FROM company_employee e WHERE e.customer_id = c.id) ORDER BY c.id`,
    )
    .all(demo.companyId) as { id: number; owner_id: number; label: string }[]
  const contactsOf = db.prepare('SELECT id FROM company_employee WHERE customer_id = ? ORDER BY id')
  const products = (db.prepare('SELECT id FROM stock_product WHERE company_id = ? ORDER BY id').all(demo.companyId) as { id: number }[]).map((p) => p.id)
  const addOpportunity = db.prepare(
    `INSERT INTO customer_opportunity (customer_id, owner_id, name, stage_code, stage_name, employee_id, decision_id, important_degree,
       competitor, predict_sign_amount, plan_end_time, stage_entered_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addRow = db.prepare('INSERT INTO customer_product (opportunity_id, product_id, original_price, quote_price, count) VALUES (?, ?, ?, ?, ?)')
  const addRating = db.prepare(
    `INSERT INTO customer_sales_intensity (opportunity_id, pain_scale, power_scale, conceive_scale, value_scale, control_scale, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setAmount = db.prepare('UPDATE customer_opportunity SET predict_sign_amount = ? WHERE id = ?')
  let serial = 0
  customers.forEach((customer, i) => {
    const contacts = (contactsOf.all(customer.id) as { id: number }[]).map((c) => c.id)
    // Customers in turn get 3, 4, 1 and 2 opportunities, then the pattern repeats.
    for (let n = 0; n < 1 + ((i + 2) % 4); n++) {
      serial += 1
      // Every eleventh opportunity is lost; the form's stages don't include that one, so its code
      // and label are given here.
      const lost = serial % 11 === 0
      const [stageCode, stageName] = lost ? (['LOSE', '战败'] as const) : pick(FORM_STAGES, i + n * 2)
      // Serial 7 entered its stage 4 days and 2 hours ago (49 % 45 days, 7 % 5 hours). Creation
      // lies 0 to 19 days before that, never after it.
      const entered = now - ((serial * 7) % 45) * DAY_MS - (serial % 5) * 3_600_000
      const created = entered - ((serial * 3) % 20) * DAY_MS
      const planEnd = dateTimeText(now + (10 + ((serial * 13) % 120)) * DAY_MS).slice(0, 10)
      // The first contact exists because the customer query asks for at least one. The decision
      // maker is null for every third serial or when there is no second contact. The expected
      // amount stays null until the rows are totalled.
      const id = Number(
        addOpportunity.run(customer.id, customer.owner_id, `${customer.label}${pick(OPPORTUNITY_KINDS, serial)}`, stageCode, stageName,
          contacts[0], serial % 3 === 0 ? null : (contacts[1] ?? null), 1 + (serial % 5), pick(COMPETITORS, serial) || null, null, planEnd,
          entered, created).lastInsertRowid,
      )
      const totals: string[] = []
      for (let r = 0; r < serial % 4; r++) {
        const product = companyProduct(db, demo.companyId, pick(products, serial * 5 + r * 11)) as { id: number; sale_price: string }
        // Some rows carry a discount, the last of a long list is a gift.
        const quoted = r === 2 ? '0.00' : serial % 2 === 0 ? times(product.sale_price, 0.9) : product.sale_price
        const count = 1 + ((serial + r) % 4)
        addRow.run(id, product.id, product.sale_price, quoted, count)
        totals.push(times(quoted, count))
      }
      // Without product rows the amount remains null rather than becoming zero.
      if (totals.length) setAmount.run(sum(totals), id)
      for (let k = 0; k < serial % 3; k++) {
        // Shifts the score by scale and by rating. Serial 5 with k 0 gives 4, 7, 10, 0 and 4, a
        // total of 25 out of a possible 50.
        const score = (scale: number) => pick(TEMPLATE_SCORES, serial + scale + k)
        addRating.run(id, score(0), score(1), score(2), score(3), score(4), customer.owner_id, entered + (k + 1) * 3_600_000)
      }
      // The rows are read back so that the quotation gets catalogue names, percentages and totals.
      // Serial 1 gets one; serial 4 doesn't, as 4 % 4 leaves it without rows.
      if (totals.length && serial % 3 === 1) createQuote(db, id, productRows(db, id, ''), customer.owner_id, entered + DAY_MS)
    }
  })
}

export function seedOpportunityFamily(db: Db, context: SeedContext): void {
  for (const companyId of [context.demo.companyId, context.demo.secondCompanyId]) seedTemplate(db, companyId)
  seedOpportunities(db, context)
}
