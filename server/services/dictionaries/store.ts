import type { Db } from '../../db/database'
import { Refusal } from '../../http/refusal'

/** The item of a company dictionary that a code names, for families that store a code with its name; a refusal when there is none. */
export function dictionaryItem(db: Db, companyId: number, type: string, code: string, refusal: string): { code: string; description: string } {
  const item = db
    .prepare('SELECT code, description FROM dictionary_item WHERE type = ? AND code = ? AND (company_id IS NULL OR company_id = ?) LIMIT 1')
    .get(type, code, companyId) as { code: string; description: string } | undefined
  if (!item) throw new Refusal(refusal)
  return item
}
