/** Readers for the loosely typed fields of client bodies and queries. */

/** A record id sent as a number or as decimal text; anything else is no id. */
export function wholeId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim())
    return id > 0 ? id : undefined
  }
  return undefined
}

/** A text field: trimmed text, '' for null or absent, undefined for a value of another kind. */
export function textField(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  return undefined
}
