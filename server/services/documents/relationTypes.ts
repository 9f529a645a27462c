import type { DocumentRelationType } from '../../../api/document'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { customerInRights } from '../customers/rights'
import { opportunityInRights } from '../opportunities/store'

/** Whether the record of a kind that an id names lies within the caller's rights (seeing and changing go together). */
export type RecordInRights = (db: Db, user: SignedInUser, id: number) => boolean

/**
 * The records a document may be linked to, each with the rights check of its family. A kind missing
 * here is refused for saving and for lookups alike; a family whose records carry documents adds its line.
 */
export const RELATION_TYPES: Partial<Record<DocumentRelationType, RecordInRights>> = {
  customerOpportunity: (db, user, id) => opportunityInRights(db, user, id) !== undefined,
  CustomerCompany: (db, user, id) => customerInRights(db, user, id) !== undefined,
}

/** The kind a sent text names, when documents may be linked to it. */
export function relationType(value: unknown): DocumentRelationType | undefined {
  return typeof value === 'string' && Object.hasOwn(RELATION_TYPES, value) ? (value as DocumentRelationType) : undefined
}
