import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

/** A business licence drawn as a PNG, for the tests and the journey that read one. */

const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const FAMILY = 'sample-licence'
let registered = false

export interface SampleLicence {
  companyName: string
  /** A valid unified social credit code: its last character checks the others. */
  creditCode: string
  legalPerson: string
}

export const SAMPLE_LICENCE: SampleLicence = {
  companyName: '上海栖禾测试有限公司',
  creditCode: '91310104MA1FL8XK31',
  legalPerson: '王小明',
}

export function sampleLicencePicture(licence: SampleLicence = SAMPLE_LICENCE): Buffer {
  if (!registered) registered = GlobalFonts.registerFromPath(FONT_FILE, FAMILY) !== null
  const canvas = createCanvas(760, 460)
  const context = canvas.getContext('2d')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, 760, 460)
  context.fillStyle = '#111111'
  context.font = `44px ${FAMILY}`
  context.fillText('营业执照', 290, 70)
  context.font = `24px ${FAMILY}`
  const lines = [
    `统一社会信用代码 ${licence.creditCode}`,
    `名称 ${licence.companyName}`,
    '类型 有限责任公司',
    `法定代表人 ${licence.legalPerson}`,
    '注册资本 壹佰万元整',
    '住所 上海市徐汇区漕溪北路88号',
  ]
  lines.forEach((line, n) => context.fillText(line, 50, 140 + n * 50))
  return canvas.toBuffer('image/png')
}
