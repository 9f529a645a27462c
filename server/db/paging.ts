import type { PageResult } from '../../api/envelope'
import { HttpError } from '../http/errors'
import type { Statement } from 'better-sqlite3'
import type { Db } from './database'
import { statement } from './statements'
import { keptPages, keptUntilWrite } from './untilWrite'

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

/** Counting walks every matching row while a page reads only its own, so a count is kept until the next write. */
function countRows(db: Db, selectSql: string, params: unknown[]): number {
  return keptUntilWrite(db, JSON.stringify(['count', selectSql, params]), () => {
    const { total } = statement(db, `SELECT COUNT(*) AS total FROM (${selectSql})`).get(...params) as { total: number }
    return total
  })
}

const columnNames = new WeakMap<Statement, string[]>()

/**
 * The rows of a page statement as records. They are read as arrays and named here: better-sqlite3 builds
 * a record of many columns field by field, which costs more than the query on a page of wide rows.
 * The statement is one only `fetchPage` runs, so switching it to arrays touches nobody else.
 */
function pageRows(page: Statement, params: unknown[]): Record<string, unknown>[] {
  let names = columnNames.get(page)
  if (!names) {
    names = page.raw(true).columns().map((column) => column.name)
    columnNames.set(page, names)
  }
  const columns = names
  return (page.all(...params) as unknown[][]).map((values) => {
    const record: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) record[columns[i]] = values[i]
    return record
  })
}

/**
 * The rows of a page, read again only after a write: lists are asked for far more often than their
 * records change, and reading a page of wide rows costs more than all the rest of the call.
 * The rows are frozen, as every caller of the page until the next write shares them.
 */
function keptPageRows(db: Db, sql: string, params: unknown[]): Record<string, unknown>[] {
  return keptPages.get(db, JSON.stringify(['rows', sql, params]), () => Object.freeze(pageRows(statement(db, sql), params).map((row) => Object.freeze(row))) as Record<string, unknown>[])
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
  const rows = keptPageRows(db, pageSql(selectSql, orderBy), pageParams(params, paging))
  return pageResult((rows as Row[]).map(map), total, paging)
}

const pageSql = (selectSql: string, orderBy: string) => `${selectSql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`
const pageParams = (params: unknown[], paging: Paging) => [...params, paging.size, paging.page * paging.size]

/**
 * `fetchPage` with the mapped page kept until the next write, for lists whose rows are completed by
 * further reads (documents, replies, sums): `map` gets the page's rows at once and may read the
 * database, but nothing else that changes without a write. `key` names the list and whatever else
 * the mapping depends on (the origin of document addresses). The page and its records are frozen,
 * as every caller until the next write shares them.
 */
export function fetchKeptPage<Row, T extends object>(
  db: Db,
  key: readonly unknown[],
  selectSql: string,
  params: unknown[],
  paging: Paging,
  orderBy: string,
  map: (rows: Row[]) => T[],
): PageResult<T> {
  return keptPages.get(db, JSON.stringify(['mapped', key, selectSql, params, paging, orderBy]), () => {
    const rows = pageRows(statement(db, pageSql(selectSql, orderBy)), pageParams(params, paging)) as Row[]
    const content = Object.freeze(map(rows).map((record) => Object.freeze(record))) as T[]
    return Object.freeze(pageResult(content, countRows(db, selectSql, params), paging))
  })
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
