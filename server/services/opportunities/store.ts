import type { PageResult } from '../../../api/envelope'
import type { CustomerOpportunity, CustomerSalesIntensity, OpportunityListRow, SalesIntensityScale, StageCode } from '../../../api/opportunity'
import { ownerScope, type CompanyUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fetchPage, pageResult, type Paging } from '../../db/paging'
import { placeholders } from '../../db/sql'
import { customerInRights } from '../customers/rights'
import { dateTimeText } from '../customers/store'
import { statement } from '../../db/statements'
import { keptUntilWrite } from '../../db/untilWrite'

/** The SQL of opportunities: reading them with their derived fields, rights, and writing their own columns. */

const DAY_MS = 86_400_000
/** The scales of a rating, in the order of its columns. */
export const SCALE_TYPES = ['painScale', 'powerScale', 'conceiveScale', 'valueScale', 'controlScale'] as const satisfies readonly SalesIntensityScale[]

interface OpportunityRow {
  id: number
  customer_id: number
  customer_name: string
  company_id: number
  owner_id: number
  owner_name: string
  name: string
  stage_code: StageCode
  stage_name: string
  employee_id: number | null
  employee_name: string | null
  decision_id: number | null
  decision_name: string | null
  important_degree: number
  competitor: string | null
  predict_sign_amount: string | null
  plan_end_time: string | null
  stage_entered_at: number | null
  created_at: number
  latest_score: number | null
}

const SELECT_OPPORTUNITY = `SELECT o.*, c.name AS customer_name, c.company_id, u.name AS owner_name,
    e.name AS employee_name, d.name AS decision_name,
    (SELECT s.pain_scale + s.power_scale + s.conceive_scale + s.value_scale + s.control_scale
       FROM customer_sales_intensity s WHERE s.opportunity_id = o.id ORDER BY s.id DESC LIMIT 1) AS latest_score
  FROM customer_opportunity o
  JOIN customer_company c ON c.id = o.customer_id
  JOIN user_account u ON u.id = o.owner_id
  LEFT JOIN company_employee e ON e.id = o.employee_id
  LEFT JOIN company_employee d ON d.id = o.decision_id`

/**
 * The highest total the company's rating template allows: the best score of each of the five scales.
 * Kept until a write, as every list call asks for it.
 */
function bestTotal(db: Db, companyId: number): number {
  return keptUntilWrite(db, JSON.stringify(['bestTotal', companyId]), () => {
    const rows = statement(
      db,
      `SELECT type_code, MAX(score) AS best FROM sales_intensity_template
       WHERE company_id = ? AND type_code IN (${placeholders(SCALE_TYPES.length)}) GROUP BY type_code`,
    ).all(companyId, ...SCALE_TYPES) as { best: number }[]
    return rows.reduce((total, row) => total + row.best, 0)
  })
}

/** What the server works out for a row: days in the current stage and the latest rating as a percentage. */
interface Derivation {
  now: number
  best: number
}

function listRowOf(row: OpportunityRow, { now, best }: Derivation): OpportunityListRow {
  const entered = row.stage_entered_at ?? row.created_at
  return {
    id: row.id,
    name: row.name,
    customerId: row.customer_id,
    companyName: row.customer_name,
    stageCode: row.stage_code,
    stageName: row.stage_name,
    ownerId: row.owner_id,
    ownerName: row.owner_name,
    employeeId: row.employee_id,
    employeeName: row.employee_name,
    predictSignMoney: row.predict_sign_amount,
    planEndTime: row.plan_end_time,
    stopDay: Math.max(0, Math.floor((now - entered) / DAY_MS)),
    powerPercent: row.latest_score === null || best <= 0 ? null : Math.round((row.latest_score * 100) / best),
  }
}

/** Which opportunities a list may show: SQL on aliases o and c, or undefined for none. */
export type OpportunityFilter = { sql: string; params: number[] } | undefined

/**
 * The list's filter. Of one customer: every opportunity of a customer within the caller's rights (the
 * customer detail's sub-list). Otherwise those owned within the scope the server allows, whatever
 * `searchType` claims: ownerScope widens to the subtree only for a real manager.
 */
export function listFilter(db: Db, user: CompanyUser, customerId: unknown, searchType: unknown): OpportunityFilter {
  if (customerId !== undefined && customerId !== '') {
    const customer = customerInRights(db, user, customerId)
    return customer ? { sql: 'o.customer_id = ?', params: [customer.id] } : undefined
  }
  const owners = ownerScope(user, searchType)
  return { sql: `c.company_id = ? AND o.owner_id IN (${placeholders(owners.length)})`, params: [user.companyId, ...owners] }
}

export function opportunityPage(db: Db, companyId: number, filter: OpportunityFilter, paging: Paging, now: number): PageResult<OpportunityListRow> {
  if (!filter) return pageResult([], 0, paging)
  const derivation = { now, best: bestTotal(db, companyId) }
  return fetchPage<OpportunityRow, OpportunityListRow>(db, `${SELECT_OPPORTUNITY} WHERE ${filter.sql}`, filter.params, paging, 'o.id DESC', (row) =>
    listRowOf(row, derivation),
  )
}

/** A customer's opportunities, newest first, for pickers of other forms. */
export function customerOpportunities(db: Db, companyId: number, customerId: number, now: number): OpportunityListRow[] {
  const derivation = { now, best: bestTotal(db, companyId) }
  const rows = statement(db, `${SELECT_OPPORTUNITY} WHERE o.customer_id = ? ORDER BY o.id DESC`).all(customerId) as OpportunityRow[]
  return rows.map((row) => listRowOf(row, derivation))
}

