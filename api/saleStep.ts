/** The sale steps of an opportunity: one step per stage, each with its work items and linked documents. */
import type { DocumentRelationRecord } from './document'
import type { StageCode } from './opportunity'

/** A work item of a step. */
export interface SaleStepOpportunityContent {
  id: number
  saleStepOpportunityId: number
  content: string
  complete: boolean
  /** Who completed it and when ("yyyy-MM-dd HH:mm:ss"); null while it is open. */
  completeUserName: string | null
  completeTime: string | null
}

/** A sale step of an opportunity. */
export interface SaleStepOpportunity {
  id: number
  customerOpportunityId: number
  stageCode: Exclude<StageCode, 'LOSE'>
  stageName: string
  /** The step's number, 1 for the first stage; the last step has no next one. */
  sort: number
  saleStepOpportunityContentList: SaleStepOpportunityContent[]
  /** The documents linked to the step, in the order they were linked. */
  documentList: DocumentRelationRecord[]
}
