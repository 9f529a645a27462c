import DecimalLibrary from 'decimal.js'

/** Receivable amounts: exact decimal text as typed ("200.5"), summed with decimal.js, never as REAL. */

const Decimal = DecimalLibrary.clone({ precision: 64, toExpNeg: -64, toExpPos: 64 })

/** The form's rule: 1 to 13 digits, then optionally a point and one or two digits. */
const AMOUNT = /^[0-9]{1,13}([.][0-9]{1,2})?$/

/** An amount as the form sends it (text or number) in its plain form ("012.50" is "12.5"), or undefined. */
export function amountText(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : undefined
  return text !== undefined && AMOUNT.test(text) ? new Decimal(text).toFixed() : undefined
}

export function sumOf(amounts: readonly string[]): string {
  return amounts.reduce((total, amount) => total.plus(amount), new Decimal(0)).toFixed()
}

/** Whether `paid` is more than `total`. */
export function exceeds(paid: string, total: string): boolean {
  return new Decimal(paid).greaterThan(total)
}
