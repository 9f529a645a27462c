/*
 * Keeps the contact people of customer companies: serves them by page, by customer or singly, and
 * saves them. Reads join the customer and the superior onto each row and turn it into the record
 * the screens use. A save passes the body through one check that gives either a refusal text or a
 * complete input, which is then inserted or written over the existing row. Access follows the
 * customer, so a contact is reachable when its customer lies in the user's scope. In the value
 * checks undefined means refuse and null means not set, and the two must stay apart.
 */
import type { FastifyInstance } from 'fastify'
import type { SignedInUser } from '../auth/signedInUser'
import type { Db } from '../db/database'
import { fetchPage, orderByFromSortRules, readPaging } from '../db/paging'
import { fail, notFound, ok } from '../http/envelope'
import { customerScopeCondition, findCustomerForUser } from './customersStore'
import { textField, wholeId } from './recordFields'
import type { ModuleContext, ServiceModule } from './types'

/** A contact person of a customer company, as the screens read it; fields never set are null. */
export interface CompanyEmployee {
  id: number
  customerId: number
  companyName: string
  name: string
  mobile: string
  parentId: number | null
  parentName: string | null
  parent: { id: number; name: string } | null
  organization: string | null
  position: string | null
  degreeImportance: number | null
  email: string | null
  policymakerCode: string | null
  policymakerName: string | null
  provinceCode: string | null
  provinceName: string | null
  cityCode: string | null
  cityName: string | null
  districtCode: string | null
  districtName: string | null
  detailAddress: string | null
  /** "yyyy-MM-dd 00:00:00", as the service keeps dates. */
  birthday: string | null
  /** true for 女, false for 男. */
  gender: boolean | null
  interest: string | null
  character: string | null
  remark: string | null
}

/** Optional text fields of a contact with their longest accepted length; the column is the name in snake case. */
const TEXT_FIELDS = {
  organization: 50,
  position: 50,
  email: 50,
  policymakerCode: 50,
  policymakerName: 100,
  provinceCode: 20,
  provinceName: 50,
  cityCode: 20,
  cityName: 50,
  districtCode: 20,
  districtName: 50,
  detailAddress: 200,
  interest: 200,
  character: 200,
  remark: 200,
} as const
type TextField = keyof typeof TEXT_FIELDS
/**
 * The one order in which the text fields appear in the schema and in a save's columns and values.
 */
const TEXT_FIELD_NAMES = Object.keys(TEXT_FIELDS) as TextField[]

/**
 * Turns policymakerCode into policymaker_code. Schema, row mapping and saving all derive their
 * column names here, so a field added to TEXT_FIELDS reaches all three; a table that already
 * exists gains no column from CREATE TABLE IF NOT EXISTS, though.
 */
const columnOf = (field: string) => field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)

/**
 * With foreign keys enforced, contacts are deleted along with their customer, while deleting a
 * superior only empties parent_id on the contacts below. Only constant column names are spliced
 * into the text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS company_employee (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  parent_id INTEGER REFERENCES company_employee(id) ON DELETE SET NULL,
  ${TEXT_FIELD_NAMES.map((field) => `${columnOf(field)} TEXT`).join(',\n  ')},
  degree_importance INTEGER,
  birthday TEXT,
  gender INTEGER,
  created_by INTEGER REFERENCES user_account(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS company_employee_customer ON company_employee (customer_id);
`

/**
 * The index signature lets employeeOf read the text columns by computed name, while the columns
 * listed one by one keep their exact types.
 */
type EmployeeRow = { [column: string]: string | number | null } & {
  id: number
  customer_id: number
  company_name: string
  name: string
  mobile: string
  parent_id: number | null
  parent_name: string | null
  degree_importance: number | null
  birthday: string | null
  gender: number | null
}

/**
 * Conditions appended by callers rely on the aliases e and c, and the scope condition can only
 * name tables joined here. The superior is a LEFT JOIN because an inner join would drop every
 * contact without one.
 */
const SELECT_EMPLOYEE = `SELECT e.*, c.name AS company_name, p.name AS parent_name
  FROM company_employee e
  JOIN customer_company c ON c.id = e.customer_id
  LEFT JOIN company_employee p ON p.id = e.parent_id`

/**
 * Maps a joined row to the screen record. The text fields are gathered by computed column name and
 * spread in. A stored birthday of 1990-03-05 goes out as "1990-03-05 00:00:00", and gender 1, 0
 * and null become true, false and null.
 */
