import type { LicenceReading } from '../../../api/company'
import { tidy } from './businessCard'

/**
 * The fields of a business licence from its recognised text: the company name, the unified social credit
 * code and the legal representative. A field the licence does not show, or that could not be read, is "无".
 */

export const NOT_SHOWN = '无'

/** The characters of a credit code, and the weights of its first 17 for the check character. */
const CODE_CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const CODE_SHAPE = /^[0-9A-HJ-NP-RTUWXY]{2}\d{6}[0-9A-HJ-NP-RTUWXY]{10}$/
/** Letters a credit code never holds, read for the digits they resemble. */
const LOOK_ALIKES: Record<string, string> = { O: '0', I: '1', Z: '2', S: '5' }

/** Whether the text is a unified social credit code whose last character checks the others. */
export function isCreditCode(code: string): boolean {
  if (!CODE_SHAPE.test(code)) return false
  const sum = WEIGHTS.reduce((total, weight, n) => total + CODE_CHARACTERS.indexOf(code[n]) * weight, 0)
  return code[17] === CODE_CHARACTERS[(31 - (sum % 31)) % 31]
}

/** The first 18 characters of a line that make a valid credit code. */
function creditCodeIn(lines: string[]): string | undefined {
  for (const line of lines) {
    const letters = line.toUpperCase().replace(/[^0-9A-Z]/g, '')
    for (let start = 0; start + 18 <= letters.length; start += 1) {
      const candidate = letters.slice(start, start + 18).replace(/[OIZS]/g, (letter) => LOOK_ALIKES[letter])
      if (isCreditCode(candidate)) return candidate
    }
  }
  return undefined
}

const NAME_LABEL = /^(?:企业名称|公司名称|名称)[:：]?(.+)$/
const LEGAL_LABEL = /^(?:法定代表人|法人代表|法人|负责人|经营者|执行事务合伙人)(?:\(.*?\)|（.*?）)?[:：]?(.+)$/
const COMPANY_ENDING = /(有限责任公司|股份有限公司|有限公司|集团|合伙企业|分公司|厂|店)$/
const PERSON = /^[\u4e00-\u9fa5·]{2,10}/
const MAX_NAME = 50

function companyNameIn(lines: string[]): string | undefined {
  const labelled = lines.map((line) => NAME_LABEL.exec(line)?.[1]).find((value) => value !== undefined)
  const name = labelled ?? lines.find((line) => COMPANY_ENDING.test(line) && !line.startsWith('类型'))
  return name ? [...name].slice(0, MAX_NAME).join('') : undefined
}

function legalPersonIn(lines: string[]): string | undefined {
  const value = lines.map((line) => LEGAL_LABEL.exec(line)?.[1]).find((found) => found !== undefined)
  return value ? PERSON.exec(value)?.[0] : undefined
}

export function licenceOf(recognised: string): LicenceReading {
  const lines = recognised
    .split(/\r?\n/)
    .map((line) => tidy(line).replace(/\s+/g, ''))
    .filter((line) => line !== '')
  return {
    companyName: companyNameIn(lines) ?? NOT_SHOWN,
    creditCode: creditCodeIn(lines) ?? NOT_SHOWN,
    legalRepresentative: legalPersonIn(lines) ?? NOT_SHOWN,
  }
}
