import Decimal from 'decimal.js'
import { NUMBER_TEXT } from './amountText'

/**
 * Money on the screens: exact decimal arithmetic, never binary floats. Amounts come in as the server
 * sends them or as the user typed them (text or number); an empty or unreadable value counts as 0, as
 * the totals of the forms count an empty field. Results are `Amount`s, written out with `moneyText`
 * (two places, halves rounded up: 1.005 gives "1.01") or `plainText` (exact, no exponent, no trailing zeros).
 */

/** Enough digits that no sum or product of 13-digit amounts is ever rounded on the way. */
const Money = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -64, toExpPos: 64 })

export type Amount = Decimal

/** The amount a value stands for: a finite number, or text of a decimal number; 0 for anything else. */
export function amount(value: unknown): Amount {
  if (Decimal.isDecimal(value)) return new Money(value)
  if (typeof value === 'number') return Number.isFinite(value) ? new Money(String(value)) : new Money(0)
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return new Money(value.trim())
  return new Money(0)
}

export function sum(values: readonly unknown[]): Amount {
  return values.reduce<Amount>((total, value) => total.plus(amount(value)), new Money(0))
}

export function times(price: unknown, count: unknown): Amount {
  return amount(price).times(amount(count))
}

export function minus(from: unknown, taken: unknown): Amount {
  return amount(from).minus(amount(taken))
}

/** Σ price × count over the rows; null entries are skipped. */
export function sumOfProducts<Row>(rows: readonly (Row | null | undefined)[], price: (row: Row) => unknown, count: (row: Row) => unknown): Amount {
  return rows.reduce<Amount>((total, row) => (row == null ? total : total.plus(times(price(row), count(row)))), new Money(0))
}

/** `part` as a percentage of `whole`; 100 when the whole is 0, as a new row starts at 100. */
export function percentOf(part: unknown, whole: unknown): Amount {
  const base = amount(whole)
  return base.isZero() ? new Money(100) : amount(part).div(base).times(100)
}

/** Two places, halves rounded up. */
export function moneyText(value: unknown): string {
  return amount(value).toFixed(2, Decimal.ROUND_HALF_UP)
}

/** The exact value as plain decimal text: no exponent, no trailing zeros. */
export function plainText(value: unknown): string {
  return amount(value).toFixed()
}

export { isZero } from './amountText'
