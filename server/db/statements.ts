import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

/** Texts kept per database; lists of varying length make new texts, so the cache starts over past this. */
const MAX_CACHED = 500

const caches = new WeakMap<Db, Map<string, Statement>>()

/**
 * The prepared statement of `sql` on `db`, prepared once and reused: preparing costs far more than
 * running a small query, and the calls of every request run the same few texts.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let prepared = cache.get(sql)
  if (!prepared) {
    if (cache.size >= MAX_CACHED) cache.clear()
    prepared = db.prepare(sql)
    cache.set(sql, prepared)
  }
  return prepared
}
