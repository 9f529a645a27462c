import DecimalLibrary from 'decimal.js'
import type { Db } from '../../db/database'
import { statement } from '../../db/statements'
import { dayText, type Day, type TimeColumn } from './columns'

/**
 * The SQL of the report figures: one statement per figure over all columns at once. Columns and
 * users travel as JSON parameters (`json_each`), so no request text ever becomes SQL.
 */

const Decimal = DecimalLibrary.clone({ precision: 64, rounding: DecimalLibrary.ROUND_HALF_UP, toExpNeg: -64, toExpPos: 64 })

/** A customer counts as active at a column's end with a valid care record or a signed contract in the days before. */
export const ACTIVE_DAYS = 90
export const PAID = 'CRS00001'
const TEN_THOUSAND = 10_000

export interface Scope {
  companyId: number
  userIds: number[]
}

interface ColumnParams {
  company: number
  users: string
  columns: string
  firstStart: number
  lastEnd: number
  firstDay: string
  lastNext: string
}

function daysBefore(text: string, days: number): string {
  const [year, month, day] = text.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day - days))
  return dayText({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() })
}

function paramsOf(scope: Scope, columns: TimeColumn[]): ColumnParams {
  const first = columns[0]
  const last = columns[columns.length - 1]
  return {
    company: scope.companyId,
    users: JSON.stringify(scope.userIds),
    // [start ms, end ms, first day, next day]
    columns: JSON.stringify(columns.map((c) => [c.startMs, c.endMs, c.firstDay, c.nextDay])),
    firstStart: first.startMs,
    lastEnd: last.endMs,
    firstDay: first.firstDay,
    lastNext: last.nextDay,
  }
}

const COLUMNS = `cols AS (
  SELECT CAST(key AS INTEGER) AS i, value ->> '$[0]' AS s, value ->> '$[1]' AS e, value ->> '$[2]' AS fd, value ->> '$[3]' AS nd
  FROM json_each(@columns))`
/** The customers of the chosen users in the company. */
const IN_SCOPE = `c.company_id = @company AND c.owner_id IN (SELECT value FROM json_each(@users))`

/** Customers made within each column. */
export function customersMade(db: Db, scope: Scope, columns: TimeColumn[]): number[] {
  const sql = `WITH ${COLUMNS} SELECT (SELECT COUNT(*) FROM customer_company c WHERE ${IN_SCOPE} AND c.created_at >= cols.s AND c.created_at < cols.e) AS n FROM cols ORDER BY cols.i`
  return (statement(db, sql).all(paramsOf(scope, columns)) as { n: number }[]).map((row) => row.n)
}

/** Customers held at each column's end: those made before the first column, then each column's new ones. */
export function customersHeld(db: Db, scope: Scope, columns: TimeColumn[]): number[] {
  const sql = `WITH ${COLUMNS} SELECT cols.i, (SELECT COUNT(*) FROM customer_company c WHERE ${IN_SCOPE} AND c.created_at < @firstStart) AS base,
      (SELECT COUNT(*) FROM customer_company c WHERE ${IN_SCOPE} AND c.created_at >= cols.s AND c.created_at < cols.e) AS n
    FROM cols ORDER BY cols.i`
  let held = 0
  return (statement(db, sql).all(paramsOf(scope, columns)) as { base: number; n: number }[]).map((row, i) => (held = (i === 0 ? row.base : held) + row.n))
}

/** A dated row of a customer in scope: [customer id, the customer's creation time, "yyyy-MM-dd..."]. */
type DatedRow = [number, number, string]

/** Valid care records dated from `from` to before `until`, and contracts signed then, of the customers in scope. */
function activityRows(db: Db, scope: Scope, columns: TimeColumn[], from: string, withContracts: boolean): DatedRow[] {
  const params = { ...paramsOf(scope, columns), from }
  const care = `SELECT r.customer_id, c.created_at, r.plan_time FROM customer_retention r JOIN customer_company c ON c.id = r.customer_id
    WHERE r.is_active = 1 AND r.plan_time >= @from AND r.plan_time < @lastNext AND ${IN_SCOPE}`
  const signed = `SELECT k.customer_id, c.created_at, k.sign_date FROM customer_contract k JOIN customer_company c ON c.id = k.customer_id
    WHERE k.sign_date >= @from AND k.sign_date < @lastNext AND ${IN_SCOPE}`
  return statement(db, withContracts ? `${care} UNION ALL ${signed}` : care).raw().all(params) as DatedRow[]
}

