/*
 * Runs `formChecker` against small rule lists and checks which message comes out first. Most cases
 * go through `firstError`, which turns the checker's boolean and its shared `error` field into one
 * value: a message, or null for a pass. The cases pin down how empty values, numbers, blanks and
 * characters outside ASCII are read, since the forms' rule lists depend on those readings.
 */
import { describe, expect, it } from 'vitest'
import { formChecker, type Rule } from './formChecker'

const digitsOnly = '^[0-9]*$'

/** The first failing message for `record`, or null when it passes. */
function firstError(record: object, rules: Rule[]): string | null {
  // `check` must run before `error` is read, because each call overwrites `error`. A pass leaves
  // the empty text there, which is given as null here so that a pass can't be mistaken for a rule
  // with an empty message.
  return formChecker.check(record, rules) ? null : formChecker.error
}

describe('formChecker', () => {
  // The length rule stands before the digits rule, so a phone that breaks both is reported for its
  // length.
  const phoneRules: Rule[] = [
    { name: 'name', checkType: 'notnull', errorMsg: '请填写姓名' },
    { name: 'phone', checkType: 'notnull', errorMsg: '请填写手机号' },
    { name: 'phone', checkType: 'string', checkRule: '11,11', errorMsg: '手机号必须为11位' },
    { name: 'phone', checkType: 'reg', checkRule: digitsOnly, errorMsg: '手机号只能为数字' },
  ]

  // "1380013800a" has 11 characters, so it gets past "11,11" and fails on the letter.
  // "1380013800ab" has 12 and stops at the length rule, its letters never looked at. The number
  // 13800138000 passes because it is tested as its decimal text.
  it.each([
    { phone: undefined, error: '请填写手机号' },
    { phone: '1380013800a', error: '手机号只能为数字' },
    { phone: '138001380', error: '手机号必须为11位' },
    { phone: '1380013800ab', error: '手机号必须为11位' },
    { phone: '13800138000', error: null },
    { phone: 13800138000, error: null },
  ])('reports the first failing rule in list order: phone $phone gives $error', ({ phone, error }) => {
    expect(firstError({ name: '张三', phone }, phoneRules)).toBe(error)
  })

  it('reports an earlier field before a later one', () => {
    expect(firstError({ name: '', phone: 'x' }, phoneRules)).toBe('请填写姓名')
  })

  // The two long names have 20 and 21 characters, one on the upper bound and one just past it.
  it.each([
    // An empty text passes: the field's "notnull" rule reports it.
    ['', true],
    ['a', true],
    ['一二三四五六七八九十一二三四五六七八九十', true],
    ['一二三四五六七八九十一二三四五六七八九十一', false],
  ])('"1,20" on %j passes: %s', (name, passes) => {
    const rules: Rule[] = [{ name: 'name', checkType: 'string', checkRule: '1,20', errorMsg: '长度不对' }]
    expect(formChecker.check({ name }, rules)).toBe(passes)
  })

  // A "reg" rule lets an empty value through, so the search goes on to the "notnull" rule behind
  // it and the user is asked for the amount instead of being told its format is wrong.
  it('asks for an empty amount even though its pattern rule comes first', () => {
    const rules: Rule[] = [
      { name: 'totalAmount', checkType: 'reg', checkRule: '^[0-9]{1,13}([.][0-9]{1,2})?$', errorMsg: '合同金额格式有误' },
      { name: 'totalAmount', checkType: 'notnull', errorMsg: '请输入合同金额' },
    ]
    expect(firstError({ totalAmount: '' }, rules)).toBe('请输入合同金额')
    expect(firstError({}, rules)).toBe('请输入合同金额')
    // 29.985 becomes the text "29.985", whose three decimals the pattern refuses; 1000.5 has one
    // decimal and passes.
    expect(firstError({ totalAmount: 29.985 }, rules)).toBe('合同金额格式有误')
    expect(firstError({ totalAmount: 1000.5 }, rules)).toBeNull()
  })

  // Only the empty text, null and undefined count as missing. A truthiness test would wrongly
  // refuse 0 and `false` as well.
  it.each([
    [0, true],
    [false, true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('"notnull" takes %j as a value: %s', (count, passes) => {
    expect(formChecker.check({ count }, [{ name: 'count', checkType: 'notnull', errorMsg: '请输入数量' }])).toBe(passes)
  })

  it('accepts a pattern given as a RegExp', () => {
    const rules: Rule[] = [{ name: 'code', checkType: 'reg', checkRule: /^[a-zA-Z0-9]*$/, errorMsg: '格式不正确' }]
    expect(firstError({ code: 'AB-1' }, rules)).toBe('格式不正确')
    expect(firstError({ code: 'AB1' }, rules)).toBeNull()
  })

  it('runs a "holds" test on the value as it is, an empty one included', () => {
    const seen: unknown[] = []
    // The comma expression records the value first and then gives the verdict. The check against
    // '' is needed because `Number('')` is 0, which would pass as an amount of at most 10.
    const rules: Rule[] = [{ name: 'amount', checkType: 'holds', checkRule: (value) => (seen.push(value), value !== '' && Number(value) <= 10), errorMsg: '超出' }]
    expect(firstError({ amount: '' }, rules)).toBe('超出')
    expect(firstError({ amount: '11' }, rules)).toBe('超出')
    expect(firstError({ amount: '10' }, rules)).toBeNull()
    // The recorded values show that the test ran once per check and got the raw value, even the
    // empty one that "string" and "reg" rules skip.
    expect(seen).toEqual(['', '11', '10'])
  })
})
