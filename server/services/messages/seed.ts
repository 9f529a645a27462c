import type { Db } from '../../db/database'
import { demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'
import { insertMessage } from './store'

const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

type Notice = (customer: string) => { title: string; content: string }

// The kinds of message the service leaves, and the notices of the company.
const NOTICES: Notice[] = [
  (customer) => ({ title: '客户指派', content: `王经理将客户「${customer}」指派给您负责。` }),
  (customer) => ({ title: '客情维系回复', content: `王经理回复了您对「${customer}」的客情维系：跟进得不错，注意把培训时间定下来。` }),
  () => ({ title: '系统通知', content: '本月销售目标已发布，请在销售图表中查看完成进度。' }),
  (customer) => ({ title: '客情维系回复', content: `王经理回复了您对「${customer}」的客情维系：价格问题先别承诺，回来商量。` }),
  (customer) => ({ title: '客情维系置为无效', content: `王经理将您对「${customer}」的客情维系置为无效。` }),
  () => ({ title: '系统通知', content: '请及时完善客户的联系人和开票信息，月底将统一核查。' }),
  (customer) => ({ title: '客户指派', content: `王经理将客户「${customer}」指派给您负责。` }),
  (customer) => ({ title: '客情维系回复', content: `王经理回复了您对「${customer}」的客情维系：下次拜访带上案例资料。` }),
]

/** How many messages each demo account gets, and which of them (newest first) are unread. */
const MESSAGES_OF = (demo: SeedContext['demo']) => [
  { userId: demo.salespersonIds[0], count: 25, unread: new Set([0, 1, 2, 4, 7, 12]) },
  { userId: demo.salespersonIds[1], count: 8, unread: new Set([0, 3]) },
  { userId: demo.managerId, count: 6, unread: new Set([0]) },
]

/**
 * Messages over the last four weeks for the demo accounts of the first company, about their own
 * customers: one a day in working hours, the newest few unread.
 */
export function seedMessages(db: Db, { demo, clock }: SeedContext): void {
  if (db.prepare('SELECT 1 FROM message_log LIMIT 1').get()) return
  const now = clock()
  const customers = demoCustomers(db, demo.companyId)
  for (const { userId, count, unread } of MESSAGES_OF(demo)) {
    const own = customers.filter((customer) => customer.ownerId === userId)
    const names = (own.length ? own : customers).map((customer) => customer.name)
    for (let index = 0; index < count; index++) {
      // One a day, in the hours of a working day; today's is never later than now.
      const sent = new Date(now - index * DAY_MS)
      sent.setHours(9 + ((index * 5) % 9), (index * 17) % 60, (index * 7) % 60, 0)
      const notice = NOTICES[index % NOTICES.length]!(names[index % Math.max(1, names.length)] ?? '演示客户')
      insertMessage(db, { userId, ...notice, read: !unread.has(index) }, Math.min(sent.getTime(), now - 10 * MINUTE_MS))
    }
  }
}