/** The first column whose day range ends after `day`; `columns.length` when none does. */
function firstEndingAfter(columns: TimeColumn[], day: string): number {
  let low = 0
  let high = columns.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (columns[middle].nextDay > day) high = middle
    else low = middle + 1
  }
  return low
}

/** Customers held at each column's end with a valid care record or a contract in the active window before it. */
export function customersActive(db: Db, scope: Scope, columns: TimeColumn[]): number[] {
  const windows = columns.map((column) => daysBefore(column.nextDay, ACTIVE_DAYS))
  const active = columns.map(() => new Set<number>())
  for (const [customer, made, date] of activityRows(db, scope, columns, windows[0], true)) {
    for (let i = firstEndingAfter(columns, date); i < columns.length && windows[i] <= date; i++) if (made < columns[i].endMs) active[i].add(customer)
  }
  return active.map((customers) => customers.size)
}

/** Customers held at each column's end with a valid care record within the column. */
function customersCared(db: Db, scope: Scope, columns: TimeColumn[]): number[] {
  const cared = columns.map(() => new Set<number>())
  for (const [customer, made, date] of activityRows(db, scope, columns, columns[0].firstDay, false)) {
    const i = firstEndingAfter(columns, date)
    if (i < columns.length && made < columns[i].endMs) cared[i].add(customer)
  }
  return cared.map((customers) => customers.size)
}

/** For each column, how many customers held at its end had signed exactly one contract by then, and how many more. */
function contractCounts(db: Db, scope: Scope, columns: TimeColumn[]): { one: number[]; more: number[] } {
  const rows = statement(
    db,
    `SELECT k.customer_id, c.created_at, k.sign_date FROM customer_contract k JOIN customer_company c ON c.id = k.customer_id
     WHERE k.sign_date < @lastNext AND ${IN_SCOPE} ORDER BY k.customer_id`,
  ).raw().all(paramsOf(scope, columns)) as DatedRow[]
  const one = columns.map(() => 0)
  const more = columns.map(() => 0)
  for (let start = 0; start < rows.length; ) {
    let end = start
    while (end < rows.length && rows[end][0] === rows[start][0]) end++
    const made = rows[start][1]
    const signed = rows.slice(start, end).map((row) => row[2])
    columns.forEach((column, i) => {
      if (made >= column.endMs) return
      const count = signed.filter((date) => date < column.nextDay).length
      if (count === 1) one[i]++
      else if (count > 1) more[i]++
    })
    start = end
  }
  return { one, more }
}

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((10_000 * part) / whole) / 100 : 0)
const shareOf = (parts: number[], held: number[]) => parts.map((part, i) => percent(part, held[i]))

export const inactiveShare = (db: Db, scope: Scope, columns: TimeColumn[]) => {
  const held = customersHeld(db, scope, columns)
  return shareOf(customersActive(db, scope, columns).map((active, i) => held[i] - active), held)
}
export const caredShare = (db: Db, scope: Scope, columns: TimeColumn[]) => shareOf(customersCared(db, scope, columns), customersHeld(db, scope, columns))
export const oneContractShare = (db: Db, scope: Scope, columns: TimeColumn[]) => shareOf(contractCounts(db, scope, columns).one, customersHeld(db, scope, columns))
export const moreContractsShare = (db: Db, scope: Scope, columns: TimeColumn[]) => shareOf(contractCounts(db, scope, columns).more, customersHeld(db, scope, columns))

/** What a money figure sums: the amounts of rows whose day falls in a column. */
export type MoneyKind = 'income' | 'receivable' | 'contract'

