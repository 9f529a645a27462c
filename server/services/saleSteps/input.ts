/*
 * Turns untyped request bodies into typed values for the sale step routes. Unusable choices are
 * refused here, while unusable ids pass on as undefined for the rights check to refuse.
 */
import type { StageCode } from '../../../api/opportunity'
import { recordBody, textField, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { stageName } from '../opportunities/stages'

/** Ids that are no ids come back undefined: they name nothing, as a missing record does. */
export function readCompletion(body: unknown): { contentId: number | undefined; complete: boolean } {
  const input = recordBody(body)
  const complete = input.complete
  // Checked before converting, since a missing value or 'yes' would otherwise count as false and
  // reopen the item.
  if (complete !== true && complete !== false && complete !== 'true' && complete !== 'false') throw new Refusal('请选择完成状态')
  return { contentId: wholeId(input.contentId), complete: complete === true || complete === 'true' }
}

export function readNextStep(body: unknown): { customerOpportunityId: number | undefined; stepId: number | undefined } {
  const input = recordBody(body)
  return { customerOpportunityId: wholeId(input.customerOpportunityId), stepId: wholeId(input.stepId) }
}

export interface StageChangeInput {
  id: number | undefined
  stageCode: StageCode
  loseReasonCode: string
}

export function readStageChange(body: unknown): StageChangeInput {
  const input = recordBody(body)
  const stageCode = textField(input.stageCode)
  if (!stageCode || stageName(stageCode) === undefined) throw new Refusal('请选择商机阶段')
  // The cast holds because stageName knew the code. A missing reason is let through, as only a
  // loss needs one.
  return { id: wholeId(input.id), stageCode: stageCode as StageCode, loseReasonCode: textField(input.loseReasonCode) ?? '' }
}
