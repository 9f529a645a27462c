import DecimalLibrary from 'decimal.js'

/**
 * Contract money on the server: exact decimal text without trailing zeros ("59.7", "500"), the way
 * the contract screens add amounts up, so that what is stored is what they show.
 */

const Decimal = DecimalLibrary.clone({ precision: 64, rounding: DecimalLibrary.ROUND_HALF_UP, toExpNeg: -64, toExpPos: 64 })

/** At most 13 integer digits and two decimals, never negative. */
const MONEY = /^[0-9]{1,13}([.][0-9]{1,2})?$/
/** A quantity: whole or with up to four decimals, never negative. */
const QUANTITY = /^[0-9]{1,9}([.][0-9]{1,4})?$/

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value).toFixed() : undefined
  return typeof value === 'string' ? value.trim() : undefined
}

function matching(value: unknown, pattern: RegExp): string | undefined {
  const text = textOf(value)
  return text !== undefined && pattern.test(text) ? new Decimal(text).toFixed() : undefined
}

/** An amount as a form sends it (number or text), as plain decimal text; undefined when it is no amount. */
export const moneyAmount = (value: unknown): string | undefined => matching(value, MONEY)

/** A quantity as plain decimal text; undefined when it is none. */
export const quantity = (value: unknown): string | undefined => matching(value, QUANTITY)

export function sumOf(amounts: readonly string[]): string {
  return amounts.reduce((total, amount) => total.plus(amount), new Decimal(0)).toFixed()
}

export function timesOf(price: string, count: string): string {
  return new Decimal(price).times(count).toFixed()
}

/** Whether `amount` is more than `limit`. */
export function exceeds(amount: string, limit: string): boolean {
  return new Decimal(amount).greaterThan(limit)
}
