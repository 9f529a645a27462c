/**
 * What a list card needs to know of an amount as the server sent it, without the decimal library
 * (`money.ts`), which only screens that compute amounts load.
 */

/** A decimal number as text: no exponent, an optional sign and point. */
export const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * Whether the value reads as 0 (an empty field included): a row priced or counted 0 is a gift. As in
 * `money.ts`, a value that is no finite number nor the text of a decimal counts as 0. Decimal text is
 * zero exactly when each of its digits is, however many places it has.
 */
export function isZero(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value) || value === 0
  if (typeof value !== 'string') return true
  const text = value.trim()
  return !NUMBER_TEXT.test(text) || /^[+-]?[0.]*$/.test(text)
}
