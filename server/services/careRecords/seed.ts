/*
 * Fills an empty care record table with demo data and does nothing once the table holds a row.
 * Each customer with at least one contact gets three records, and one counter running across all
 * customers decides age, way, text, validity and replies. Nothing is random, so the same clock
 * reading and the same customers, contacts and links give the same rows. Customers, contacts,
 * opportunities and contracts have to be stored before this runs, because it only looks them up.
 */
import type { Db } from '../../db/database'
import { demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'

const DAY_MS = 86_400_000
const WAYS = [['CTW00001', '电话'], ['CTW00002', '拜访'], ['CTW00003', '微信'], ['CTW00004', '邮件']] as const
const CONTEXTS = [
  '电话回访，客户对上月交付的设备整体满意，提出希望增加一次使用培训。',
  '上门拜访采购负责人，介绍新一季产品方案，对方表示会在内部评审后答复。',
  '微信沟通续费事宜，客户关心价格调整，已发送报价说明。',
  '邮件发送项目进度报告，约定下周现场确认验收细节。',
  '节日问候并了解近期需求。',
  '陪同技术同事排查网络故障，问题已解决，客户认可响应速度。',
]
const REPLIES = ['跟进得不错，注意把培训时间定下来。', '下次拜访带上案例资料。', '价格问题先别承诺，回来商量。', '收到，继续保持。']

/**
 * Wraps round the end of the list, so index 5 in the four ways gives the second one. An empty list
 * would yield undefined despite the cast.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

function day(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

/**
 * Care records over the last four months for the customers of every holder in the demo company: a
 * record every few days, each with a next plan; every seventh invalidated, every third answered by the manager.
 */
export function seedCareRecords(db: Db, { demo, clock }: SeedContext): void {
  if (db.prepare('SELECT 1 FROM customer_retention LIMIT 1').get()) return
  const now = clock()
  const addRecord = db.prepare(
    `INSERT INTO customer_retention (customer_id, employee_id, owner_id, way_code, way_name, type_code, type_name, opportunity_id, contract_id,
       plan_time, next_plan_time, next_way_code, next_way_name, context, is_active, created_at, updated_at)
     VALUES (@customerId, @employeeId, @ownerId, @wayCode, @wayName, @typeCode, @typeName, @opportunityId, @contractId,
       @planTime, @nextPlanTime, @nextWayCode, @nextWayName, @context, @isActive, @createdAt, @createdAt)`,
  )
  const addReply = db.prepare('INSERT INTO retention_evaluate (retention_id, user_id, context, created_at) VALUES (?, ?, ?, ?)')
  const firstOf = (sql: string, customerId: number) => (db.prepare(sql).get(customerId) as { id: number } | undefined)?.id ?? null
  let n = 0
  // The seed's own customers only, newest first; a user's customers never get demo records.
  for (const customer of demoCustomers(db, demo.companyId).reverse()) {
    const contacts = db.prepare('SELECT id FROM company_employee WHERE customer_id = ? ORDER BY id').all(customer.id) as { id: number }[]
    // Without a contact there is nobody to name, and `pick` needs a non-empty list. The skip
    // leaves `n` untouched, so `n % 3` equals `k` for every record.
    if (contacts.length === 0) continue
    const opportunityId = firstOf('SELECT id FROM customer_opportunity WHERE customer_id = ? ORDER BY id', customer.id)
    const contractId = firstOf('SELECT id FROM customer_contract WHERE customer_id = ? ORDER BY id', customer.id)
    for (let k = 0; k < 3; k++, n++) {
      // Between 1 and 120 days back, less up to 599 minutes more: n = 10 gives 130 % 120 = 10, so
      // 11 days and 370 minutes ago.
      const createdAt = now - (1 + ((n * 13) % 120)) * DAY_MS - ((n * 37) % 600) * 60_000
      const [wayCode, wayName] = pick(WAYS, n)
      const [nextWayCode, nextWayName] = pick(WAYS, n + 1)
      // The second record takes the opportunity and the third the contract; where the customer has
      // none, the record falls back to the ordinary type.
      const link = k === 1 && opportunityId !== null ? 'opportunity' : k === 2 && contractId !== null ? 'contract' : 'none'
      const { lastInsertRowid } = addRecord.run({
        customerId: customer.id,
        employeeId: pick(contacts, k).id,
        ownerId: customer.ownerId,
        wayCode,
        wayName,
        typeCode: link === 'opportunity' ? 'CRT00001' : link === 'contract' ? 'CRT00002' : 'CRT00003',
        typeName: link === 'opportunity' ? '商机' : link === 'contract' ? '合同' : '常规',
        opportunityId: link === 'opportunity' ? opportunityId : null,
        contractId: link === 'contract' ? contractId : null,
        planTime: day(createdAt),
        nextPlanTime: n % 5 === 4 ? null : day(createdAt + (7 + (n % 3) * 7) * DAY_MS),
        nextWayCode: n % 5 === 4 ? null : nextWayCode,
        nextWayName: n % 5 === 4 ? null : nextWayName,
        context: pick(CONTEXTS, n),
        isActive: n % 7 === 3 ? 0 : 1,
        createdAt,
      })
      // As `n % 3` equals `k`, this answers each customer's first record, an hour after it was
      // made. A manager's own customers get no reply, since the manager would be answering
      // himself.
      if (n % 3 === 0 && customer.ownerId !== demo.managerId) addReply.run(Number(lastInsertRowid), demo.managerId, pick(REPLIES, n), createdAt + 3_600_000)
    }
  }
}
