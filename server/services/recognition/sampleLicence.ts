import { linesFrom, printedPicture } from './printedPicture'

/** A business licence drawn as a PNG, for the tests and the journey that read one. */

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
  const lines = [
    `统一社会信用代码 ${licence.creditCode}`,
    `名称 ${licence.companyName}`,
    '类型 有限责任公司',
    `法定代表人 ${licence.legalPerson}`,
    '注册资本 壹佰万元整',
    '住所 上海市徐汇区漕溪北路88号',
  ]
  return printedPicture(760, 460, [{ text: '营业执照', size: 44, x: 290, y: 70 }, ...linesFrom(lines, 24, 50, 140, 50)])
}
