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

/**
 * A text field: trimmed text, '' for null or absent, undefined for a value of another kind. A JSON number
 * is of another kind: past 2^53 its digits are already rounded when the body is parsed.
 */
export function textField(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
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

/** Text as sent (null is ''), at most `max` characters; `label` names the field in the refusal. Only text is text. */
export function boundedText(value: unknown, label: string, max: number): string {
  if (value === null) return ''
  if (typeof value !== 'string') throw new Refusal(`${label}格式不对`)
  if ([...value].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return value
}

/** Whether year, month and day name a day of the calendar (no 30 February), between 1900 and 2100. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return year >= 1900 && year <= 2100 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** "yyyy-M-d", alone or with a time of day ("HH:mm" or "HH:mm:ss") after a space or "T"; nothing else after it. */
const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?)?$/

/**
 * The calendar day of a date or date-time text, as "yyyy-MM-dd"; undefined for anything else: a day
 * outside 1900 to 2100 or not on the calendar, a number, or text after the date.
 */
export function calendarDay(value: unknown): string | undefined {
  const match = typeof value === 'string' ? DAY_TEXT.exec(value.trim()) : null
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (!isCalendarDay(year, month, day)) return undefined
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The shape of an e-mail address: something, "@", a domain with a dot; no spaces. */
export function isEmailShape(text: string): boolean {
  return EMAIL.test(text)
}

/** The highest importance the star rows offer. */
export const MAX_IMPORTANCE = 5
