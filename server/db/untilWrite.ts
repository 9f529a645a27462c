import type { Db } from './database'
import { statement } from './statements'

/**
 * Values kept per database until the connection next writes anything: SQLite's `total_changes()`
 * counts every insert, update and delete of this connection (cascades included), the only one the
 * stand-in opens. So what is kept must depend on stored rows alone, not on a clock.
 */
export class KeptUntilWrite {
  private readonly kept = new WeakMap<Db, { changes: number; values: Map<string, unknown> }>()
  private readonly maxEntries: number

  /** Past `maxEntries` values the memory starts over. */
  constructor(maxEntries: number) {
    this.maxEntries = maxEntries
  }

  /** The value of `read()` for `key`: read again after any write. */
  get<T>(db: Db, key: string, read: () => T): T {
    // Inside a transaction a read may see writes that are rolled back later.
    if (db.inTransaction) return read()
    const { changes } = statement(db, 'SELECT total_changes() AS changes').get() as { changes: number }
    let memory = this.kept.get(db)
    if (!memory || memory.changes !== changes) this.kept.set(db, (memory = { changes, values: new Map() }))
    if (memory.values.has(key)) return memory.values.get(key) as T
    const value = read()
    if (memory.values.size >= this.maxEntries) memory.values.clear()
    memory.values.set(key, value)
    return value
  }
}

/** Small values: page counts, the signed-in users. */
const smallValues = new KeptUntilWrite(2000)

export function keptUntilWrite<T>(db: Db, key: string, read: () => T): T {
  return smallValues.get(db, key, read)
}

/** Pages of records, up to a few hundred rows each, so fewer of them than of small values. */
export const keptPages = new KeptUntilWrite(200)