function employeeOf(row: EmployeeRow): CompanyEmployee {
  const texts = Object.fromEntries(TEXT_FIELD_NAMES.map((field) => [field, (row[columnOf(field)] as string | null) ?? null])) as {
    [F in TextField]: string | null
  }
  return {
    id: row.id,
    customerId: row.customer_id,
    companyName: row.company_name,
    name: row.name,
    mobile: row.mobile,
    parentId: row.parent_id,
    parentName: row.parent_name,
    parent: row.parent_id === null || row.parent_name === null ? null : { id: row.parent_id, name: row.parent_name },
    ...texts,
    degreeImportance: row.degree_importance,
    birthday: row.birthday === null ? null : `${row.birthday} 00:00:00`,
    gender: row.gender === null ? null : row.gender === 1,
  }
}

/** The contact, when its customer lies within the user's rights. */
export function findEmployeeForUser(db: Db, user: SignedInUser, id: number): CompanyEmployee | undefined {
  // The scope is part of the query, so a contact outside it and an id that does not exist both
  // give undefined, and callers answer both alike.
  const scope = customerScopeCondition(user, 'manager')
  const row = db.prepare(`${SELECT_EMPLOYEE} WHERE e.id = ? AND ${scope.sql}`).get(id, ...scope.params) as EmployeeRow | undefined
  return row ? employeeOf(row) : undefined
}

/** Every contact of a customer, oldest first; the caller has checked the customer. */
export function listCustomerEmployees(db: Db, customerId: number): CompanyEmployee[] {
  const rows = db.prepare(`${SELECT_EMPLOYEE} WHERE e.customer_id = ? ORDER BY e.id`).all(customerId) as EmployeeRow[]
  return rows.map(employeeOf)
}

/**
 * Makes a LIKE pattern that finds the text anywhere, with wildcards taken literally: 5%_a becomes
 * %5\%\_a%. It works only in a LIKE that names the backslash as its ESCAPE character.
 */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Eleven digits starting with 1, without spaces, hyphens or a country prefix.
 */
const MOBILE = /^1[0-9]{10}$/
const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: .*)?$/
const NAME_LIMIT = 50

/**
 * Gives the date to store, null for an emptied field, or undefined to refuse. Both 1990-3-5 and
 * "1990-3-5 00:00:00" become 1990-03-05, so the form can send back the text employeeOf gave it.
 * Padding comes before Date.parse so that the ISO form is what gets checked; month 13 is refused
 * there.
 */
function birthdayOf(value: unknown): string | null | undefined {
  const text = textField(value)
  if (text === undefined) return undefined
  if (text === '') return null
  const match = BIRTHDAY.exec(text)
  if (!match) return undefined
  const [, year, month, day] = match
  const date = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
  return Number.isNaN(Date.parse(date)) ? undefined : date
}

/** 0 男, 1 女; the client may send the number, its text or the truth value it read back. */
function genderOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  return undefined
}

/**
 * Accepts whole numbers from 0 to 10, as a number or as text: "7" gives 7, a missing or empty
 * value gives null, and 11, -1, 2.5 or "abc" give undefined, which refuses the save.
 */
function importanceOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'string' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number <= 10 ? number : undefined
}

/**
 * What saveEmployee stores, already checked. Without an id it becomes a new row. An update writes
 * all of these fields, so a null here clears the stored value; a parentId, degreeImportance or
 * gender left out of the body arrives as null.
 */
interface EmployeeInput {
  id?: number
  customerId: number
  name: string
  mobile: string
  parentId: number | null
  texts: { [F in TextField]: string | null }
  degreeImportance: number | null
  birthday: string | null
  gender: number | null
}