/** Paid receivables by the day paid; receivables due by the day expected; contracts by the day signed: each column's amounts. */
const MONEY_ROWS: Record<MoneyKind, string> = {
  income: `SELECT group_concat(amount) FROM customer_receivable
    WHERE company_id = @company AND owner_id IN (SELECT value FROM json_each(@users)) AND status_code = '${PAID}'
      AND practical_time >= cols.fd AND practical_time < cols.nd`,
  receivable: `SELECT group_concat(amount) FROM customer_receivable
    WHERE company_id = @company AND owner_id IN (SELECT value FROM json_each(@users)) AND predict_time >= cols.fd AND predict_time < cols.nd`,
  contract: `SELECT group_concat(k.amount) FROM customer_contract k JOIN customer_company c ON c.id = k.customer_id
    WHERE k.owner_id IN (SELECT value FROM json_each(@users)) AND c.company_id = @company AND k.sign_date >= cols.fd AND k.sign_date < cols.nd`,
}

/** The exact sum of each column's amounts, in yuan. */
export function moneySums(db: Db, kind: MoneyKind, scope: Scope, columns: TimeColumn[]): DecimalLibrary[] {
  const sql = `WITH ${COLUMNS} SELECT (${MONEY_ROWS[kind]}) AS amounts FROM cols ORDER BY cols.i`
  const rows = statement(db, sql).all(paramsOf(scope, columns)) as { amounts: string | null }[]
  return rows.map(({ amounts }) => (amounts ?? '').split(',').reduce((sum, amount) => (amount ? sum.plus(amount) : sum), new Decimal(0)))
}

/** Yuan as 万元, two places. */
export const inTenThousands = (yuan: DecimalLibrary) => yuan.div(TEN_THOUSAND).toDecimalPlaces(2).toNumber()

/** Each column's target of the chosen users: their monthly targets, a month cut to the column taking its share of the days. */
export function targets(db: Db, kind: MoneyKind, scope: Scope, columns: TimeColumn[]): DecimalLibrary[] {
  const params = paramsOf(scope, columns)
  const rows = statement(
    db,
    `SELECT month, group_concat(${kind}) AS amounts FROM sales_target
     WHERE company_id = @company AND user_id IN (SELECT value FROM json_each(@users)) AND month >= substr(@firstDay, 1, 7) AND month < substr(@lastNext, 1, 7) || 'x'
     GROUP BY month`,
  ).all({ company: params.company, users: params.users, firstDay: params.firstDay, lastNext: params.lastNext }) as { month: string; amounts: string }[]
  const byMonth = new Map(rows.map(({ month, amounts }) => [month, amounts.split(',').reduce((sum, amount) => sum.plus(amount), new Decimal(0))]))
  return columns.map((column) => {
    let total = new Decimal(0)
    for (let day = column.firstDay; day < column.nextDay; ) {
      const month = day.slice(0, 7)
      const monthTarget = byMonth.get(month)
      const [year, monthNumber] = month.split('-').map(Number)
      const daysInMonth = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate()
      const monthEnd = dayText(nextMonth(year, monthNumber))
      const until = monthEnd < column.nextDay ? monthEnd : column.nextDay
      const days = (Date.parse(until) - Date.parse(day)) / 86_400_000
      if (monthTarget) total = total.plus(monthTarget.times(days).div(daysInMonth))
      day = until
    }
    return total
  })
}

function nextMonth(year: number, month: number): Day {
  return month === 12 ? { year: year + 1, month: 1, day: 1 } : { year, month: month + 1, day: 1 }
}

/** The share of each column's target that its amount reached, in per cent, two places; 0 without a target. */
export function completion(amounts: DecimalLibrary[], goals: DecimalLibrary[]): number[] {
  return amounts.map((amount, i) => (goals[i].isZero() ? 0 : amount.div(goals[i]).times(100).toDecimalPlaces(2).toNumber()))
}

/** The customers held at `end` of the chosen users, per industry, most first. */
export function customersByIndustry(db: Db, scope: Scope, endMs: number): { label: string; count: number }[] {
  return statement(
    db,
    `SELECT COALESCE(NULLIF(industry_involved_name, ''), '未填写行业') AS label, COUNT(*) AS count FROM customer_company
     WHERE company_id = ? AND owner_id IN (SELECT value FROM json_each(?)) AND created_at < ?
     GROUP BY label ORDER BY count DESC, label`,
  ).all(scope.companyId, JSON.stringify(scope.userIds), endMs) as { label: string; count: number }[]
}
