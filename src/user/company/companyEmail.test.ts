/*
 * Holds isCompanyEmail against the written pattern, first on chosen addresses and then on
 * generated texts. The pattern itself is run on short texts only, because it backtracks too long
 * on long ones; the last test gives such a text to the function alone.
 */
import { describe, expect, it } from 'vitest'
import { isCompanyEmail } from './companyEmail'

/** The rule as it is written for the form; fast enough on short texts to compare against. */
const WRITTEN = /^[a-z0-9]+([._\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/

describe('the company e-mail rule', () => {
  it.each([
    ['zhao@example.com', true],
    ['zhao.li_2-x@mail.example.cn', true],
    ['Zhao@example.com', false],
    ['zhao@Example.com', false],
    ['zhao@ex', false],
    ['zhao@exa#com', true],
    ['@example.com', false],
    ['zhao@@example.com', false],
  ])('%s: %s', (address, valid) => {
    expect(isCompanyEmail(address)).toBe(valid)
    expect(WRITTEN.test(address)).toBe(valid)
  })

  it('decides as the written rule does on every short text of its characters', () => {
    const letters = ['a', '1', '-', '.', '_', '@', 'A', '#']
    // The fixed seed makes the texts the same on each run, so a failure can be repeated. The
    // products stay far below 2 to the power 53, so no digits are lost.
    let seed = 7
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let n = 0; n < 20000; n += 1) {
      // Gives lengths from 3 to 11, as random() stays below 1.
      const length = 3 + Math.floor(random() * 9)
      const text = Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('')
      // A text without "@" would fail at once, so it is put behind "a@" to reach the domain part.
      const sure = `${text.includes('@') ? '' : 'a@'}${text}`
      expect(isCompanyEmail(sure), sure).toBe(WRITTEN.test(sure))
    }
  })

  it('answers at once on a long address that almost matches', () => {
    const started = performance.now()
    expect(isCompanyEmail(`a@${'a'.repeat(120)}!`)).toBe(false)
    expect(performance.now() - started).toBeLessThan(50)
  })
})
