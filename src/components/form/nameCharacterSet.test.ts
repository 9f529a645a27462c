/*
 * Pins down which characters a name may hold by matching sample names against the pattern. ASCII
 * and Chinese punctuation are judged separately: the ideographic full stop passes while the ASCII
 * one is refused.
 */
import { describe, expect, it } from 'vitest'
import { NAME_CHARACTER_SET } from './nameCharacterSet'

describe('the name character set', () => {
  it.each([
    '栖禾科技有限公司',
    'ACME2024',
    "!#$%&'()*+,-:;<=>@^_{}~",
    '\u2018甲\u2019\u3002《乙》！（丙）\uFF0C：；？',
  ])('accepts %s', (name) => {
    expect(NAME_CHARACTER_SET.test(name)).toBe(true)
  })

  it.each([
    ['a blank', '栖禾 科技'],
    ['a full stop', 'Co.'],
    ['a slash', 'A/B'],
    ['a double quote', '"甲"'],
    ['an ideographic comma', '甲、乙'],
    ['a full-width blank', '甲\u3000乙'],
    ['a backslash', 'A\\B'],
    ['a square bracket', '[甲]'],
    ['a CJK ideograph past U+9FA5', '\u9FA6'],
  ])('refuses %s', (_what, name) => {
    expect(NAME_CHARACTER_SET.test(name)).toBe(false)
  })
})
