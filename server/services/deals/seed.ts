import type { Db } from '../../db/database'
import { dateTimeText, demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'

const DAY_MS = 86_400_000
const OPPORTUNITY_KINDS = ['采购项目', '系统升级', '年度服务', '二期扩容']
const STAGES = [['TWENTY', '初步接洽', 20], ['FORTY', '需求确认', 40], ['SIXTY', '方案报价', 60], ['EIGHTY', '谈判审核', 80], ['HUNDRED', '赢单', 100]] as const
const CONTRACT_KINDS = ['产品销售合同', '技术服务合同', '年度维保合同', '框架合作协议']
const CONTRACT_STATUSES = [['CCS00003', '待审核'], ['CCS00001', '执行中'], ['CCS00002', '已完成'], ['CCS00004', '已终止']] as const

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

/** A few opportunities and contracts for the customers the demo seed made in the demo company: none to four opportunities, none to three contracts. */
export function seedDeals(db: Db, { demo, clock }: SeedContext): void {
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
  // Newest first, as the demo data was laid out.
  demoCustomers(db, demo.companyId).reverse().forEach((customer, i) => {
    const label = customer.simpleName || customer.name
    for (let n = 0; n < (i + 4) % 5; n++) {
      const [stageCode, stageName, percent] = pick(STAGES, i + n)
      const percentShown = (i + n) % 6 === 5 ? null : percent
      const money = 50_000 + ((i * 13 + n * 7) % 40) * 12_500
      const planEnd = dateTimeText(now + (15 + ((i + n) % 90)) * DAY_MS)
      addOpportunity.run(customer.id, customer.ownerId, `${label}${pick(OPPORTUNITY_KINDS, n)}`, stageCode, stageName, percentShown, money, planEnd, now)
    }
    for (let n = 0; n < (i % 7) % 4; n++) {
      const [statusCode, statusName] = pick(CONTRACT_STATUSES, i + n)
      const total = 80_000 + ((i * 11 + n * 5) % 30) * 10_000
      const received = statusCode === 'CCS00002' ? total : statusCode === 'CCS00001' ? Math.round(total * 0.4) : 0
      const signed = now - (30 + ((i + n * 17) % 300)) * DAY_MS
      const title = `${label}${pick(CONTRACT_KINDS, n)}`
      addContract.run(customer.id, customer.ownerId, title, statusCode, statusName, total, received, dateTimeText(signed), dateTimeText(signed + 365 * DAY_MS), now)
    }
  })
}
