import type { Db } from '../../db/database'
import { demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'

const SEED_PEOPLE: [string, string, string, string][] = [
  ['陈思远', '总经理', '总经办', 'CEP00001'],
  ['林晓', '采购经理', '采购部', 'CEP00002'],
  ['周明', '技术主管', '信息部', 'CEP00003'],
]
const POLICYMAKER_NAMES: Record<string, string> = { CEP00001: '决策者', CEP00002: '影响者', CEP00003: '使用者' }

/**
 * Two or three contacts for every customer the demo seed made, in both companies, the first of each the
 * others' superior, so that every customer a form offers has a contact to pick. A customer that has
 * contacts gets none, so a second run adds nothing.
 */
export function seedContacts(db: Db, context: SeedContext): void {
  const customers = [context.demo.companyId, context.demo.secondCompanyId].flatMap((companyId) => demoCustomers(db, companyId))
  const hasContacts = db.prepare('SELECT 1 FROM company_employee WHERE customer_id = ?')
  const insert = db.prepare(
    `INSERT INTO company_employee (customer_id, name, mobile, parent_id, position, organization, policymaker_code, policymaker_name,
       degree_importance, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  customers.forEach(({ id }, index) => {
    if (hasContacts.get(id)) return
    let headId: number | null = null
    SEED_PEOPLE.slice(0, 2 + (index % 2)).forEach(([name, position, organization, code], n) => {
      const mobile = `139${String(index * 10 + n).padStart(8, '0')}`
      const result = insert.run(id, name, mobile, headId, position, organization, code, POLICYMAKER_NAMES[code], 5 - n * 2, context.clock())
      if (n === 0) headId = Number(result.lastInsertRowid)
    })
  })
}