/** An opportunity as its rights checks read it. */
export interface OpportunityRef {
  id: number
  customerId: number
  ownerId: number
  stageCode: StageCode
}

/** The stored opportunity an id names, when it meets `reach` (SQL on aliases o and c; see `rights.ts`). */
export function findOpportunityRef(db: Db, id: number, reach: { sql: string; params: number[] }): OpportunityRef | undefined {
  const row = statement(db,
      `SELECT o.id, o.customer_id, o.owner_id, o.stage_code FROM customer_opportunity o JOIN customer_company c ON c.id = o.customer_id
       WHERE o.id = ? AND ${reach.sql}`,
    )
    .get(id, ...reach.params) as { id: number; customer_id: number; owner_id: number; stage_code: StageCode } | undefined
  return row && { id: row.id, customerId: row.customer_id, ownerId: row.owner_id, stageCode: row.stage_code }
}

interface RatingRow {
  id: number
  opportunity_id: number
  customer_id: number
  pain_scale: number
  power_scale: number
  conceive_scale: number
  value_scale: number
  control_scale: number
  created_at: number
}

function ratingsOf(db: Db, opportunityId: number): CustomerSalesIntensity[] {
  const rows = statement(db,
      `SELECT s.*, o.customer_id FROM customer_sales_intensity s JOIN customer_opportunity o ON o.id = s.opportunity_id
       WHERE s.opportunity_id = ? ORDER BY s.id DESC`,
    )
    .all(opportunityId) as RatingRow[]
  return rows.map((row) => ({
    id: row.id,
    customerOpportunityId: row.opportunity_id,
    customerId: row.customer_id,
    painScale: row.pain_scale,
    powerScale: row.power_scale,
    conceiveScale: row.conceive_scale,
    valueScale: row.value_scale,
    controlScale: row.control_scale,
    createTime: dateTimeText(row.created_at),
  }))
}

/** The whole record of an opportunity already checked for rights, without its product rows. */
export function opportunityRecord(db: Db, id: number, now: number): Omit<CustomerOpportunity, 'customerProductList'> | undefined {
  const row = statement(db, `${SELECT_OPPORTUNITY} WHERE o.id = ?`).get(id) as OpportunityRow | undefined
  if (!row) return undefined
  const { companyName, ...listed } = listRowOf(row, { now, best: bestTotal(db, row.company_id) })
  return {
    ...listed,
    customerCompanyName: companyName,
    decisionId: row.decision_id,
    decisionName: row.decision_name,
    importantDegree: row.important_degree,
    competitor: row.competitor,
    customerSalesIntensityList: ratingsOf(db, id),
  }
}

/** The columns of an opportunity that a save sets, checked already. */
export interface OpportunityFields {
  name: string
  customerId: number
  stageCode: StageCode
  stageName: string
  employeeId: number
  decisionId: number | null
  importantDegree: number
  ownerId: number
  competitor: string
  predictSignMoney: string | null
  planEndTime: string
}

export function insertOpportunity(db: Db, fields: OpportunityFields, now: number): number {
  const result = statement(db,
      `INSERT INTO customer_opportunity (customer_id, owner_id, name, stage_code, stage_name, employee_id, decision_id, important_degree,
         competitor, predict_sign_amount, plan_end_time, stage_entered_at, created_at)
       VALUES (@customerId, @ownerId, @name, @stageCode, @stageName, @employeeId, @decisionId, @importantDegree,
         @competitor, @predictSignMoney, @planEndTime, @now, @now)`,
    )
    .run({ ...fields, now })
  return Number(result.lastInsertRowid)
}

/** Updates an opportunity; a change of stage restarts its days in the stage. */
export function updateOpportunity(db: Db, existing: OpportunityRef, fields: OpportunityFields, now: number): void {
  statement(db,
    `UPDATE customer_opportunity SET customer_id = @customerId, owner_id = @ownerId, name = @name, stage_code = @stageCode,
       stage_name = @stageName, employee_id = @employeeId, decision_id = @decisionId, important_degree = @importantDegree,
       competitor = @competitor, predict_sign_amount = @predictSignMoney, plan_end_time = @planEndTime,
       stage_entered_at = CASE WHEN stage_code = @stageCode THEN stage_entered_at ELSE @now END
     WHERE id = @id`,
  ).run({ ...fields, id: existing.id, now })
}

/** Where an opportunity stands in its sale steps: its stage and, while it is lost, the stage it was lost in. */
export function stageProgress(db: Db, id: number): { stageCode: StageCode; lostFromStage: StageCode | null } | undefined {
  const row = statement(db, 'SELECT stage_code, lost_from_stage FROM customer_opportunity WHERE id = ?').get(id) as
    | { stage_code: StageCode; lost_from_stage: StageCode | null }
    | undefined
  return row && { stageCode: row.stage_code, lostFromStage: row.lost_from_stage }
}

/** A move of an opportunity to a stage, checked already; a lost one keeps the stage it was lost in and the reason. */
export interface StageChange {
  stageCode: StageCode
  stageName: string
  lostFromStage: StageCode | null
  loseReasonCode: string | null
  loseReasonName: string | null
}

/** Moves an opportunity to a stage; a change of stage restarts its days in the stage. */
export function changeOpportunityStage(db: Db, id: number, change: StageChange, now: number): void {
  statement(
    db,
    `UPDATE customer_opportunity SET stage_entered_at = CASE WHEN stage_code = @stageCode THEN stage_entered_at ELSE @now END,
       stage_code = @stageCode, stage_name = @stageName, lost_from_stage = @lostFromStage,
       lose_reason_code = @loseReasonCode, lose_reason_name = @loseReasonName
     WHERE id = @id`,
  ).run({ ...change, id, now })
}
