/*
 * Draws a card's fields as dark text on a white 600 by 340 canvas and returns the PNG bytes.
 * Mobile, email and address are printed with their labels; name, position and company stand
 * without one.
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

/** A printed business card drawn as a PNG, for the tests, the journey and the bench that read one. */

const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const FAMILY = 'sample-card'
let registered = false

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
  // A failed registration leaves the flag false, so the next call tries again.
  if (!registered) registered = GlobalFonts.registerFromPath(FONT_FILE, FAMILY) !== null
  const canvas = createCanvas(600, 340)
  const context = canvas.getContext('2d')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, 600, 340)
  context.fillStyle = '#111111'
  context.font = `36px ${FAMILY}`
  context.fillText(card.name, 40, 70)
  context.font = `22px ${FAMILY}`
  const lines = [card.position, card.company, `手机：${card.mobile}`, `邮箱：${card.email}`, `地址：${card.address}`]
  // The five baselines run from 110 to 110 + 4 * 42 = 278, inside the height of 340.
  lines.forEach((line, n) => context.fillText(line, 40, 110 + n * 42))
  return canvas.toBuffer('image/png')
}
