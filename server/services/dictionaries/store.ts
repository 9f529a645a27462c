import type { DictionaryItem } from '../../../api/dictionary'
import type { Db } from '../../db/database'
import { statement } from '../../db/statements'

/** The item of a dictionary type with a code, as the company sees it (its own items and the shared ones). */
export function dictionaryItem(db: Db, type: string, code: string, companyId: number | null): DictionaryItem | undefined {
  const sql = 'SELECT id, type, code, description FROM dictionary_item WHERE type = ? AND code = ? AND (company_id IS NULL OR company_id = ?)'
  return statement(db, sql).get(type, code, companyId) as DictionaryItem | undefined
}