/** Checks a saved record; gives the refusal text, or what to store. */
function employeeInput(db: Db, user: SignedInUser, body: Record<string, unknown>): EmployeeInput | string {
  const name = textField(body.name)
  if (!name) return '请输入联系人名称'
  if (name.length > NAME_LIMIT) return '联系人名称过长'
  const customerId = wholeId(body.customerId)
  if (customerId === undefined) return '请选择客户'
  // The customer is settled first because the check of the superior below compares against this
  // id.
  if (!findCustomerForUser(db, user, customerId)) return '客户不存在'
  const mobile = textField(body.mobile)
  if (!mobile) return '请输入电话'
  if (!MOBILE.test(mobile)) return '联系人电话格式不对'

  let id: number | undefined
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    id = wholeId(body.id)
    // An id means an edit. The contact as stored must be visible too, besides the customer it is
    // being saved under, because saveEmployee updates by id alone.
    if (id === undefined || !findEmployeeForUser(db, user, id)) return '联系人不存在'
  }
  let parentId: number | null = null
  if (body.parentId !== undefined && body.parentId !== null && body.parentId !== '') {
    const parent = wholeId(body.parentId)
    const parentRow =
      parent === undefined ? undefined : (db.prepare('SELECT customer_id FROM company_employee WHERE id = ?').get(parent) as
        | { customer_id: number }
        | undefined)
    // A superior has to belong to the customer the contact is saved under. That customer has
    // passed the user's check above, so the lookup of the superior needs no scope of its own.
    if (parent === undefined || !parentRow || parentRow.customer_id !== customerId) return '上级联系人不存在'
    // For a new contact id is undefined, so this can only match on an edit.
    if (parent === id) return '联系人不能是自己的上级'
    parentId = parent
  }

  const texts = {} as { [F in TextField]: string | null }
  for (const field of TEXT_FIELD_NAMES) {
    const value = textField(body[field])
    // One field that is not acceptable or too long refuses the whole record; nothing is cut to
    // length.
    if (value === undefined || value.length > TEXT_FIELDS[field]) return '联系人信息有误'
    texts[field] = value === '' ? null : value
  }
  const degreeImportance = importanceOf(body.degreeImportance)
  const birthday = birthdayOf(body.birthday)
  const gender = genderOf(body.gender)
  // Compared with undefined and not tested for truth, because null and 0 are valid results:
  // importance 0 and gender 0 are both stored.
  if (degreeImportance === undefined || birthday === undefined || gender === undefined) return '联系人信息有误'
  return { id, customerId, name, mobile, parentId, texts, degreeImportance, birthday, gender }
}

/**
 * Writes the checked input and returns the contact's id. Columns and values are two parallel
 * lists, so a field added to one must be added to the other at the same position.
 */
function saveEmployee(db: Db, user: SignedInUser, input: EmployeeInput, now: number): number {
  const columns = ['customer_id', 'name', 'mobile', 'parent_id', ...TEXT_FIELD_NAMES.map(columnOf), 'degree_importance', 'birthday', 'gender']
  const values = [
    input.customerId,
    input.name,
    input.mobile,
    input.parentId,
    ...TEXT_FIELD_NAMES.map((field) => input.texts[field]),
    input.degreeImportance,
    input.birthday,
    input.gender,
  ]
  if (input.id !== undefined) {
    // created_by and created_at are not among these columns, so an edit keeps who made the contact
    // and when.
    db.prepare(`UPDATE company_employee SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`).run(...values, input.id)
    return input.id
  }
  const all = [...columns, 'created_by', 'created_at']
  const result = db
    .prepare(`INSERT INTO company_employee (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`)
    .run(...values, user.id, now)
  return Number(result.lastInsertRowid)
}

/**
 * Name, position, department and policymaker code, in that order; the seed destructures them by
 * place.
 */
const SEED_PEOPLE: [string, string, string, string][] = [
  ['陈思远', '总经理', '总经办', 'CEP00001'],
  ['林晓', '采购经理', '采购部', 'CEP00002'],
  ['周明', '技术主管', '信息部', 'CEP00003'],
]
const POLICYMAKER_NAMES: Record<string, string> = { CEP00001: '决策者', CEP00002: '影响者', CEP00003: '使用者' }

