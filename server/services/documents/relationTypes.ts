import type { DocumentRelationType } from '../../../api/document'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { contractInRights } from '../contracts/rights'
import { customerInRights } from '../customers/rights'
import { opportunityInRights } from '../opportunities/rights'
import { stageProgress } from '../opportunities/store'
import { refuseLost, stepOpportunityId } from '../saleSteps/store'

/** Whether the record of a kind that an id names lies within the caller's rights (seeing and changing go together). */
export type RecordInRights = (db: Db, user: SignedInUser, id: number) => boolean

/**
 * The records a document may be linked to, each with the rights check of its family. A kind missing
 * here is refused for saving and for lookups alike; a family whose records carry documents adds its line.
 */
export const RELATION_TYPES: Partial<Record<DocumentRelationType, RecordInRights>> = {
  OpportunityStep: (db, user, id) => opportunityInRights(db, user, stepOpportunityId(db, id)) !== undefined,
  customerOpportunity: (db, user, id) => opportunityInRights(db, user, id) !== undefined,
  CustomerCompany: (db, user, id) => customerInRights(db, user, id) !== undefined,
  CustomerContract: (db, user, id) => contractInRights(db, user, id) !== undefined,
}

/** Refusals of a new link to a record within the caller's rights, by kind: a step of a lost opportunity takes no documents. */
export const LINK_GUARDS: Partial<Record<DocumentRelationType, (db: Db, id: number) => void>> = {
  OpportunityStep: (db, id) => refuseLost(stageProgress(db, stepOpportunityId(db, id) as number)?.stageCode ?? 'LOSE'),
}

/** The kind a sent text names, when documents may be linked to it. */
export function relationType(value: unknown): DocumentRelationType | undefined {
  return typeof value === 'string' && Object.hasOwn(RELATION_TYPES, value) ? (value as DocumentRelationType) : undefined
}
