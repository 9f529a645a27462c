import { Refusal } from '../http/refusal'
import { CUSTOMER_TEXT_FIELDS, CUSTOMER_TEXT_FIELD_NAMES, type CustomerFields } from './customersStore'

/** A save request as the customer forms send it. */
export interface CustomerSaveInput {
  /** Present when an existing customer is saved. */
  id?: number
  fields: CustomerFields
  ownerId?: number
  /** undefined: not sent; null: sent empty (no level). */
  levelId?: number | null
}

const MAX_IMPORTANCE = 10

/** A whole number sent as a number or as its decimal text; '' and null mean "none". */
function optionalWholeNumber(value: unknown, what: string): number | null | undefined {
  if (value === undefined) return undefined
  if (value === null || value === '') return null
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim())
  throw new Refusal(`${what}格式不对`)
}

function textOf(value: unknown, label: string, max: number): string {
  if (value === null) return ''
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') throw new Refusal(`${label}格式不对`)
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return text
}

/**
 * Reads the record the forms post. Fields the form never touched are absent and stay unchanged;
 * members the server keeps itself (users, bank accounts, level object) are ignored.
 */
export function readCustomerSave(body: unknown): CustomerSaveInput {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求内容不对')
  const record = body as Record<string, unknown>
  const fields: CustomerFields = {}
  for (const field of CUSTOMER_TEXT_FIELD_NAMES) {
    if (!Object.hasOwn(record, field) || record[field] === undefined) continue
    const { label, max } = CUSTOMER_TEXT_FIELDS[field]
    fields[field] = textOf(record[field], label, max)
  }
  const importance = optionalWholeNumber(record.degreeImportance, '重要程度')
  if (importance !== undefined) {
    if (importance !== null && importance > MAX_IMPORTANCE) throw new Refusal('重要程度格式不对')
    fields.degreeImportance = importance
  }
  const id = optionalWholeNumber(record.id, '客户编号')
  const ownerId = optionalWholeNumber(record.ownerId, '负责人')
  return {
    ...(id === undefined || id === null ? {} : { id }),
    fields,
    ...(ownerId === undefined || ownerId === null ? {} : { ownerId }),
    levelId: optionalWholeNumber(record.levelId, '客户等级'),
  }
}