/** A few contacts for the first customers of the demo company, the first of each the others' superior. */
function seed(db: Db, context: { demo: { companyId: number }; clock: () => number }): void {
  const customers = db
    .prepare('SELECT id FROM customer_company WHERE company_id = ? ORDER BY id LIMIT 24')
    .all(context.demo.companyId) as { id: number }[]
  // Checked customer by customer, so one that already has contacts is skipped while the others
  // still get theirs.
  const hasContacts = db.prepare('SELECT 1 FROM company_employee WHERE customer_id = ?')
  const insert = db.prepare(
    `INSERT INTO company_employee (customer_id, name, mobile, parent_id, position, organization, policymaker_code, policymaker_name,
       degree_importance, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  customers.forEach(({ id }, index) => {
    if (hasContacts.get(id)) return
    let headId: number | null = null
    // Customers at an even index get the first two people, those at an odd index all three.
    SEED_PEOPLE.slice(0, 2 + (index % 2)).forEach(([name, position, organization, code], n) => {
      // Ten numbers are set aside per customer and n stays below 3, so no two seeded contacts
      // share one: index 3 with n 2 gives 32, padded to 13900000032.
      const mobile = `139${String(index * 10 + n).padStart(8, '0')}`
      // Importance falls from 5 to 3 to 1 down the list.
      const result = insert.run(id, name, mobile, headId, position, organization, code, POLICYMAKER_NAMES[code], 5 - n * 2, context.clock())
      // The first person goes in with no superior; this id then becomes the parent_id of those
      // that follow.
      if (n === 0) headId = Number(result.lastInsertRowid)
    })
  })
}

type Query = Record<string, string | undefined>

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  /** One page of contacts: of one customer when `customerId` is given, else of every customer the user may see. */
  const employeePage = (user: SignedInUser, query: Query) => {
    // The scope is in the list from the start, so the filters below can only narrow it. Each
    // condition pushes its parameters at the same moment, which keeps them in the order of the
    // question marks.
    const scope = customerScopeCondition(user, 'manager')
    const conditions = [scope.sql]
    const params: unknown[] = [...scope.params]
    if (query.customerId !== undefined && query.customerId !== '') {
      const customerId = wholeId(query.customerId)
      // Text that is no id answers notFound, while a valid id outside the user's scope gives an
      // empty page, as the scope condition still applies.
      if (customerId === undefined) return notFound()
      conditions.push('e.customer_id = ?')
      params.push(customerId)
    }
    const searchKey = (query.searchKey ?? '').trim()
    if (searchKey) {
      const pattern = containsPattern(searchKey)
      // The brackets are needed: without them the OR would bind looser than the surrounding AND,
      // and name or mobile matches would escape the scope and customer conditions.
      conditions.push(`(c.name LIKE ? ESCAPE '\\' OR e.name LIKE ? ESCAPE '\\' OR e.mobile LIKE ? ESCAPE '\\')`)
      params.push(pattern, pattern, pattern)
    }
    const orderBy = orderByFromSortRules(query.sortRules, { id: 'e.id', name: 'e.name' }, 'e.id DESC')
    return ok(fetchPage(db, `${SELECT_EMPLOYEE} WHERE ${conditions.join(' AND ')}`, params, readPaging(query), orderBy, employeeOf))
  }

  api.get<{ Querystring: Query }>('/customer/companyEmployee/findAllCompanyEmployeePage', async (request) =>
    employeePage(context.requireCompanyUser(request), request.query),
  )
  // Same handler as the path above, with the same optional customerId.
  api.get<{ Querystring: Query }>('/customer/companyEmployee/findCompanyEmployeePage', async (request) =>
    employeePage(context.requireCompanyUser(request), request.query),
  )

  api.get<{ Querystring: Query }>('/customer/companyEmployee/findCompanyEmployeeList', async (request) => {
    const user = context.requireCompanyUser(request)
    const customerId = wholeId(request.query.customerId)
    // Here a customer is required. This is the check listCustomerEmployees leaves to its caller,
    // as its own query has no scope.
    if (customerId === undefined || !findCustomerForUser(db, user, customerId)) return notFound()
    return ok(listCustomerEmployees(db, customerId))
  })

  api.get<{ Querystring: Query }>('/customer/companyEmployee/findCompanyEmployeeById', async (request) => {
    const id = wholeId(request.query.id)
    const employee = id === undefined ? undefined : findEmployeeForUser(db, context.requireCompanyUser(request), id)
    return employee ? ok(employee) : notFound()
  })

  api.post<{ Body: Record<string, unknown> | null }>('/customer/companyEmployee/saveCompanyEmployee', async (request) => {
    const user = context.requireCompanyUser(request)
    const input = employeeInput(db, user, request.body ?? {})
    // A string is the refusal text, and nothing has been written at this point.
    if (typeof input === 'string') return fail(input)
    const id = saveEmployee(db, user, input, context.clock())
    return ok(id, '提交成功')
  })
}

/** Contact persons of customer companies. */
export const contactsModule: ServiceModule = { name: 'contacts', schema: SCHEMA, seed, register }
