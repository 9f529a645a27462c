/*
 * Checks that the money helpers stay exact where binary floats drift: in rounding halves, in long
 * sums and in products beyond a float's digits. Results are compared as text, through `moneyText`
 * for two places and `plainText` for the full value, because comparing as numbers would bring the
 * float error back.
 */
import { describe, expect, it } from 'vitest'
import { amount, isZero, minus, moneyText, percentOf, plainText, sum, sumOfProducts, times } from './money'

describe('money', () => {
  it('rounds halves up to two places, where floats would not', () => {
    // The float 1.005 lies slightly below its decimal text, so `toFixed(2)` on it gives "1.00".
    // `amount` reads the number through its text, and the half then rounds up to 1.01.
    expect(moneyText(times(1.005, 1))).toBe('1.01')
    expect(moneyText(times('1.005', '1'))).toBe('1.01')
    expect(moneyText(sum([0.1, 0.2]))).toBe('0.30')
    expect(plainText(sum([0.1, 0.2]))).toBe('0.3')
    expect(moneyText(times('2.675', 1))).toBe('2.68')
    expect(moneyText(0)).toBe('0.00')
  })

  it('sums prices times counts of rows exactly, skipping empty rows and counting empty fields as 0', () => {
    const rows = [
      { quotePrice: '10.5', count: '2' },
      { quotePrice: 3, count: 1 },
      { quotePrice: '0', count: '5' },
      null,
      { quotePrice: '', count: '3' },
    ]
    // 10.5 × 2 + 3 × 1 + 0 × 5 + 0 × 3 = 24; the null row is skipped before its fields are read.
    expect(moneyText(sumOfProducts(rows, (row) => row.quotePrice, (row) => row.count))).toBe('24.00')
    expect(moneyText(sumOfProducts([{ p: '12.5', c: 2 }, { p: '3', c: 1 }], (r) => r.p, (r) => r.c))).toBe('28.00')
  })

  it('keeps 13-digit amounts exact through sums and products', () => {
    // The product has 24 significant digits, more than a float can hold but well within the 64 the
    // decimal type works with.
    expect(plainText(times('9999999999999.99', 999999999))).toBe('9999999989999990000000.01')
    expect(plainText(sum(['9999999999999.99', '0.01']))).toBe('10000000000000')
    expect(plainText(minus('100000.10', '0.1'))).toBe('100000')
  })

  // Blanks around a number are trimmed, while text with an exponent is unreadable and counts as 0.
  it.each([
    ['12.50', '12.5'],
    [' 7 ', '7'],
    ['.5', '0.5'],
    ['-3.2', '-3.2'],
    ['', '0'],
    ['abc', '0'],
    ['1e5', '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('reads %j as %s', (typed, read) => {
    expect(plainText(amount(typed))).toBe(read)
  })

  it('tells gifts and percentages', () => {
    expect([isZero(''), isZero('0.00'), isZero(undefined), isZero('0.01')]).toEqual([true, true, true, false])
    expect(moneyText(percentOf('90', '100'))).toBe('90.00')
    expect(moneyText(percentOf('1', '3'))).toBe('33.33')
    expect(plainText(percentOf('5', 0))).toBe('100')
  })

  it('tells zero without the decimal library exactly as the exact amount does', () => {
    // The text with 400 zeros before its 1 is the telling case: as a float it would underflow to
    // 0, yet its exact amount is not zero.
    const values = ['', ' 0 ', '0.', '-0', '+.0', '00.000', `0.${'0'.repeat(400)}1`, '1e-400', 'abc', '.', 0, -0, 1e-7, NaN, Infinity, null, undefined, {}]
    for (const value of values) expect(isZero(value), String(value)).toBe(amount(value).isZero())
  })
})
