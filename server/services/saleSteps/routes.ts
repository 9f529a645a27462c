/*
 * Serves an opportunity's sale steps and moves it between stages. The handlers share one path:
 * read the input, then inside a transaction find the opportunity within the caller's rights, make
 * its steps if needed, check its state and write. The current step is not stored as such but
 * follows from the stage, so going to the next step just changes the stage.
 */
import type { FastifyInstance } from 'fastify'
import type { CompanyUser } from '../../auth/signedInUser'
import { NOT_FOUND_MESSAGE, ok } from '../../http/envelope'
import { wholeId } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { dictionaryItem } from '../dictionaries/store'
import { registerRelationKind } from '../documents/kinds'
import { opportunityInRights } from '../opportunities/rights'
import { changeOpportunityStage, type OpportunityRef } from '../opportunities/store'
import { stageName } from '../opportunities/stages'
import type { ModuleContext, ServiceModule } from '../types'
import { readCompletion, readNextStep, readStageChange } from './input'
import { seedSaleSteps } from './seed'
import { completeContent, contentPlace, currentStep, currentSteps, ensureSteps, nextStep, refuseLost, refuseLostStep, stepInRights } from './store'

const LOSE_REASON_TYPE = 'OPPORTUNITY_LOSE_REASON'

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  // Runs the work as one unit: a Refusal thrown inside also undoes steps that ensureSteps had just
  // made. The work must be synchronous.
  const inTransaction = <T>(work: () => T): T => db.transaction(work)()
  // A step's documents come through the link calls.
  registerRelationKind(db, 'OpportunityStep', { inRights: stepInRights, refuseLink: refuseLostStep })

  /** The opportunity an id names within the caller's rights, with its steps made; "记录不存在" otherwise. */
  const ownOpportunity = (user: CompanyUser, id: number | undefined): OpportunityRef => {
    const opportunity = opportunityInRights(db, user, id)
    if (!opportunity) throw new Refusal(NOT_FOUND_MESSAGE)
    // Has to come before any look at the current step, as an opportunity outside the seed may have
    // no steps yet. This is why the reading route needs a transaction too.
    ensureSteps(db, opportunity.id, user.companyId)
    return opportunity
  }

  api.get('/customer/saleStepOpportunity/findCurrentSaleStepByOpportunityId', async (request) => {
    const user = context.requireCompanyUser(request)
    const { customerOpportunityId } = request.query as Record<string, unknown>
    return ok(inTransaction(() => currentSteps(db, ownOpportunity(user, wholeId(customerOpportunityId)).id, originOf(request))))
  })

  // Only the items of the current step of an opportunity still in play are worked on.
  api.post('/customer/saleStepOpportunity/completeContent', async (request) => {
    const user = context.requireCompanyUser(request)
    const { contentId, complete } = readCompletion(request.body)
    // An id that names no item leaves place undefined, so ownOpportunity refuses it below. That is
    // also what makes the later cast of contentId to a number hold.
    const place = contentId === undefined ? undefined : contentPlace(db, contentId)
    inTransaction(() => {
      const opportunity = ownOpportunity(user, place?.opportunityId)
      refuseLost(opportunity.stageCode)
      if (currentStep(db, opportunity.id)?.id !== place?.stepId) throw new Refusal('只能完成当前阶段的工作')
      completeContent(db, contentId as number, complete, user, context.clock())
    })
    return ok(null)
  })

  api.post('/customer/saleStepOpportunity/goNextStep', async (request) => {
    const user = context.requireCompanyUser(request)
    const { customerOpportunityId, stepId } = readNextStep(request.body)
    inTransaction(() => {
      const opportunity = ownOpportunity(user, customerOpportunityId)
      refuseLost(opportunity.stageCode)
      const current = currentStep(db, opportunity.id)
      // The caller sends the step it was looking at. If a click is sent twice, the second request
      // still carries the old step and is refused instead of skipping a stage.
      if (!current || current.id !== stepId) throw new Refusal('商机阶段已变更，请刷新后重试')
      const next = nextStep(db, current)
      if (!next) throw new Refusal('当前已是最后一个阶段')
      const change = { stageCode: next.stage_code, stageName: stageName(next.stage_code) as string, lostFromStage: null, loseReasonCode: null, loseReasonName: null }
      changeOpportunityStage(db, opportunity.id, change, context.clock())
    })
    return ok(null)
  })

  // A loss needs a reason of the company's dictionary, whose own text is kept; a lost opportunity is not lost again.
  api.post('/customer/customerOpportunity/changeOpportunityStage', async (request) => {
    const user = context.requireCompanyUser(request)
    const input = readStageChange(request.body)
    inTransaction(() => {
      const opportunity = ownOpportunity(user, input.id)
      if (input.stageCode !== 'LOSE') {
        // Any stage other than LOSE may be chosen, earlier ones included and also from a lost
        // opportunity; the nulls clear the record of the loss.
        const change = { stageCode: input.stageCode, stageName: stageName(input.stageCode) as string, lostFromStage: null, loseReasonCode: null, loseReasonName: null }
        changeOpportunityStage(db, opportunity.id, change, context.clock())
        return
      }
      if (opportunity.stageCode === 'LOSE') throw new Refusal('当前商机已经战败，请勿重复操作')
      // A missing or unknown code is refused with the message given here.
      const reason = dictionaryItem(db, user.companyId, LOSE_REASON_TYPE, input.loseReasonCode, '请选择战败原因')
      // Takes the stage from before the change; once stage_code is LOSE, this is what still tells
      // which step is current.
      const change = { stageCode: 'LOSE' as const, stageName: stageName('LOSE') as string, lostFromStage: opportunity.stageCode, loseReasonCode: reason.code, loseReasonName: reason.description }
      changeOpportunityStage(db, opportunity.id, change, context.clock())
    })
    return ok(null)
  })
}

/** Sale steps of opportunities, their items and stage changes. */
export const saleStepsModule: ServiceModule = { name: 'saleSteps', seed: seedSaleSteps, register }
