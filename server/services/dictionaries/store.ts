import type { Db } from '../../db/database'
import { Refusal } from '../../http/refusal'

type Item = { code: string; description: string }

function findItem(db: Db, companyId: number, type: string, code: string, refusal: string, itemsOnly: string): Item {
  const item = db
    .prepare(`SELECT code, description FROM dictionary_item WHERE type = ? AND code = ? AND (company_id IS NULL OR company_id = ?)${itemsOnly} LIMIT 1`)
    .get(type, code, companyId) as Item | undefined
  if (!item) throw new Refusal(refusal)
  return item
}

/** The item of a company dictionary that a code names, for families that store a code with its name; a refusal when there is none. */
export function dictionaryItem(db: Db, companyId: number, type: string, code: string, refusal: string): Item {
  return findItem(db, companyId, type, code, refusal, '')
}

/** The item of a grouped dictionary (the industries): a group's own code is no item, so it is refused like an unknown one. */
export function groupedDictionaryItem(db: Db, companyId: number, type: string, code: string, refusal: string): Item {
  return findItem(db, companyId, type, code, refusal, ' AND parent_code IS NOT NULL')
}
