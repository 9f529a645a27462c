import type { Db } from '../../db/database'

/** The description of a dictionary entry the company may use, or undefined for a code it does not have. */
export function dictionaryDescription(db: Db, companyId: number, type: string, code: string): string | undefined {
  const row = db
    .prepare('SELECT description FROM dictionary_item WHERE type = ? AND code = ? AND (company_id IS NULL OR company_id = ?)')
    .get(type, code, companyId) as { description: string } | undefined
  return row?.description
}
