import vCard from 'vcf'
import { describe, expect, it } from 'vitest'
import { vCardText } from './vCard'

/** Splits a structured value at its unescaped semicolons and undoes the escapes of each piece. */
const pieces = (value: string) => value.split(/(?<!\\);/).map((piece) => piece.replace(/\\([\\,;])/g, '$1').replace(/\\n/g, '\n'))

describe('the phone book card', () => {
  it('reads back whole in the library parser, a comma and a semicolon in the name included', () => {
    const text = vCardText({
      firstName: '张,三;丰',
      mobile: '138',
      workPhone: '021',
      homePhone: '010',
      workFax: '0215',
      organization: 'Blue Sea Co., Ltd',
      title: '经理',
      address: { state: '上海市', city: '上海市', street: '徐汇区漕溪北路88号' },
    })
    const card = new vCard().parse(text)
    expect(card.version).toBe('3.0')
    expect(pieces(String(card.get('fn').valueOf()))).toEqual(['张,三;丰'])
    expect(pieces(String(card.get('n').valueOf()))).toEqual(['', '张,三;丰', '', '', ''])
    expect(pieces(String(card.get('org').valueOf()))).toEqual(['Blue Sea Co., Ltd'])
    const phones = ([] as vCard.Property[]).concat(card.get('tel')).map((tel) => [(tel as vCard.Property & { type?: string[] }).type, tel.valueOf()])
    expect(phones).toEqual([[['cell', 'voice'], '138'], [['work', 'voice'], '021'], [['home', 'voice'], '010'], [['work', 'fax'], '0215']])
    expect(pieces(String(card.get('adr').valueOf()))).toEqual(['', '', '徐汇区漕溪北路88号', '上海市', '上海市', '', ''])
  })

  it('leaves out what the contact lacks', () => {
    const card = new vCard().parse(vCardText({ firstName: '李四', mobile: '139' }))
    expect(Object.keys(card.data).sort()).toEqual(['fn', 'n', 'tel', 'version'])
  })
})
