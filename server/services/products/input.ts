import { boundedText, isGiven, recordBody, requiredId } from '../../http/input'
import type { ProductSearch } from './store'

/** The product picker's search: a category id or none, and a part of the name (no body reads as no search). */
export function readProductSearch(body: unknown): ProductSearch {
  const record = body === undefined || body === null ? {} : recordBody(body)
  const categoryId = isGiven(record.categoryId) ? requiredId(record.categoryId, '商品分类不存在') : undefined
  const name = boundedText(record.productName ?? '', '产品名称', 50).trim()
  return { categoryId, productName: name }
}
