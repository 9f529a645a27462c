import type { SaleStepOpportunity, SaleStepOpportunityContent } from '../../../api/saleStep'
import type { StageCode } from '../../../api/opportunity'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { Refusal } from '../../http/refusal'
import { dateTimeText } from '../customers/store'
import { relatedDocumentsOf } from '../documents/store'
import { opportunityInRights } from '../opportunities/rights'
import { stageProgress, type OpportunityRef } from '../opportunities/store'

/** The SQL of sale steps: an opportunity's steps made from its company's templates, their items and completion. */

type StepStage = Exclude<StageCode, 'LOSE'>

interface StepRow {
  id: number
  opportunity_id: number
  stage_code: StepStage
  stage_name: string
  sort: number
}

interface ContentRow {
  id: number
  step_id: number
  content: string
  complete: number
  complete_user_name: string | null
  completed_at: number | null
}

/**
 * Gives the opportunity the steps of its company's templates that it lacks, each with the template's
 * items; steps it has keep their items and completion.
 */
export function ensureSteps(db: Db, opportunityId: number, companyId: number): void {
  statement(
    db,
    `INSERT OR IGNORE INTO sale_step_opportunity (opportunity_id, template_id, stage_code, stage_name, sort)
     SELECT ?, t.id, t.stage_code, t.stage_name, t.sort FROM sale_step_template t WHERE t.company_id = ?`,
  ).run(opportunityId, companyId)
  statement(
    db,
    `INSERT INTO sale_step_opportunity_content (step_id, content, sort)
     SELECT s.id, c.content, c.sort FROM sale_step_opportunity s JOIN sale_step_template_content c ON c.template_id = s.template_id
     WHERE s.opportunity_id = ? AND NOT EXISTS (SELECT 1 FROM sale_step_opportunity_content x WHERE x.step_id = s.id)`,
  ).run(opportunityId)
}

function stepsOf(db: Db, opportunityId: number): StepRow[] {
  return statement(db, 'SELECT id, opportunity_id, stage_code, stage_name, sort FROM sale_step_opportunity WHERE opportunity_id = ? ORDER BY sort, id').all(opportunityId) as StepRow[]
}

/** The step an opportunity works on: the one of its stage, or of the stage it was lost in (the first, when that is unknown). */
export function currentStep(db: Db, opportunityId: number): StepRow | undefined {
  const progress = stageProgress(db, opportunityId)
  if (!progress) return undefined
  const stage = progress.stageCode === 'LOSE' ? progress.lostFromStage : progress.stageCode
  const steps = stepsOf(db, opportunityId)
  return steps.find((step) => step.stage_code === stage) ?? (progress.stageCode === 'LOSE' ? steps[0] : undefined)
}

/** The step after the current one, when there is one. */
export function nextStep(db: Db, current: StepRow): StepRow | undefined {
  return stepsOf(db, current.opportunity_id).find((step) => step.sort > current.sort)
}

function contentOf(row: ContentRow): SaleStepOpportunityContent {
  const complete = row.complete === 1
  return {
    id: row.id,
    saleStepOpportunityId: row.step_id,
    content: row.content,
    complete,
    completeUserName: complete ? row.complete_user_name : null,
    completeTime: complete && row.completed_at !== null ? dateTimeText(row.completed_at) : null,
  }
}

/** The current step and the steps after it, in order, with their items and documents; none when no step is current. */
export function currentSteps(db: Db, opportunityId: number, origin: string): SaleStepOpportunity[] {
  const current = currentStep(db, opportunityId)
  if (!current) return []
  const steps = stepsOf(db, opportunityId).filter((step) => step.id === current.id || step.sort > current.sort)
  const ids = steps.map((step) => step.id)
  const documents = relatedDocumentsOf(db, 'OpportunityStep', ids, origin)
  const contents = db
    .prepare(`SELECT * FROM sale_step_opportunity_content WHERE step_id IN (${placeholders(ids.length)}) ORDER BY sort, id`)
    .all(...ids) as ContentRow[]
  return steps.map((step) => ({
    id: step.id,
    customerOpportunityId: step.opportunity_id,
    stageCode: step.stage_code,
    stageName: step.stage_name,
    sort: step.sort,
    saleStepOpportunityContentList: contents.filter((row) => row.step_id === step.id).map(contentOf),
    documentList: documents.get(step.id) ?? [],
  }))
}

/** The opportunity a step belongs to; undefined for a bad id. */
export function stepOpportunityId(db: Db, stepId: number): number | undefined {
  return (statement(db, 'SELECT opportunity_id FROM sale_step_opportunity WHERE id = ?').get(stepId) as { opportunity_id: number } | undefined)?.opportunity_id
}

/** The opportunity of a step, when it is within the caller's rights (a step is seen and changed with its opportunity). */
export function stepInRights(db: Db, user: SignedInUser, stepId: number): OpportunityRef | undefined {
  return opportunityInRights(db, user, stepOpportunityId(db, stepId))
}

/** The step and opportunity an item belongs to; undefined for a bad id. */
export function contentPlace(db: Db, contentId: number): { stepId: number; opportunityId: number } | undefined {
  const row = db
    .prepare('SELECT s.id AS step_id, s.opportunity_id FROM sale_step_opportunity_content c JOIN sale_step_opportunity s ON s.id = c.step_id WHERE c.id = ?')
    .get(contentId) as { step_id: number; opportunity_id: number } | undefined
  return row && { stepId: row.step_id, opportunityId: row.opportunity_id }
}

/** Ticks an item as done by the user now, or opens it again. */
export function completeContent(db: Db, contentId: number, complete: boolean, user: { id: number; name: string }, now: number): void {
  statement(
    db,
    `UPDATE sale_step_opportunity_content SET complete = @complete, complete_user_id = @userId, complete_user_name = @userName, completed_at = @now
     WHERE id = @contentId`,
  ).run(complete ? { contentId, complete: 1, userId: user.id, userName: user.name, now } : { contentId, complete: 0, userId: null, userName: null, now: null })
}

export const LOST_REFUSAL = '商机已战败，无法进行当前操作'

/** Refuses work on the steps of a lost opportunity. */
export function refuseLost(stageCode: StageCode): void {
  if (stageCode === 'LOSE') throw new Refusal(LOST_REFUSAL)
}

/** Refuses documents for a step of a lost opportunity (or of none). */
export function refuseLostStep(db: Db, stepId: number): void {
  const opportunityId = stepOpportunityId(db, stepId)
  refuseLost((opportunityId === undefined ? undefined : stageProgress(db, opportunityId)?.stageCode) ?? 'LOSE')
}
