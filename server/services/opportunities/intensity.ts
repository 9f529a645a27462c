import type { SalesIntensityScale, SalesIntensityTemplate } from '../../../api/opportunity'
import type { Db } from '../../db/database'
import { statement } from '../../db/statements'
import { NOT_FOUND_MESSAGE } from '../../http/envelope'
import { isGiven, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { SCALE_TYPES, type OpportunityRef } from './store'

/** The company's rating template and the ratings saved against it. */

interface TemplateRow {
  id: number
  type_code: string
  content: string
  score: number
}

/** The template rows of a company, each scale's rows in their order. */
export function templateRows(db: Db, companyId: number): SalesIntensityTemplate[] {
  const rows = statement(db, 'SELECT id, type_code, content, score FROM sales_intensity_template WHERE company_id = ? ORDER BY sort, id').all(
    companyId,
  ) as TemplateRow[]
  return rows.map((row) => ({ id: row.id, typeCode: row.type_code, content: row.content, score: row.score }))
}

export type Scores = Record<SalesIntensityScale, number>

/**
 * The five scores of a rating, each one the template offers on its scale. A scale the template has
 * no rows for can be answered by nothing but 0 (or left out), so that it never blocks a rating; a
 * template without any rows cannot be rated against.
 */
export function readScores(body: Record<string, unknown>, template: readonly SalesIntensityTemplate[]): Scores {
  if (template.length === 0) throw new Refusal('暂无销售强度评估模板')
  const scores = {} as Scores
  for (const scale of SCALE_TYPES) {
    const offered = new Set(template.filter((row) => row.typeCode === scale).map((row) => row.score))
    const sent = body[scale]
    if (offered.size === 0 && (!isGiven(sent) || Number(sent) === 0)) {
      scores[scale] = 0
      continue
    }
    if (!isGiven(sent)) throw new Refusal('请完善刻度值')
    const score = typeof sent === 'number' || typeof sent === 'string' ? Number(sent) : Number.NaN
    if (!offered.has(score)) throw new Refusal('刻度值不在评估模板中')
    scores[scale] = score
  }
  return scores
}

/** The rating's opportunity is the one checked for rights; a customer sent beside it must be that opportunity's. */
export function checkRatedCustomer(opportunity: OpportunityRef, sentCustomerId: unknown): void {
  if (isGiven(sentCustomerId) && wholeId(sentCustomerId) !== opportunity.customerId) throw new Refusal(NOT_FOUND_MESSAGE)
}

/** A new rating, which the opportunity's list and record read first from now on. */
export function insertRating(db: Db, opportunityId: number, scores: Scores, userId: number, now: number): void {
  statement(
    db,
    `INSERT INTO customer_sales_intensity (opportunity_id, pain_scale, power_scale, conceive_scale, value_scale, control_scale, created_by, created_at)
     VALUES (@opportunityId, @painScale, @powerScale, @conceiveScale, @valueScale, @controlScale, @userId, @now)`,
  ).run({ ...scores, opportunityId, userId, now })
}
