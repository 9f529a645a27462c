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
  activeFrom: string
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
    // [start ms, end ms, first day, next day, first day of the active window before the end]
    columns: JSON.stringify(columns.map((c) => [c.startMs, c.endMs, c.firstDay, c.nextDay, daysBefore(c.nextDay, ACTIVE_DAYS)])),
    firstStart: first.startMs,
    lastEnd: last.endMs,
    firstDay: first.firstDay,
    lastNext: last.nextDay,
    activeFrom: daysBefore(first.nextDay, ACTIVE_DAYS),
  }
}

const COLUMNS = `cols AS (
  SELECT CAST(key AS INTEGER) AS i, value ->> '$[0]' AS s, value ->> '$[1]' AS e, value ->> '$[2]' AS fd, value ->> '$[3]' AS nd, value ->> '$[4]' AS af
  FROM json_each(@columns))`
/** The customers of the chosen users made before the last column ends. */
const SCOPE = `scope AS (
  SELECT id, created_at AS t FROM customer_company
  WHERE company_id = @company AND owner_id IN (SELECT value FROM json_each(@users)) AND created_at < @lastEnd)`
/** Customers made within each column. */
const MADE = `made AS (SELECT cols.i, COUNT(scope.t) AS n FROM cols LEFT JOIN scope ON scope.t >= cols.s AND scope.t < cols.e GROUP BY cols.i)`
/** Customers held at each column's end. */
const HELD = `held AS (SELECT i, (SELECT COUNT(*) FROM scope WHERE t < @firstStart) + SUM(n) OVER (ORDER BY i) AS n FROM made)`
/** Customers held at each column's end with a valid care record or a contract in the active window before it. */
const ACTIVE = `events AS (
  SELECT r.customer_id AS c, scope.t AS t, r.plan_time AS d FROM customer_retention r JOIN scope ON scope.id = r.customer_id
  WHERE r.is_active = 1 AND r.plan_time >= @activeFrom AND r.plan_time < @lastNext
  UNION ALL
  SELECT k.customer_id, scope.t, k.sign_date FROM customer_contract k JOIN scope ON scope.id = k.customer_id
  WHERE k.sign_date >= @activeFrom AND k.sign_date < @lastNext),
active AS (SELECT cols.i, COUNT(DISTINCT events.c) AS n FROM cols LEFT JOIN events ON events.d >= cols.af AND events.d < cols.nd AND events.t < cols.e GROUP BY cols.i)`
/** Customers held at each column's end with a valid care record within the column. */
const CARED = `cared AS (
  SELECT cols.i, COUNT(DISTINCT r.customer_id) AS n FROM cols
  LEFT JOIN (SELECT r.customer_id, r.plan_time, scope.t FROM customer_retention r JOIN scope ON scope.id = r.customer_id
             WHERE r.is_active = 1 AND r.plan_time >= @firstDay AND r.plan_time < @lastNext) r
    ON r.plan_time >= cols.fd AND r.plan_time < cols.nd AND r.t < cols.e
  GROUP BY cols.i)`
/** For each column, the customers held at its end by how many contracts they had signed by then. */
const SIGNED = `signed AS (
  SELECT cols.i, k.customer_id, COUNT(*) AS n FROM cols
  JOIN customer_contract k ON k.sign_date < cols.nd
  JOIN scope ON scope.id = k.customer_id AND scope.t < cols.e
  GROUP BY cols.i, k.customer_id),
contracted AS (
  SELECT cols.i, COUNT(signed.n) FILTER (WHERE signed.n = 1) AS one, COUNT(signed.n) FILTER (WHERE signed.n > 1) AS more
  FROM cols LEFT JOIN signed ON signed.i = cols.i GROUP BY cols.i)`

const share = (part: string, whole = 'held.n') => `CASE WHEN ${whole} > 0 THEN ROUND(100.0 * ${part} / ${whole}, 2) ELSE 0 END`

function perColumn(db: Db, parts: string[], value: string, join: string[], scope: Scope, columns: TimeColumn[]): number[] {
  const joins = join.map((name) => `JOIN ${name} ON ${name}.i = cols.i`).join(' ')
  const sql = `WITH ${[COLUMNS, SCOPE, ...parts].join(',\n')}\nSELECT ${value} AS v FROM cols ${joins} ORDER BY cols.i`
  return (statement(db, sql).all(paramsOf(scope, columns)) as { v: number }[]).map((row) => row.v)
}

export const customersHeld = (db: Db, scope: Scope, columns: TimeColumn[]) => perColumn(db, [MADE, HELD], 'held.n', ['held'], scope, columns)
export const customersMade = (db: Db, scope: Scope, columns: TimeColumn[]) => perColumn(db, [MADE], 'made.n', ['made'], scope, columns)
export const customersActive = (db: Db, scope: Scope, columns: TimeColumn[]) => perColumn(db, [ACTIVE], 'active.n', ['active'], scope, columns)
export const inactiveShare = (db: Db, scope: Scope, columns: TimeColumn[]) =>
  perColumn(db, [MADE, HELD, ACTIVE], share('(held.n - active.n)'), ['held', 'active'], scope, columns)
export const caredShare = (db: Db, scope: Scope, columns: TimeColumn[]) =>
  perColumn(db, [MADE, HELD, CARED], share('cared.n'), ['held', 'cared'], scope, columns)
export const oneContractShare = (db: Db, scope: Scope, columns: TimeColumn[]) =>
  perColumn(db, [MADE, HELD, SIGNED], share('contracted.one'), ['held', 'contracted'], scope, columns)
export const moreContractsShare = (db: Db, scope: Scope, columns: TimeColumn[]) =>
  perColumn(db, [MADE, HELD, SIGNED], share('contracted.more'), ['held', 'contracted'], scope, columns)

/** What a money figure sums: the amounts of rows whose day falls in a column. */
export type MoneyKind = 'income' | 'receivable' | 'contract'

/** Paid receivables by the day paid; receivables due by the day expected; contracts by the day signed. */
const MONEY_ROWS: Record<MoneyKind, string> = {
  income: `SELECT amount, practical_time AS d FROM customer_receivable
    WHERE company_id = @company AND owner_id IN (SELECT value FROM json_each(@users)) AND status_code = '${PAID}'
      AND practical_time >= @firstDay AND practical_time < @lastNext`,
  receivable: `SELECT amount, predict_time AS d FROM customer_receivable
    WHERE company_id = @company AND owner_id IN (SELECT value FROM json_each(@users)) AND predict_time >= @firstDay AND predict_time < @lastNext`,
  contract: `SELECT k.amount, k.sign_date AS d FROM customer_contract k JOIN customer_company c ON c.id = k.customer_id
    WHERE k.owner_id IN (SELECT value FROM json_each(@users)) AND c.company_id = @company AND k.sign_date >= @firstDay AND k.sign_date < @lastNext`,
}

/** The exact sum of each column's amounts, in yuan. */
export function moneySums(db: Db, kind: MoneyKind, scope: Scope, columns: TimeColumn[]): DecimalLibrary[] {
  const sql = `WITH ${COLUMNS}, rows AS (${MONEY_ROWS[kind]})
    SELECT cols.i, group_concat(rows.amount) AS amounts FROM cols LEFT JOIN rows ON rows.d >= cols.fd AND rows.d < cols.nd GROUP BY cols.i ORDER BY cols.i`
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
