import type { DictionaryItem } from '@api/dictionary'
import { URL } from './pageGlobals'
import { loadData } from './request'

/**
 * The entries of one type of the company's dictionary: undefined when the request failed (it has been
 * told), no entries for a reply without a list.
 */
export async function loadDictionary<E = DictionaryItem>(type: string): Promise<E[] | undefined> {
  const items = await loadData<E[]>(URL.USER.GET_COMPANY_DICTIONARY_BY_TYPE, { type })
  if (items === undefined) return undefined
  return Array.isArray(items) ? items : []
}
