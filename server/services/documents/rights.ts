import type { Db } from '../../db/database'
import { statement } from '../../db/statements'

/** What a caller may do with documents; which records a caller may link to is each family's own check (`kinds.ts`). */

/**
 * Whether a record may name the document: one the caller uploaded, or one the record holds already (a
 * colleague's attachment kept on a save). Other uploads of the company are unknown to the caller.
 */
export function mayNameDocument(db: Db, userId: number, type: string, relationId: number, documentId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM document d WHERE d.id = ? AND (d.user_id = ?
         OR EXISTS (SELECT 1 FROM document_relation r WHERE r.document_id = d.id AND r.relation_type = ? AND r.relation_id = ?))`,
    ).get(documentId, userId, type, relationId) !== undefined
  )
}
