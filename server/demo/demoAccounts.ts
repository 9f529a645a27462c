/*
 * Supplies the fixed ids and people of the demo data and writes the matching rows to the database.
 * `demoData` joins the ids with a password, and `seedDemoAccounts` takes that object and inserts
 * companies first, then users, departments and memberships, because later rows carry the ids of
 * earlier ones. Companies, accounts and departments whose id is already stored are left as they
 * are.
 */
import { hashPasswordNow } from '../auth/passwords'
import type { Clock, Db } from '../db/database'

/** Fixed ids of the seeded demo data, so that every module and test can refer to them. */
export interface DemoData {
  companyId: number
  secondCompanyId: number
  salesDepartmentId: number
  managerId: number
  salespersonIds: [number, number]
  noCompanyUserId: number
  password: string
  accounts: DemoAccount[]
}

export interface DemoAccount {
  id: number
  mobile: string
  name: string
  role: string
}

/**
 * These ids must agree with the ones in `demoData`: 1 is the manager, 2 and 3 the salespeople, 4
 * the account without a company. The seeding does not store `role`.
 */
const ACCOUNTS: DemoAccount[] = [
  { id: 1, mobile: '13800000001', name: '王经理', role: '销售经理（两家公司）' },
  { id: 2, mobile: '13800000002', name: '李销售', role: '销售，王经理的下属' },
  { id: 3, mobile: '13800000003', name: '张销售', role: '销售，王经理的下属' },
  { id: 4, mobile: '13800000004', name: '赵个人', role: '未加入公司的个人账号' },
]

/**
 * Each call gives a new object, but `accounts` is the same module-level array every time, so a
 * change to one entry shows in all results.
 */
export function demoData(password: string): DemoData {
  return {
    companyId: 1,
    secondCompanyId: 2,
    salesDepartmentId: 1,
    managerId: 1,
    salespersonIds: [2, 3],
    noCompanyUserId: 4,
    password,
    accounts: ACCOUNTS,
  }
}

/** Seeds the accounts, the two companies and the organisation; run again it changes nothing. */
export function seedDemoAccounts(db: Db, demo: DemoData, clock: Clock): void {
  const addCompany = db.prepare(
    `INSERT OR IGNORE INTO company (id, company_name, industry_involved_code, industry_involved_name, company_brief,
       brief_introduction, credit_code, contact, contact_phone, legal_person, has_certificated, certification_status_name)
     VALUES (@id, @name, @industryCode, @industryName, @brief, @introduction, @creditCode, @contact, @phone, @legal, @certified, @status)`,
  )
  addCompany.run({
    id: demo.companyId, name: '栖禾科技有限公司', industryCode: 'IND0101', industryName: '软件和信息技术服务',
    brief: '企业数字化服务商', introduction: '栖禾科技专注于销售管理与客户关系软件。', creditCode: '91310000MA1DEMO001',
    contact: '王经理', phone: '13800000001', legal: '王经理', certified: 1, status: '已认证',
  })
  addCompany.run({
    id: demo.secondCompanyId, name: '禾苗贸易有限公司', industryCode: 'IND0301', industryName: '批发和零售',
    brief: '农产品贸易', introduction: '禾苗贸易经营农产品批发。', creditCode: '91310000MA1DEMO002',
    contact: '王经理', phone: '13800000001', legal: '王经理', certified: 0, status: '未认证',
  })

  const existing = db.prepare('SELECT id FROM user_account WHERE id = ?')
  const addUser = db.prepare(
    `INSERT INTO user_account (id, mobile, name, password_hash, user_type, current_company_id, created_at)
     VALUES (?, ?, ?, ?, 'PERSON', ?, ?)`,
  )
  for (const account of demo.accounts) {
    // Checked before the insert so that a rerun does not hash a password for nothing. An existing
    // account keeps its old hash even when `demo.password` differs.
    if (existing.get(account.id)) continue
    // Accounts 1 to 3 start in company 1; account 4 gets null.
    const company = account.id === demo.noCompanyUserId ? null : demo.companyId
    addUser.run(account.id, account.mobile, account.name, hashPasswordNow(demo.password), company, clock())
  }

  db.prepare("INSERT OR IGNORE INTO department (id, company_id, name) VALUES (?, ?, '销售部')").run(demo.salesDepartmentId, demo.companyId)
  // The id 2 is written out again in the last membership below, so the two must change together.
  db.prepare("INSERT OR IGNORE INTO department (id, company_id, name) VALUES (2, ?, '业务部')").run(demo.secondCompanyId)

  const addMember = db.prepare(
    `INSERT OR IGNORE INTO membership (user_id, company_id, department_id, superior_id, is_manager, member_type)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The manager has no superior; users 2 and 3 then name user 1 as theirs.
  addMember.run(demo.managerId, demo.companyId, demo.salesDepartmentId, null, 1, 2)
  for (const id of demo.salespersonIds) addMember.run(id, demo.companyId, demo.salesDepartmentId, demo.managerId, 0, 1)
  // In the second company the manager is an ordinary member with nobody below.
  addMember.run(demo.managerId, demo.secondCompanyId, 2, null, 0, 1)
}
