import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MEMORY_DATA_DIR } from '../settings'

export type Db = Database.Database

export const DATABASE_FILE = 'stand-in.sqlite'

export function openDatabase(dataDir: string): Db {
  if (dataDir === MEMORY_DATA_DIR) return prepare(new Database(':memory:'))
  fs.mkdirSync(dataDir, { recursive: true })
  return prepare(new Database(path.join(dataDir, DATABASE_FILE)))
}

/** An in-memory database holding a copy of `image`, a whole database as `db.serialize()` gives it. */
export function openDatabaseCopy(image: Buffer): Db {
  return prepare(new Database(image))
}

function prepare(db: Db): Db {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Current time in milliseconds; one place so that tests can move the clock. */
export type Clock = () => number

/** Where uploads go; an in-memory database gets a temporary folder that `removeWhenDone` says to delete. */
export function openUploadsFolder(dataDir: string): { folder: string; removeWhenDone: boolean } {
  if (dataDir === MEMORY_DATA_DIR) return { folder: fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-uploads-')), removeWhenDone: true }
  const folder = path.join(dataDir, 'uploads')
  fs.mkdirSync(folder, { recursive: true })
  return { folder, removeWhenDone: false }
}
