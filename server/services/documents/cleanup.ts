import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db/database'
import { statement } from '../../db/statements'
import { unreferencedDocuments } from './store'

/**
 * Removes uploads that no record names once they are older than the grace time, and files of the
 * uploads folder that have no upload row (left by a crash in the middle of an upload) once as old.
 * Gives the number of files removed.
 */
export function removeUnreferencedUploads(db: Db, folder: string, now: number, graceMs: number): number {
  const before = now - graceMs
  const stale = unreferencedDocuments(db, before)
  db.transaction(() => {
    for (const document of stale) statement(db, 'DELETE FROM document WHERE id = ?').run(document.id)
  })()
  let removed = 0
  for (const document of stale) {
    fs.rmSync(path.join(folder, document.storedName), { force: true })
    removed++
  }
  const known = statement(db, 'SELECT 1 FROM document WHERE stored_name = ?')
  for (const name of fs.readdirSync(folder)) {
    const file = path.join(folder, name)
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (!stat?.isFile() || stat.mtimeMs >= before || known.get(name)) continue
    fs.rmSync(file, { force: true })
    removed++
  }
  return removed
}
