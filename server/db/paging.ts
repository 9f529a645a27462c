import type { PageResult } from '../../api/envelope'
import { HttpError } from '../http/errors'
import type { Db } from './database'
import { statement } from './statements'

export interface Paging {
  page: number
  size: number
}

type PagingInput = Record<string, unknown> | null | undefined

const MAX_PAGE_SIZE = 200
/** Far beyond any list here, and small enough that page times size stays an exact offset. */
const MAX_PAGE = 1_000_000
export const PAGE_OUT_OF_RANGE = '页码超出范围'

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}

/**
 * Reads `page` and `size` (or `pageSize`) from the query or body; bad or missing values fall back,
 * a page number beyond any list answers HTTP 400.
 */
export function readPaging(input: PagingInput, defaultSize = 20): Paging {
  const page = Math.max(0, wholeNumber(input?.page) ?? 0)
  if (page > MAX_PAGE) throw new HttpError(400, PAGE_OUT_OF_RANGE)
  const askedSize = wholeNumber(input?.size) ?? wholeNumber(input?.pageSize) ?? defaultSize
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, askedSize))
  return { page, size }
}

/** Counts kept per database, each with the write count of the connection it was taken at. */
const counts = new WeakMap<Db, Map<string, { changes: number; total: number }>>()
const MAX_COUNTS = 1000

/**
 * The number of rows `selectSql` gives. Counting walks every matching row, while a page reads only its
 * own; so a count is kept until the connection writes anything at all (SQLite's `total_changes()`, which
 * counts every insert, update and delete of this connection, the only one the stand-in opens).
 */
function countRows(db: Db, selectSql: string, params: unknown[]): number {
  const changes = statement(db, 'SELECT total_changes() AS changes').get() as { changes: number }
  let kept = counts.get(db)
  if (!kept) counts.set(db, (kept = new Map()))
  const key = JSON.stringify([selectSql, params])
  const known = kept.get(key)
  if (known && known.changes === changes.changes) return known.total
  const { total } = statement(db, `SELECT COUNT(*) AS total FROM (${selectSql})`).get(...params) as { total: number }
  if (kept.size >= MAX_COUNTS) kept.clear()
  kept.set(key, { changes: changes.changes, total })
  return total
}

/**
 * Runs a paged query. `selectSql` is a complete SELECT without ORDER BY and LIMIT, written by the module
 * with `?` placeholders, its result depending on the stored rows and the parameters alone (no SQL clock);
 * `orderBy` must come from `orderByFromSortRules` (db/sql.ts) or be a fixed text of the module.
 */
export function fetchPage<Row, T = Row>(
  db: Db,
  selectSql: string,
  params: unknown[],
  paging: Paging,
  orderBy: string,
  map: (row: Row) => T = (row) => row as unknown as T,
): PageResult<T> {
  const total = countRows(db, selectSql, params)
  const rows = statement(db, `${selectSql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, paging.size, paging.page * paging.size) as Row[]
  return pageResult(rows.map(map), total, paging)
}

export function pageResult<T>(content: T[], totalElements: number, paging: Paging): PageResult<T> {
  return {
    content,
    totalPages: Math.ceil(totalElements / paging.size),
    totalElements,
    size: paging.size,
    number: paging.page,
  }
}
