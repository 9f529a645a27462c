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

/**
 * Runs a paged query. `selectSql` is a complete SELECT without ORDER BY and LIMIT, written by the module
 * with `?` placeholders; `orderBy` must come from `orderByFromSortRules` (db/sql.ts) or be a fixed text of the module.
 */
export function fetchPage<Row, T = Row>(
  db: Db,
  selectSql: string,
  params: unknown[],
  paging: Paging,
  orderBy: string,
  map: (row: Row) => T = (row) => row as unknown as T,
): PageResult<T> {
  const { total } = statement(db, `SELECT COUNT(*) AS total FROM (${selectSql})`).get(...params) as { total: number }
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
