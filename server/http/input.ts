import { Refusal } from './refusal'

/**
 * Readers for the loosely typed fields of client bodies and queries. A reader that can refuse throws
 * `Refusal` with the text the screen shows; a reader that only looks a value up gives undefined instead.
 */

const DECIMAL_ID = /^\d{1,15}$/

/** A record id sent as a number or as decimal text; anything else is no id. */
export function wholeId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && DECIMAL_ID.test(value.trim())) {
    const id = Number(value.trim())
    return id > 0 ? id : undefined
  }
  return undefined
}

/** An id that must be sent: anything that is no id is refused with `refusal`. */
export function requiredId(value: unknown, refusal: string): number {
  const id = wholeId(value)
  if (id === undefined) throw new Refusal(refusal)
  return id
}

/** A dictionary or status code that must be sent, trimmed; an empty one is refused with `refusal`. */
export function requiredCode(value: unknown, refusal: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(refusal)
  return value.trim()
}

/** A text field: trimmed text, '' for null or absent, undefined for a value of another kind. */
export function textField(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  return undefined
}

/** Whether a field was sent with something in it: absent, null and '' all mean "not given". */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A body that must be a JSON record. */
export function recordBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求内容不对')
  return body as Record<string, unknown>
}

/** A body that may be missing: the record, or an empty one. */
export function optionalRecordBody(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A whole number sent as a number or as its decimal text; '' and null mean "none", undefined "not sent". */
export function optionalWholeNumber(value: unknown, refusal: string): number | null | undefined {
  if (value === undefined) return undefined
  if (value === null || value === '') return null
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && DECIMAL_ID.test(value.trim())) return Number(value.trim())
  throw new Refusal(refusal)
}

/** Text as sent (null is ''), at most `max` characters; `label` names the field in the refusal. */
export function boundedText(value: unknown, label: string, max: number): string {
  if (value === null) return ''
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') throw new Refusal(`${label}格式不对`)
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return text
}

/** Whether year, month and day name a day of the calendar (no 30 February), between 1900 and 2100. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return year >= 1900 && year <= 2100 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The shape of an e-mail address: something, "@", a domain with a dot; no spaces. */
export function isEmailShape(text: string): boolean {
  return EMAIL.test(text)
}

/** The highest importance the star rows offer. */
export const MAX_IMPORTANCE = 5
