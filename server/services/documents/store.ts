import type { DocumentRelation, DocumentRelationRecord, DocumentRelationType } from '../../../api/document'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'

/** The SQL of uploaded documents and their links to records, for this family and the families that link documents. */

export const FILES_PREFIX = '/files/'

/** Where a stored file is downloaded from, at the origin the client reached us at. */
export function accessUrlOf(origin: string, storedName: string): string {
  return `${origin}${FILES_PREFIX}${storedName}`
}

/** A document the caller may link: uploaded by the caller or within the caller's company. */
export function documentInRights(db: Db, user: SignedInUser, id: number): boolean {
  return (
    db.prepare('SELECT 1 FROM document WHERE id = ? AND (user_id = ? OR (company_id IS NOT NULL AND company_id = ?))').get(id, user.id, user.companyId) !==
    undefined
  )
}

export interface RelationFields extends DocumentRelation {
  documentId: number
  relationId: number
}

/** Links a document to a record; a link that exists already keeps its place and takes the new label and remark. */
export function linkDocument(db: Db, fields: RelationFields, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO document_relation (document_id, relation_type, relation_id, relation_name, remark, created_by, created_at)
     VALUES (@documentId, @relationType, @relationId, @relationName, @remark, @userId, @now)
     ON CONFLICT (document_id, relation_type, relation_id) DO UPDATE SET relation_name = excluded.relation_name, remark = excluded.remark`,
  ).run({ ...fields, userId, now })
}

interface RelationRow {
  id: number
  document_id: number
  relation_type: DocumentRelationType
  relation_id: number
  relation_name: string
  remark: string
  stored_name: string
  name: string
}

function recordOf(row: RelationRow, origin: string): DocumentRelationRecord {
  return {
    id: row.id,
    documentId: row.document_id,
    relationType: row.relation_type,
    relationId: row.relation_id,
    relationName: row.relation_name,
    remark: row.remark,
    document: { id: row.document_id, accessUrl: accessUrlOf(origin, row.stored_name), name: row.name },
  }
}

/** The documents linked to each of the records, in the order they were linked. */
export function relatedDocumentsOf(db: Db, type: DocumentRelationType, relationIds: readonly number[], origin: string): Map<number, DocumentRelationRecord[]> {
  const byRecord = new Map<number, DocumentRelationRecord[]>(relationIds.map((id) => [id, []]))
  if (!relationIds.length) return byRecord
  const rows = db
    .prepare(
      `SELECT r.*, d.stored_name, d.name FROM document_relation r JOIN document d ON d.id = r.document_id
       WHERE r.relation_type = ? AND r.relation_id IN (${placeholders(relationIds.length)}) ORDER BY r.id`,
    )
    .all(type, ...relationIds) as RelationRow[]
  for (const row of rows) byRecord.get(row.relation_id)?.push(recordOf(row, origin))
  return byRecord
}

export function relatedDocuments(db: Db, type: DocumentRelationType, relationId: number, origin: string): DocumentRelationRecord[] {
  return relatedDocumentsOf(db, type, [relationId], origin).get(relationId) ?? []
}
