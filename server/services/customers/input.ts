import { boundedText, MAX_IMPORTANCE, optionalWholeNumber, recordBody } from '../../http/input'
import { Refusal } from '../../http/refusal'
import {
  CUSTOMER_DICTIONARY_FIELDS,
  CUSTOMER_TEXT_FIELDS,
  CUSTOMER_TEXT_FIELD_NAMES,
  type CustomerDictionaryField,
  type CustomerFields,
  type CustomerTextField,
} from './store'

/** Filled from the dictionaries by the save, never from the body. */
const DICTIONARY_FILLED = new Set<CustomerTextField>(CUSTOMER_DICTIONARY_FIELDS.flatMap(({ code, name }) => [code, name]))

/** A save request as the customer forms send it. */
export interface CustomerSaveInput {
  /** Present when an existing customer is saved. */
  id?: number
  /** Fields other than the dictionaries' codes and names. */
  fields: CustomerFields
  /** The dictionary codes sent, trimmed: null for one sent empty (none); a code not sent is absent. */
  codes: Partial<Record<CustomerDictionaryField['code'], string | null>>
  ownerId?: number
  /** undefined: not sent; null: sent empty (no level). */
  levelId?: number | null
}

/**
 * Reads the record the forms post. Fields the form never touched are absent and stay unchanged;
 * members the server keeps itself (users, bank accounts, level object, the dictionaries' names) are ignored.
 */
export function readCustomerSave(body: unknown): CustomerSaveInput {
  const record = recordBody(body)
  const fields: CustomerFields = {}
  const sent = (field: CustomerTextField) => Object.hasOwn(record, field) && record[field] !== undefined
  for (const field of CUSTOMER_TEXT_FIELD_NAMES) {
    if (!sent(field) || DICTIONARY_FILLED.has(field)) continue
    const { label, max } = CUSTOMER_TEXT_FIELDS[field]
    fields[field] = boundedText(record[field], label, max)
  }
  const codes: CustomerSaveInput['codes'] = {}
  for (const { code } of CUSTOMER_DICTIONARY_FIELDS) {
    if (!sent(code)) continue
    const { label, max } = CUSTOMER_TEXT_FIELDS[code]
    codes[code] = boundedText(record[code], label, max).trim() || null
  }
  const importance = optionalWholeNumber(record.degreeImportance, '重要程度格式不对')
  if (importance !== undefined) {
    if (importance !== null && (importance < 0 || importance > MAX_IMPORTANCE)) throw new Refusal('重要程度格式不对')
    fields.degreeImportance = importance
  }
  const id = optionalWholeNumber(record.id, '客户编号格式不对')
  const ownerId = optionalWholeNumber(record.ownerId, '负责人格式不对')
  return {
    ...(id === undefined || id === null ? {} : { id }),
    fields,
    codes,
    ...(ownerId === undefined || ownerId === null ? {} : { ownerId }),
    levelId: optionalWholeNumber(record.levelId, '客户等级格式不对'),
  }
}

/** The customer id of a detail's query: decimal text only. */
export function queryCustomerId(query: unknown): number | undefined {
  const raw = (query as Record<string, unknown>).id
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined
}
