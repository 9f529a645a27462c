import type { PageResult } from '../../../api/envelope'
import type { Db } from '../../db/database'
import { fetchPage, pageResult, readPaging } from '../../db/paging'

/** The SQL of the contracts of customers, as far as a customer's detail shows them. */

interface ContractRow {
  id: number
  customer_id: number
  customer_name: string
  owner_id: number
  owner_name: string
  title: string
  status_code: string
  status_name: string
  total_amount: number
  accumulate_amount: number
  sign_date: string | null
  end_time: string | null
}

export const contract = (row: ContractRow) => ({
  id: row.id,
  customerId: row.customer_id,
  customerName: row.customer_name,
  ownerId: row.owner_id,
  ownerName: row.owner_name,
  title: row.title,
  statusCode: row.status_code,
  statusName: row.status_name,
  totalAmount: row.total_amount,
  accumulateAmount: row.accumulate_amount,
  signDate: row.sign_date,
  endTime: row.end_time,
})

/** Which rows a sub-list may show, on the alias x of the table and c of its customer; undefined: none. */
export interface DealFilter {
  sql: string
  params: number[]
}

/** One page of a sub-list, newest first; three rows unless the query asks for another size. */
export function dealPage<Row, T>(
  db: Db,
  table: 'customer_contract',
  filter: DealFilter | undefined,
  query: Record<string, unknown>,
  map: (row: Row) => T,
): PageResult<T> {
  const paging = readPaging(query, 3)
  if (!filter) return pageResult([], 0, paging)
  return fetchPage<Row, T>(
    db,
    `SELECT x.*, c.name AS customer_name, u.name AS owner_name FROM ${table} x
     JOIN customer_company c ON c.id = x.customer_id JOIN user_account u ON u.id = x.owner_id WHERE ${filter.sql}`,
    filter.params,
    paging,
    'x.id DESC',
    map,
  )
}
