import type { PageResult } from '../../../api/envelope'
import type { CompanyEmployee } from '../../../api/contact'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fetchPage, type Paging } from '../../db/paging'
import { columnOf, containsAny, orderByFromSortRules, placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { customerScopeCondition } from '../customers/store'

/** Optional text fields of a contact with their longest accepted length; the column is the name in snake case. */
export const CONTACT_TEXT_FIELDS = {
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
export type ContactTextField = keyof typeof CONTACT_TEXT_FIELDS
export const CONTACT_TEXT_FIELD_NAMES = Object.keys(CONTACT_TEXT_FIELDS) as ContactTextField[]
/** Each text field with its column, worked out once for every row read. */
const TEXT_COLUMNS = CONTACT_TEXT_FIELD_NAMES.map((field) => [field, columnOf(field)] as const)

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

const SELECT_EMPLOYEE = `SELECT e.*, c.name AS company_name, p.name AS parent_name
  FROM company_employee e
  JOIN customer_company c ON c.id = e.customer_id
  LEFT JOIN company_employee p ON p.id = e.parent_id`

function employeeOf(row: EmployeeRow): CompanyEmployee {
  const texts = Object.fromEntries(TEXT_COLUMNS.map(([field, column]) => [field, (row[column] as string | null) ?? null])) as {
    [F in ContactTextField]: string | null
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
  const scope = customerScopeCondition(user, 'manager')
  const row = statement(db, `${SELECT_EMPLOYEE} WHERE e.id = ? AND ${scope.sql}`).get(id, ...scope.params) as EmployeeRow | undefined
  return row ? employeeOf(row) : undefined
}

/** Every contact of a customer, oldest first; the caller has checked the customer. */
export function listCustomerEmployees(db: Db, customerId: number): CompanyEmployee[] {
  const rows = statement(db, `${SELECT_EMPLOYEE} WHERE e.customer_id = ? ORDER BY e.id`).all(customerId) as EmployeeRow[]
  return rows.map(employeeOf)
}

/** The customer a contact belongs to, whoever may see it; undefined for no such contact. */
export function employeeCustomerId(db: Db, id: number): number | undefined {
  const row = statement(db, 'SELECT customer_id FROM company_employee WHERE id = ?').get(id) as { customer_id: number } | undefined
  return row?.customer_id
}

/** The contact and its superiors upwards, nearest first; stops at a loop an older save may have left. */
export function superiorChain(db: Db, id: number): number[] {
  const rows = statement(
    db,
    `WITH RECURSIVE up(id, depth) AS (
       SELECT ?, 0
       UNION
       SELECT e.parent_id, up.depth + 1 FROM company_employee e JOIN up ON e.id = up.id
       WHERE e.parent_id IS NOT NULL AND up.depth < 100
     )
       SELECT id FROM up ORDER BY depth`,
    )
    .all(id) as { id: number }[]
  return rows.map((row) => row.id)
}

export interface EmployeePageFilter {
  /** Only the contacts of this customer; else those of every customer the user may see. */
  customerId?: number
  /** Text the customer's name, the contact's name or mobile contains. */
  searchKey: string
  sortRules: unknown
}

/** One page of the contacts of the customers within the user's rights. */
export function employeePage(db: Db, user: SignedInUser, filter: EmployeePageFilter, paging: Paging): PageResult<CompanyEmployee> {
  const scope = customerScopeCondition(user, 'manager')
  const conditions = [scope.sql]
  const params: unknown[] = [...scope.params]
  if (filter.customerId !== undefined) {
    conditions.push('e.customer_id = ?')
    params.push(filter.customerId)
  }
  if (filter.searchKey) {
    const matching = containsAny(['c.name', 'e.name', 'e.mobile'], filter.searchKey)
    conditions.push(matching.sql)
    params.push(...matching.params)
  }
  const orderBy = orderByFromSortRules(filter.sortRules, { id: 'e.id', name: 'e.name' }, 'e.id DESC')
  return fetchPage(db, `${SELECT_EMPLOYEE} WHERE ${conditions.join(' AND ')}`, params, paging, orderBy, employeeOf)
}

/** A contact as it is stored: every field given, null where empty. */
export interface EmployeeFields {
  id?: number
  customerId: number
  name: string
  mobile: string
  parentId: number | null
  texts: { [F in ContactTextField]: string | null }
  degreeImportance: number | null
  birthday: string | null
  gender: number | null
}

/** Adds the contact, or replaces every field of the one with its id; gives its id. */
export function saveEmployee(db: Db, user: SignedInUser, input: EmployeeFields, now: number): number {
  const columns = ['customer_id', 'name', 'mobile', 'parent_id', ...CONTACT_TEXT_FIELD_NAMES.map(columnOf), 'degree_importance', 'birthday', 'gender']
  const values = [
    input.customerId,
    input.name,
    input.mobile,
    input.parentId,
    ...CONTACT_TEXT_FIELD_NAMES.map((field) => input.texts[field]),
    input.degreeImportance,
    input.birthday,
    input.gender,
  ]
  if (input.id !== undefined) {
    statement(db, `UPDATE company_employee SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`).run(...values, input.id)
    return input.id
  }
  const all = [...columns, 'created_by', 'created_at']
  const result = statement(db, `INSERT INTO company_employee (${all.join(', ')}) VALUES (${placeholders(all.length)})`).run(...values, user.id, now)
  return Number(result.lastInsertRowid)
}
