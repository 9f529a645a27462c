import type { DocumentRelationType } from '../../../api/document'
import type { CompanyUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { Refusal } from '../../http/refusal'

/** The record of its kind that an id names within the caller's rights (seeing and changing go together); undefined otherwise. */
export type RecordInRights = (db: Db, user: CompanyUser, id: number) => object | undefined

/** What a family tells this one about a kind of record that the link calls take. */
export interface RelationKind {
  inRights: RecordInRights
  /** Throws the refusal of a link to a record within the caller's rights that takes no documents (now). */
  refuseLink?: (db: Db, id: number) => void
}

const kinds = new WeakMap<Db, Map<DocumentRelationType, RelationKind>>()

/**
 * Called from the `register` of a family whose records the link calls (`saveDocumentRelation`,
 * `findByRelationIdAndType`) take: a kind nobody registered is refused there.
 */
export function registerRelationKind(db: Db, type: DocumentRelationType, kind: RelationKind): void {
  const known = kinds.get(db) ?? new Map<DocumentRelationType, RelationKind>()
  known.set(type, kind)
  kinds.set(db, known)
}

/** The kind a sent text names with its family's rules; a kind documents are not linked to is refused. */
export function relationKind(db: Db, value: unknown): RelationKind & { type: DocumentRelationType } {
  const kind = typeof value === 'string' ? kinds.get(db)?.get(value as DocumentRelationType) : undefined
  if (!kind) throw new Refusal('关联类型不对')
  return { ...kind, type: value as DocumentRelationType }
}
