import type { Db } from './database'

/** One numbered step of the schema; steps run in order, each once per database. */
export interface Migration {
  version: number
  name: string
  sql: string
}

/** The step a database is at, as SQLite keeps it in `user_version` (0 for a new file). */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/**
 * Runs the steps above the database's version, each in a transaction with the new version, so that a
 * failed step leaves the database at the step before it.
 */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration "${migration.name}" is numbered ${migration.version}, expected ${index + 1}`)
  })
  const current = schemaVersion(db)
  if (current > migrations.length) throw new Error(`the database is at schema ${current}, newer than this server (${migrations.length})`)
  for (const migration of migrations.slice(current)) {
    db.transaction(() => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
}
