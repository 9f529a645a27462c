/**
 * A company for `npm run bench` alone, never the demo seed: a manager with 50 salespeople below, 20,000
 * customers made over last year and this one, a care record every few months for each, a contract for
 * every second customer with two receivables, and monthly targets. Its manager signs in with the demo
 * password at BENCH_MANAGER.
 */
import { hashPasswordNow } from '../server/auth/passwords'
import type { Db } from '../server/db/database'
import type { SeedContext, ServiceModule } from '../server/services/types'

/**
 * The seed also looks for this account to tell whether the company is already there.
 */
export const BENCH_MANAGER = '13900000100'
const SALESPEOPLE = 50
const CUSTOMERS = 20_000
const DAY_MS = 86_400_000
const INDUSTRIES = ['软件和信息技术服务', '互联网', '机械制造', '电子制造', '批发和零售', '金融', '教育培训', '医疗健康']

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Formats a time as a calendar day in the machine's own time zone, with leading zeros, such as
 * 2001-03-05.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * Fills the database once: a second call finds the manager's account and returns. Rows are written
 * parents first, because each insert's id goes into the rows that follow. The data is computed
 * from the loop counters and the clock without random numbers, so runs at the same clock time give
 * the same company.
 */
function seed(db: Db, { settings, clock }: SeedContext): void {
  if (db.prepare('SELECT 1 FROM user_account WHERE mobile = ?').get(BENCH_MANAGER)) return
  const now = clock()
  const company = Number(db.prepare("INSERT INTO company (company_name) VALUES ('压测报表公司')").run().lastInsertRowid)
  const department = Number(db.prepare("INSERT INTO department (company_id, name) VALUES (?, '压测销售部')").run(company).lastInsertRowid)
  const addUser = db.prepare("INSERT INTO user_account (mobile, name, password_hash, current_company_id, created_at) VALUES (?, ?, ?, ?, ?)")
  const addMember = db.prepare('INSERT INTO membership (user_id, company_id, department_id, superior_id, is_manager, member_type) VALUES (?, ?, ?, ?, ?, ?)')
  const manager = Number(addUser.run(BENCH_MANAGER, '压测经理', hashPasswordNow(settings.demoPassword), company, now).lastInsertRowid)
  addMember.run(manager, company, department, null, 1, 2)
  // Numbers run from 13900100000 to 13900100049, clear of the manager's. The password column gets
  // a plain word instead of a hash, which saves hashing fifty times; only the manager is meant to
  // sign in.
  const people = Array.from({ length: SALESPEOPLE }, (_, i) => {
    const id = Number(addUser.run(`139001${String(i).padStart(5, '0')}`, `压测销售${i + 1}`, 'unusable', company, now).lastInsertRowid)
    addMember.run(id, company, department, manager, 0, 1)
    return id
  })
  const addCustomer = db.prepare('INSERT INTO customer_company (company_id, owner_id, name, industry_involved_name, created_at) VALUES (?, ?, ?, ?, ?)')
  const addCare = db.prepare(
    `INSERT INTO customer_retention (customer_id, owner_id, way_code, way_name, type_code, type_name, plan_time, context, is_active, created_at, updated_at)
     VALUES (?, ?, 'CTW00001', '电话', 'CRT00003', '常规', ?, '回访', ?, ?, ?)`,
  )
  const addContract = db.prepare(
    `INSERT INTO customer_contract (customer_id, owner_id, title, status_code, status_name, amount, sign_date, created_at)
     VALUES (?, ?, '压测合同', 'CCS00001', '执行中', ?, ?, ?)`,
  )
  const addReceivable = db.prepare(
    `INSERT INTO customer_receivable (company_id, customer_id, contract_id, receivable_no, amount, owner_id, predict_time, practical_time, status_code, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Midnight on 1 January of last year, local time. Customers are spread from here to now.
  const start = new Date(new Date(now).getFullYear() - 1, 0, 1).getTime()
  const span = now - start
  for (let i = 0; i < CUSTOMERS; i++) {
    // Owners take turns, which gives each salesperson 400 customers.
    const owner = people[i % SALESPEOPLE]
    // Even spacing in rising order: customer 0 is made at the start, customer 10,000 halfway, and
    // the last one just before now.
    const made = start + Math.floor((span * i) / CUSTOMERS)
    const customer = Number(addCustomer.run(company, owner, `压测客户${i + 1}`, INDUSTRIES[i % INDUSTRIES.length], made).lastInsertRowid)
    // The first care comes 0 to 29 days after the customer is made, and the gap is 60 to 119 days.
    // For i = 31 that is one day, then every 91 days until now. About one record in nine is
    // inactive.
    for (let at = made + (i % 30) * DAY_MS, k = 0; at < now; at += (60 + (i % 60)) * DAY_MS, k++) addCare.run(customer, owner, day(at), (i + k) % 9 === 4 ? 0 : 1, at, at)
    if (i % 2 === 0) {
      const signed = made + (5 + (i % 40)) * DAY_MS
      // A contract that would be signed in the future is left out. Nothing else follows in the
      // loop body, so the customer and its care records stay.
      if (signed >= now) continue
      // Only even i come here, so amounts go from 10000 to 54000 in steps of 1000 and halve
      // without a remainder: i = 2 gives 11000 and two receivables of 5500.
      const amount = String(10_000 + (i % 90) * 500)
      const contract = Number(addContract.run(customer, owner, amount, `${day(signed)} 10:00:00`, signed).lastInsertRowid)
      const half = String(Number(amount) / 2)
      const due = signed + 30 * DAY_MS
      addReceivable.run(company, customer, contract, `BH${i}A`, half, owner, day(signed), day(signed), 'CRS00001', signed, signed)
      // The second half falls due 30 days after signing. Once that day has passed it is recorded
      // as received on the due day; until then it has no received date and a different status.
      addReceivable.run(company, customer, contract, `BH${i}B`, half, owner, day(due), due < now ? day(due) : null, due < now ? 'CRS00001' : 'CRS00002', signed, signed)
    }
  }
  const addTarget = db.prepare('INSERT INTO sales_target (company_id, user_id, month, income, receivable, contract) VALUES (?, ?, ?, ?, ?, ?)')
  const year = new Date(now).getFullYear()
  // Covers all 24 months of both years, including months still to come: 1,200 rows for 50 people.
  for (const person of people) for (const y of [year - 1, year]) for (let m = 1; m <= 12; m++) addTarget.run(company, person, `${y}-${two(m)}`, '90000', '90000', '120000')
}

/**
 * Only the seed does any work here; registering the module adds nothing to the server.
 */
export const benchCompanyModule: ServiceModule = { name: 'bench-company', seed, register: () => {} }
