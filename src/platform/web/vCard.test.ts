/*
 * Parses the written vCard text back with the same library, so the expectations compare plain
 * values and not escaped or folded text.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { vCardText } from './vCard'

const parsed = (text: string) => new ICAL.Component(ICAL.parse(text))

describe('the phone book card', () => {
  it('reads back whole in the library parser, a comma and a semicolon in the name included', () => {
    const card = parsed(
      vCardText({
        firstName: '张,三;丰',
        mobile: '138',
        workPhone: '021',
        homePhone: '010',
        workFax: '0215',
        organization: 'Blue Sea Co., Ltd',
        title: '经理',
        address: { state: '上海市', city: '上海市', street: '徐汇区漕溪北路88号' },
      }),
    )
    expect(card.getFirstPropertyValue('version')).toBe('3.0')
    expect(card.getFirstPropertyValue('fn')).toBe('张,三;丰')
    // The outer list is the one value, the inner list its five parts, with the whole name in the
    // second. An unescaped semicolon would split the name over further parts.
    expect(card.getFirstProperty('n')?.getValues()).toEqual([['', '张,三;丰', '', '', '']])
    expect(card.getFirstPropertyValue('org')).toBe('Blue Sea Co., Ltd')
    const phones = card.getAllProperties('tel').map((tel) => [tel.getParameter('type'), tel.getFirstValue()])
    expect(phones).toEqual([[['cell', 'voice'], '138'], [['work', 'voice'], '021'], [['home', 'voice'], '010'], [['work', 'fax'], '0215']])
    expect(card.getFirstProperty('adr')?.getValues()).toEqual([['', '', '徐汇区漕溪北路88号', '上海市', '上海市', '', '']])
  })

  it('leaves out what the contact lacks', () => {
    const card = parsed(vCardText({ firstName: '李四', mobile: '139' }))
    // Sorted, so the order of writing does not count; an empty `org` or `adr` would show up here
    // as an extra name.
    expect(card.getAllProperties().map((entry) => entry.name).sort()).toEqual(['fn', 'n', 'tel', 'version'])
  })
})
