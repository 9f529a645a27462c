import DecimalLibrary from 'decimal.js'

/**
 * Exact money on the server: amounts are decimal text, computed with decimal.js and written with two
 * places, halves rounded up, so a stored total is exactly what the screens add up.
 */

/** Enough digits that no sum or product of 13-digit amounts is rounded on the way. */
const Decimal = DecimalLibrary.clone({ precision: 64, rounding: DecimalLibrary.ROUND_HALF_UP, toExpNeg: -64, toExpPos: 64 })

const MONEY = /^[0-9]{1,13}([.][0-9]{1,2})?$/

/** An amount as the forms send it (number or text, at most 13 integer digits and 2 decimals), or undefined. */
export function moneyText(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : undefined
  return text !== undefined && MONEY.test(text) ? new Decimal(text).toFixed(2, Decimal.ROUND_HALF_UP) : undefined
}

export function times(price: string, count: number): string {
  return new Decimal(price).times(count).toFixed(2, Decimal.ROUND_HALF_UP)
}

export function sum(amounts: readonly string[]): string {
  return amounts.reduce((total, amount) => total.plus(amount), new Decimal(0)).toFixed(2, Decimal.ROUND_HALF_UP)
}

/** The quoted price as a percentage of the list price; 100 when the list price is 0. */
export function percentOf(quoted: string, listPrice: string): string {
  const list = new Decimal(listPrice)
  return (list.isZero() ? new Decimal(100) : new Decimal(quoted).div(list).times(100)).toFixed(2, Decimal.ROUND_HALF_UP)
}
