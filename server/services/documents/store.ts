import type { Db } from '../../db/database'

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
