import type { Db } from './database'
import { statement } from './statements'

/** Entries kept per database; past this the memory starts over. */
const MAX_KEPT = 2000

const kept = new WeakMap<Db, { changes: number; values: Map<string, unknown> }>()

/**
 * The value of `read()` for `key`, kept until the connection next writes anything: SQLite's
 * `total_changes()` counts every insert, update and delete of this connection (cascades included),
 * the only one the stand-in opens. So `read` must depend on stored rows alone, not on a clock.
 */
export function keptUntilWrite<T>(db: Db, key: string, read: () => T): T {
  const { changes } = statement(db, 'SELECT total_changes() AS changes').get() as { changes: number }
  let memory = kept.get(db)
  if (!memory || memory.changes !== changes) kept.set(db, (memory = { changes, values: new Map() }))
  if (memory.values.has(key)) return memory.values.get(key) as T
  const value = read()
  if (memory.values.size >= MAX_KEPT) memory.values.clear()
  memory.values.set(key, value)
  return value
}
