/*
 * Fills an empty contract table with contracts computed from each customer's place in the list and
 * the contract's number. Nothing is random, so the same customers and clock give the same rows.
 */
import type { Db } from '../../db/database'
import { dateTimeText, demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'

const DAY_MS = 86_400_000
const CONTRACT_KINDS = ['产品销售合同', '技术服务合同', '年度维保合同', '框架合作协议']
const CONTRACT_STATUSES = [['CCS00003', '待审核'], ['CCS00001', '执行中'], ['CCS00002', '已完成'], ['CCS00004', '已终止']] as const

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

/** A few contracts for the customers the demo seed made in the demo company: none to three each. */
export function seedDeals(db: Db, { demo, clock }: SeedContext): void {
  // A single contract from any source is enough to skip the whole seed.
  if (db.prepare('SELECT 1 FROM customer_contract LIMIT 1').get()) return
  const now = clock()
  const addContract = db.prepare(
    `INSERT INTO customer_contract (customer_id, owner_id, title, status_code, status_name, total_amount, accumulate_amount, sign_date, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Newest first, as the demo data was laid out.
  demoCustomers(db, demo.companyId).reverse().forEach((customer, i) => {
    const label = customer.simpleName || customer.name
    // The counts run 0, 1, 2, 3, 0, 1, 2 and then repeat.
    for (let n = 0; n < (i % 7) % 4; n++) {
      const [statusCode, statusName] = pick(CONTRACT_STATUSES, i + n)
      const total = 80_000 + ((i * 11 + n * 5) % 30) * 10_000
      // For i = 3, n = 2 the status is CCS00001 and the total 80,000 + 13 × 10,000 = 210,000, so
      // 84,000 is received.
      const received = statusCode === 'CCS00002' ? total : statusCode === 'CCS00001' ? Math.round(total * 0.4) : 0
      // Between 30 and 329 days back; i = 3, n = 2 gives 67.
      const signed = now - (30 + ((i + n * 17) % 300)) * DAY_MS
      const title = `${label}${pick(CONTRACT_KINDS, n)}`
      addContract.run(customer.id, customer.ownerId, title, statusCode, statusName, total, received, dateTimeText(signed), dateTimeText(signed + 365 * DAY_MS), now)
    }
  })
}
