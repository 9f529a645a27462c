import type { AttachedDocument, DocumentRelation, DocumentRelationRecord, DocumentRelationType } from '../../../api/document'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { Refusal } from '../../http/refusal'
import { mayNameDocument } from './rights'

/** The SQL of uploaded documents and their links to records, for this family and the families that link documents. */

export const FILES_PREFIX = '/files/'

/** Where a stored file is downloaded from, at the origin the client reached us at. */
export function accessUrlOf(origin: string, storedName: string): string {
  return `${origin}${FILES_PREFIX}${storedName}`
}

export interface OwnDocument {
  id: number
  name: string
  storedName: string
}

/** A document the user uploaded; other people's uploads are unknown here. */
export function findOwnDocument(db: Db, userId: number, documentId: number): OwnDocument | undefined {
  const row = db.prepare('SELECT id, name, stored_name FROM document WHERE id = ? AND user_id = ?').get(documentId, userId) as
    | { id: number; name: string; stored_name: string }
    | undefined
  return row ? { id: row.id, name: row.name, storedName: row.stored_name } : undefined
}

export interface OwnUpload {
  id: number
  storedName: string
  contentType: string
}

/**
 * The caller's own upload that an address of ours names (`<origin>/files/<stored name>`, at the origin the
 * client reached us at); undefined for an address elsewhere or an upload of someone else. Nothing is fetched.
 */
export function ownUploadAt(db: Db, userId: number, address: string, origin: string): OwnUpload | undefined {
  let url: URL
  let ours: string
  try {
    url = new URL(address)
    ours = new URL(origin).origin
  } catch {
    return undefined
  }
  if (url.origin !== ours || !url.pathname.startsWith(FILES_PREFIX) || url.search !== '' || url.hash !== '') return undefined
  const storedName = url.pathname.slice(FILES_PREFIX.length)
  const row = statement(db, 'SELECT id, stored_name, content_type FROM document WHERE stored_name = ? AND user_id = ?').get(storedName, userId) as
    | { id: number; stored_name: string; content_type: string }
    | undefined
  return row ? { id: row.id, storedName: row.stored_name, contentType: row.content_type } : undefined
}

/** Bytes and number of the uploads the user holds. */
export function heldUploads(db: Db, userId: number): { bytes: number; files: number } {
  return statement(db, 'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS files FROM document WHERE user_id = ?').get(userId) as { bytes: number; files: number }
}

const references = new WeakMap<Db, string[]>()

/**
 * Called from the `register` of a family that keeps document ids: `sql` selects them (one column).
 * Uploads that no such query names are removed after a grace time, so a family that keeps documents
 * and does not say so here loses them.
 */
export function keepReferencedDocuments(db: Db, sql: string): void {
  references.set(db, [...(references.get(db) ?? []), sql])
}

/** The queries that name kept documents, as the families declared them. */
export function documentReferences(db: Db): readonly string[] {
  return references.get(db) ?? []
}

/** Uploads older than `before` that no record names. */
export function unreferencedDocuments(db: Db, before: number): { id: number; storedName: string }[] {
  const named = references.get(db) ?? []
  const notNamed = named.map((sql) => `AND d.id NOT IN (${sql})`).join(' ')
  return statement(db, `SELECT d.id, d.stored_name AS storedName FROM document d WHERE d.created_at < ? ${notNamed}`).all(before) as {
    id: number
    storedName: string
  }[]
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

/** A record's links in order: a list set by the record's save in its order, then links in the order they were made. */
const LINK_ORDER = 'r.position IS NULL, r.position, r.id'

/** The documents linked to each of the records, in order. */
export function relatedDocumentsOf(db: Db, type: DocumentRelationType, relationIds: readonly number[], origin: string): Map<number, DocumentRelationRecord[]> {
  const byRecord = new Map<number, DocumentRelationRecord[]>(relationIds.map((id) => [id, []]))
  if (!relationIds.length) return byRecord
  const rows = db
    .prepare(
      `SELECT r.*, d.stored_name, d.name FROM document_relation r JOIN document d ON d.id = r.document_id
       WHERE r.relation_type = ? AND r.relation_id IN (${placeholders(relationIds.length)}) ORDER BY ${LINK_ORDER}`,
    )
    .all(type, ...relationIds) as RelationRow[]
  for (const row of rows) byRecord.get(row.relation_id)?.push(recordOf(row, origin))
  return byRecord
}

export function relatedDocuments(db: Db, type: DocumentRelationType, relationId: number, origin: string): DocumentRelationRecord[] {
  return relatedDocumentsOf(db, type, [relationId], origin).get(relationId) ?? []
}

/** A document of a record's list, with the attachment type the client gave it (2 for its uploads). */
export interface ListedDocument {
  documentId: number
  type: number | null
}

/** Where a record's list is kept: its kind (the family's own name, not one the link calls take), its id, and its label. */
export interface DocumentListPlace {
  type: string
  relationId: number
  relationName: string
}

/**
 * Sets a record's documents to the list, in its order, each document once. Only documents that the
 * caller uploaded or that the record holds already may be named; any other is refused with `refusal`
 * and nothing is changed (run it in the save's transaction). Documents left out are unlinked.
 */
export function setDocumentList(db: Db, place: DocumentListPlace, documents: readonly ListedDocument[], by: { userId: number; now: number }, refusal: string): void {
  const unique = documents.filter((entry, index) => documents.findIndex((other) => other.documentId === entry.documentId) === index)
  for (const { documentId } of unique) {
    if (!mayNameDocument(db, by.userId, place.type, place.relationId, documentId)) throw new Refusal(refusal)
  }
  const kept = unique.map((entry) => entry.documentId)
  const except = kept.length ? ` AND document_id NOT IN (${placeholders(kept.length)})` : ''
  db.prepare(`DELETE FROM document_relation WHERE relation_type = ? AND relation_id = ?${except}`).run(place.type, place.relationId, ...kept)
  const link = statement(
    db,
    `INSERT INTO document_relation (document_id, relation_type, relation_id, relation_name, position, attachment_type, created_by, created_at)
     VALUES (@documentId, @type, @relationId, @relationName, @position, @attachmentType, @userId, @now)
     ON CONFLICT (document_id, relation_type, relation_id) DO UPDATE SET
       relation_name = excluded.relation_name, position = excluded.position, attachment_type = excluded.attachment_type`,
  )
  unique.forEach((entry, position) =>
    link.run({ ...place, documentId: entry.documentId, position, attachmentType: entry.type, userId: by.userId, now: by.now }),
  )
}

/** A record's documents as the entries of its list, in order. */
export function documentList(db: Db, type: string, relationId: number, origin: string): AttachedDocument[] {
  const rows = statement(
    db,
    `SELECT r.document_id, r.attachment_type, d.stored_name, d.name FROM document_relation r JOIN document d ON d.id = r.document_id
     WHERE r.relation_type = ? AND r.relation_id = ? ORDER BY ${LINK_ORDER}`,
  ).all(type, relationId) as { document_id: number; attachment_type: number | null; stored_name: string; name: string }[]
  return rows.map((row) => ({
    documentId: row.document_id,
    documentUrl: accessUrlOf(origin, row.stored_name),
    documentName: row.name,
    ...(row.attachment_type === null ? {} : { type: row.attachment_type }),
  }))
}
