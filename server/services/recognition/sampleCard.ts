import { linesFrom, printedPicture } from './printedPicture'

/** A printed business card drawn as a PNG, for the tests, the journey and the bench that read one. */

export interface SampleCard {
  name: string
  position: string
  company: string
  mobile: string
  email: string
  address: string
}

export const SAMPLE_CARD: SampleCard = {
  name: '王小明',
  position: '销售总监',
  company: '上海栖禾科技有限公司',
  mobile: '13912345678',
  email: 'wang@example.com',
  address: '上海市徐汇区漕溪北路88号',
}

export function sampleCardPicture(card: SampleCard = SAMPLE_CARD): Buffer {
  const lines = [card.position, card.company, `手机：${card.mobile}`, `邮箱：${card.email}`, `地址：${card.address}`]
  return printedPicture(600, 340, [{ text: card.name, size: 36, x: 40, y: 70 }, ...linesFrom(lines, 22, 40, 110, 42)])
}
