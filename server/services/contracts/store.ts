import type { ContractChoice, ContractListRow, ContractProduct, CustomerContract } from '../../../api/contract'
import type { PageResult } from '../../../api/envelope'
import { ownerScope, type CompanyUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fetchKeptPage, pageResult, type Paging } from '../../db/paging'
import { placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { customerInRights } from '../customers/rights'
import { productPictureAddress } from '../products/store'
import { paidOnContract } from '../receivables/store'
import type { ContractRowInput } from './input'

/** The SQL of contracts: reading them with what the server works out, rights, and writing their own columns. */

interface ContractRow {
  id: number
  customer_id: number
  customer_name: string
  company_id: number
  owner_id: number
  owner_name: string
  title: string
  contract_no: string
  status_code: string
  status_name: string
  type_code: string
  type_name: string
  pay_type_code: string
  pay_type_name: string
  amount: string
  sign_date: string | null
  end_time: string | null
  employee_id: number | null
  employee_name: string | null
  special_terms: string
  remark: string
}

interface ProductRow {
  id: number
  contract_id: number
  product_id: number
  product_name: string
  product_sn: string
  product_specification: string
  unit_type_code: string
  unit_type_name: string
  picture: string | null
  sale_price: string
  original_price: string
  count: string
  item_total: string
  sale_percent: string | null
  from_opportunity: number
}

const SELECT_CONTRACT = `SELECT k.*, c.name AS customer_name, c.company_id, u.name AS owner_name, e.name AS employee_name
  FROM customer_contract k
  JOIN customer_company c ON c.id = k.customer_id
  JOIN user_account u ON u.id = k.owner_id
  LEFT JOIN company_employee e ON e.id = k.employee_id`

/**
 * What has been received against a contract: the exact sum of its paid receivables, worked out when
 * read, so it is right after every receivable save. This is the one place that works it out, for the
 * list, the detail and the pickers alike.
 */
export function accumulatedAmount(db: Db, contractId: number): string {
  return paidOnContract(db, contractId)
}

function listRowOf(db: Db, row: ContractRow): ContractListRow {
  return {
    id: row.id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    customerCompany: { id: row.customer_id, name: row.customer_name },
    title: row.title,
    contractNo: row.contract_no,
    statusCode: row.status_code,
    statusName: row.status_name,
    typeCode: row.type_code,
    typeName: row.type_name,
    payTypeCode: row.pay_type_code,
    payTypeName: row.pay_type_name,
    contractOwnerId: row.owner_id,
    contractOwnerName: row.owner_name,
    totalAmount: row.amount,
    accumulateAmount: accumulatedAmount(db, row.id),
    signDate: row.sign_date ?? '',
    endTime: row.end_time,
  }
}

/** Which contracts a list may show: SQL on aliases k and c, or undefined for none. */
export type ContractFilter = { sql: string; params: number[] } | undefined

/**
 * The list's filter. Of one customer (the customer detail's section): every contract of a customer
 * within the caller's rights. Otherwise those owned by the caller, and for a manager by anyone below.
 */
export function listFilter(db: Db, user: CompanyUser, customerId: unknown): ContractFilter {
  if (customerId !== undefined && customerId !== null && customerId !== '') {
    const customer = customerInRights(db, user, customerId)
    return customer ? { sql: 'k.customer_id = ?', params: [customer.id] } : undefined
  }
  const owners = ownerScope(user, 'manager')
  return { sql: `c.company_id = ? AND k.owner_id IN (${placeholders(owners.length)})`, params: [user.companyId, ...owners] }
}

/** A page of the list, kept until a write: each row's received amount is a sum over its receivables. */
export function contractPage(db: Db, filter: ContractFilter, paging: Paging): PageResult<ContractListRow> {
  if (!filter) return pageResult([], 0, paging)
  return fetchKeptPage<ContractRow, ContractListRow>(db, ['contracts'], `${SELECT_CONTRACT} WHERE ${filter.sql}`, filter.params, paging, 'k.id DESC', (rows) =>
    rows.map((row) => listRowOf(db, row)),
  )
}

/** The contracts of one customer, newest first, for the pickers of other forms; the caller checked the customer. */
export function customerContracts(db: Db, customerId: number): ContractChoice[] {
  const rows = statement(db, `${SELECT_CONTRACT} WHERE k.customer_id = ? ORDER BY k.id DESC`).all(customerId) as ContractRow[]
  return rows.map((row) => ({ id: row.id, title: row.title, totalAmount: row.amount, accumulateAmount: accumulatedAmount(db, row.id) }))
}

/** A contract as its rights checks read it. */
export interface ContractRef {
  id: number
  customerId: number
  ownerId: number
  contractNo: string
  statusCode: string
}

/** The stored contract an id names, when it meets `reach` (SQL on aliases k and c; see `rights.ts`). */
export function findContractRef(db: Db, id: number, reach: { sql: string; params: number[] }): ContractRef | undefined {
  const row = statement(
    db,
    `SELECT k.id, k.customer_id, k.owner_id, k.contract_no, k.status_code FROM customer_contract k
     JOIN customer_company c ON c.id = k.customer_id WHERE k.id = ? AND ${reach.sql}`,
  ).get(id, ...reach.params) as { id: number; customer_id: number; owner_id: number; contract_no: string; status_code: string } | undefined
  return row && { id: row.id, customerId: row.customer_id, ownerId: row.owner_id, contractNo: row.contract_no, statusCode: row.status_code }
}

function productOf(row: ProductRow, origin: string): ContractProduct {
  return {
    id: row.id,
    contractId: row.contract_id,
    productId: row.product_id,
    productName: row.product_name,
    productSn: row.product_sn,
    productSpecification: row.product_specification,
    unitTypeCode: row.unit_type_code,
    unitTypeName: row.unit_type_name,
    productImg: productPictureAddress(origin, row.picture),
    salePrice: row.sale_price,
    originalPrice: row.original_price,
    count: row.count,
    itemTotal: row.item_total,
    salePercent: row.sale_percent,
    fromOpportunity: row.from_opportunity === 1,
  }
}

export function contractProducts(db: Db, contractId: number, origin: string): ContractProduct[] {
  const rows = statement(
    db,
    `SELECT r.*, p.picture FROM contract_product r JOIN stock_product p ON p.id = r.product_id
     WHERE r.contract_id = ? ORDER BY r.sort, r.id`,
  ).all(contractId) as ProductRow[]
  return rows.map((row) => productOf(row, origin))
}

/** The ids of a contract's stored rows. */
export function productRowIds(db: Db, contractId: number): Set<number> {
  const rows = statement(db, 'SELECT id FROM contract_product WHERE contract_id = ?').all(contractId) as { id: number }[]
  return new Set(rows.map((row) => row.id))
}

/** The whole record of a contract already checked for rights, without its documents. */
export function contractRecord(db: Db, id: number, origin: string): Omit<CustomerContract, 'contractDocumentList'> | undefined {
  const row = statement(db, `${SELECT_CONTRACT} WHERE k.id = ?`).get(id) as ContractRow | undefined
  if (!row) return undefined
  const contacts = statement(db, 'SELECT id, name FROM company_employee WHERE customer_id = ? ORDER BY id').all(row.customer_id) as {
    id: number
    name: string
  }[]
  return {
    ...listRowOf(db, row),
    customerCompany: { id: row.customer_id, name: row.customer_name, companyEmployeeList: contacts },
    employeeId: row.employee_id,
    employeeName: row.employee_name,
    specialTerms: row.special_terms,
    remark: row.remark,
    contractProductList: contractProducts(db, id, origin),
  }
}

/** The columns of a contract that a save sets, checked already. */
export type ContractFields = Pick<
  CustomerContract,
  | 'title'
  | 'customerId'
  | 'totalAmount'
  | 'signDate'
  | 'endTime'
  | 'statusCode'
  | 'statusName'
  | 'typeCode'
  | 'typeName'
  | 'payTypeCode'
  | 'payTypeName'
  | 'employeeId'
  | 'specialTerms'
  | 'remark'
> & { ownerId: number }

export function insertContract(db: Db, fields: ContractFields, contractNo: string, now: number): number {
  const result = statement(
    db,
    `INSERT INTO customer_contract (customer_id, owner_id, title, contract_no, status_code, status_name, type_code, type_name,
       pay_type_code, pay_type_name, amount, sign_date, end_time, employee_id, special_terms, remark, created_at)
     VALUES (@customerId, @ownerId, @title, @contractNo, @statusCode, @statusName, @typeCode, @typeName,
       @payTypeCode, @payTypeName, @totalAmount, @signDate, @endTime, @employeeId, @specialTerms, @remark, @now)`,
  ).run({ ...fields, contractNo, now })
  return Number(result.lastInsertRowid)
}

export function updateContract(db: Db, id: number, fields: ContractFields): void {
  statement(
    db,
    `UPDATE customer_contract SET customer_id = @customerId, owner_id = @ownerId, title = @title, status_code = @statusCode,
       status_name = @statusName, type_code = @typeCode, type_name = @typeName, pay_type_code = @payTypeCode,
       pay_type_name = @payTypeName, amount = @totalAmount, sign_date = @signDate, end_time = @endTime,
       employee_id = @employeeId, special_terms = @specialTerms, remark = @remark
     WHERE id = @id`,
  ).run({ ...fields, id })
}

/** A row as a save leaves it: the product's own texts from the catalogue, the rest checked already. */
export type ProductFields = ContractRowInput & Pick<ContractProduct, 'productName' | 'productSn' | 'productSpecification' | 'unitTypeCode' | 'unitTypeName'>

/** The contract's rows become those given, in their order: stored rows named by id keep their id, the others go. */
export function replaceProducts(db: Db, contractId: number, rows: readonly ProductFields[]): void {
  const kept = rows.map((row) => row.id).filter((id): id is number => id !== undefined)
  const except = kept.length ? ` AND id NOT IN (${placeholders(kept.length)})` : ''
  statement(db, `DELETE FROM contract_product WHERE contract_id = ?${except}`).run(contractId, ...kept)
  const update = statement(
    db,
    `UPDATE contract_product SET sale_price = @salePrice, original_price = @originalPrice, count = @count, item_total = @itemTotal,
       sale_percent = @salePercent, sort = @sort WHERE id = @id AND contract_id = @contractId`,
  )
  const insert = statement(
    db,
    `INSERT INTO contract_product (contract_id, product_id, product_name, product_sn, product_specification, unit_type_code, unit_type_name,
       sale_price, original_price, count, item_total, sale_percent, from_opportunity, sort)
     VALUES (@contractId, @productId, @productName, @productSn, @productSpecification, @unitTypeCode, @unitTypeName,
       @salePrice, @originalPrice, @count, @itemTotal, @salePercent, @fromOpportunity, @sort)`,
  )
  rows.forEach((row, sort) => {
    const values = { ...row, contractId, sort, fromOpportunity: row.fromOpportunity ? 1 : 0 }
    if (row.id === undefined) insert.run(values)
    else update.run(values)
  })
}

/** Whether another contract of the company carries the number. */
export function contractNoTaken(db: Db, companyId: number, contractNo: string, exceptId?: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM customer_contract k JOIN customer_company c ON c.id = k.customer_id
       WHERE c.company_id = ? AND k.contract_no = ? AND k.id IS NOT ?`,
    ).get(companyId, contractNo, exceptId ?? null) !== undefined
  )
}

function dayDigits(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`
}

/** The company's next contract number, "HT", the day and a running number; never one a contract of the company has. */
export function nextContractNo(db: Db, companyId: number, now: number): string {
  const take = statement(
    db,
    `INSERT INTO contract_number (company_id, last_serial) VALUES (?, 1)
     ON CONFLICT (company_id) DO UPDATE SET last_serial = last_serial + 1 RETURNING last_serial`,
  )
  for (;;) {
    const { last_serial: serial } = take.get(companyId) as { last_serial: number }
    const number = `HT${dayDigits(now)}${String(serial).padStart(4, '0')}`
    if (!contractNoTaken(db, companyId, number)) return number
  }
}
