import type { Db } from '../../db/database'
import { statement } from '../../db/statements'

export const FILES_PREFIX = '/files/'

/** Where the client loads a stored file: `origin` is the address the caller reached this server at. */
export function documentAddress(origin: string, storedName: string): string {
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

/** Bytes of uploads the user holds. */
export function uploadedBytes(db: Db, userId: number): number {
  return (statement(db, 'SELECT COALESCE(SUM(size), 0) AS bytes FROM document WHERE user_id = ?').get(userId) as { bytes: number }).bytes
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

/** Uploads older than `before` that no record names. */
export function unreferencedDocuments(db: Db, before: number): { id: number; storedName: string }[] {
  const named = references.get(db) ?? []
  const notNamed = named.map((sql) => `AND d.id NOT IN (${sql})`).join(' ')
  return statement(db, `SELECT d.id, d.stored_name AS storedName FROM document d WHERE d.created_at < ? ${notNamed}`).all(before) as {
    id: number
    storedName: string
  }[]
}
