import DecimalLibrary from 'decimal.js'
import type { Db } from '../../db/database'
import { contractRecord, customerContracts } from '../contracts/store'
import { dateTimeText, demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'
import { insertReceivable, nextReceivableNo, PAID, type ReceivableFields } from './store'

const DAY_MS = 86_400_000
const TYPES = [['CRE00001', '首付款'], ['CRE00002', '进度款'], ['CRE00003', '尾款']] as const
const WAYS = [['CRW00001', '银行转账'], ['CRW00002', '现金'], ['CRW00003', '支票'], ['CRW00004', '在线支付']] as const
/** Contract statuses: in progress ("执行中") and done ("已完成"). */
const IN_PROGRESS = 'CCS00001'
const DONE = 'CCS00002'

/** A share of an amount in whole yuan. */
const share = (total: string, percent: number) => new DecimalLibrary(total).times(percent).div(100).floor().toFixed()

/**
 * Receivables against the demo contracts: a finished contract is paid in full (a first payment and the
 * rest), one in progress has 40% paid and the rest expected; the contracts' received amounts follow.
 */
export function seedReceivables(db: Db, { demo, clock }: SeedContext): void {
  if (db.prepare('SELECT 1 FROM customer_receivable LIMIT 1').get()) return
  const now = clock()
  // The contracts of the seed's own customers only; a user's contracts never get demo receivables.
  const contracts = demoCustomers(db, demo.companyId)
    .flatMap((customer) => customerContracts(db, customer.id))
    .map((choice) => contractRecord(db, choice.id, ''))
    .sort((a, b) => (a?.id ?? 0) - (b?.id ?? 0))
  contracts.forEach((contract, i) => {
    if (!contract || (contract.statusCode !== IN_PROGRESS && contract.statusCode !== DONE)) return
    const first = share(contract.totalAmount, 40)
    const rest = new DecimalLibrary(contract.totalAmount).minus(first).toFixed()
    const day = (daysAgo: number) => dateTimeText(now - daysAgo * DAY_MS).slice(0, 10)
    const add = (amount: string, type: (typeof TYPES)[number], paid: boolean, daysAgo: number, remark: string) => {
      const way = WAYS[i % WAYS.length] as (typeof WAYS)[number]
      const fields: ReceivableFields = {
        customerId: contract.customerId,
        contractId: contract.id,
        receivableNo: nextReceivableNo(db, demo.companyId, now - daysAgo * DAY_MS),
        amount,
        typeCode: type[0],
        typeName: type[1],
        wayCode: way[0],
        wayName: way[1],
        ownerId: contract.contractOwnerId,
        predictTime: day(daysAgo),
        practicalTime: paid ? day(daysAgo) : null,
        statusCode: paid ? PAID : 'CRS00002',
        statusName: paid ? '已回款' : '未回款',
        invoiceStatusCode: paid ? 'CRI00001' : 'CRI00002',
        invoiceStatusName: paid ? '已开票' : '未开票',
        remark,
      }
      insertReceivable(db, demo.companyId, fields, now)
    }
    add(first, TYPES[0], true, 60 + i, '合同签订后首付')
    add(rest, TYPES[2], contract.statusCode === DONE, contract.statusCode === DONE ? 20 + i : -(30 + i), contract.statusCode === DONE ? '验收后结清' : '')
  })
}
