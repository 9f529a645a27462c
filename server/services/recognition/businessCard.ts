/*
 * Sorts the lines of a card's recognised text into a ScannedCard in two passes. businessCardOf
 * tidies every line, then LABELS sends the labelled ones to their fields; lines without a known
 * label wait for a second pass that judges them by shape. A field is filled only while empty, so a
 * labelled value beats a guess and an earlier line beats a later one. Phone numbers gather in two
 * lists, joined at the end without duplicates.
 */
import type { ScannedCard } from '../../../api/card'

/**
 * The fields of a business card from its recognised text. Lines are taken by their label first
 * ("手机", "邮箱", "地址" ...), then by what they look like; a field the card does not show stays empty.
 */

const CJK = '\\u3000-\\u303f\\u4e00-\\u9fa5\\uff00-\\uffef'
/** Recognised Chinese comes with spaces between its characters. */
const SPACE_IN_CJK = new RegExp(`(?<=[${CJK}])\\s+(?=[${CJK}0-9])|(?<=[${CJK}0-9])\\s+(?=[${CJK}])`, 'g')
const SPACE_AT_PUNCTUATION = /\s*([:：,，.。@\-_/()（）])\s*/g

const LABEL = /^([\u4e00-\u9fa5A-Za-z. ]{1,12}?)\s*[:：]\s*(.*)$/
const EMAIL = /[A-Za-z0-9][A-Za-z0-9._%+-]*@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,6}/
const WEB = /(https?:\/\/)?(www\.)[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(\/\S*)?/i
/**
 * matchAll throws without the g flag; the shapes used with exec and test go without it, so they
 * keep no position from one line to the next.
 */
const NUMBER = /(\+?\d[\d\s()-]{5,}\d)/g
const COMPANY = /(公司|集团|有限|企业|工作室|事务所|银行|研究院|Co\.|Ltd|Inc|Corp|Company|Group)/i
const POSITION = /(总裁|董事|总经理|经理|总监|主管|主任|工程师|设计师|顾问|专员|助理|销售|代表|会计|律师|CEO|CTO|CFO|COO|Manager|Director|Engineer|Designer|Consultant|Sales)/i
const ADDRESS = /(省|市|区|县|镇|路|街|道|号|楼|室|大厦|Road|Street|Rd\.|St\.)/
/**
 * Short job titles fit this shape too, such as 销售总监 or "Sales Manager", so the caller also tests
 * POSITION.
 */
const NAME = /^([\u4e00-\u9fa5]{2,4}|[A-Za-z]{2,20}( [A-Za-z]{1,20}){0,2})$/

const LABELS: ReadonlyArray<[keyof ScannedCard | 'mobile' | 'phone', RegExp]> = [
  ['mobile', /^(手机|移动电话|Mob(ile)?|M|Cell)$/i],
  ['phone', /^(电话|座机|固话|Tel|T|Phone)$/i],
  ['fax', /^(传真|Fax|F)$/i],
  ['contactEmail', /^(邮箱|电邮|E-?mail|E|Mail)$/i],
  ['address', /^(地址|Add(ress)?|Addr)$/i],
  ['pc', /^(邮编|邮政编码|P\.?C|Zip)$/i],
  ['url', /^(网址|网站|Web(site)?|Http)$/i],
  ['position', /^(职位|职务|Title)$/i],
  ['companyName', /^(公司|单位|Company)$/i],
  ['contactName', /^(姓名|Name)$/i],
]

const MAX_FIELD = 100

/** A recognised line without the spaces the reader puts between Chinese characters and around punctuation. */
export function tidy(line: string): string {
  return line.replace(SPACE_IN_CJK, '').replace(SPACE_AT_PUNCTUATION, '$1').replace(/\s+/g, ' ').trim()
}

function digitsOf(text: string): string[] {
  // "+86 138 0013 8000" becomes 8613800138000, then loses the 86 because a 1 and ten digits follow
  // it, leaving 13800138000. Results outside 7 to 12 digits are dropped.
  return [...text.matchAll(NUMBER)]
    .map((match) => match[1].replace(/\D/g, '').replace(/^86(?=1\d{10}$)/, ''))
    .filter((number) => number.length >= 7 && number.length <= 12)
}

const cut = (text: string) => [...text].slice(0, MAX_FIELD).join('')

export function businessCardOf(recognised: string): ScannedCard {
  const card: ScannedCard = { contactName: '', contactPhone: '', contactEmail: '', fax: '', companyName: '', pc: '', position: '', address: '', url: '' }
  const mobiles: string[] = []
  const phones: string[] = []
  const unlabelled: string[] = []
  const lines = recognised.split(/\r?\n/).map(tidy).filter((line) => line !== '')

  for (const line of lines) {
    const labelled = LABEL.exec(line)
    const field = labelled ? LABELS.find(([, label]) => label.test(labelled[1].trim()))?.[0] : undefined
    const value = labelled?.[2].trim() ?? ''
    if (field === 'mobile') mobiles.push(...digitsOf(value))
    else if (field === 'phone') phones.push(...digitsOf(value))
    else if (field === 'fax') card.fax ||= digitsOf(value)[0] ?? ''
    else if (field === 'contactEmail') card.contactEmail ||= EMAIL.exec(value)?.[0] ?? ''
    else if (field === 'pc') card.pc ||= /\d{6}/.exec(value)?.[0] ?? ''
    else if (field) card[field] ||= cut(value)
    else unlabelled.push(line)
  }

  // The order of the tests decides: a company name may contain 市 or 区, so COMPANY comes before
  // ADDRESS, and an address needs a digit as well.
  for (const line of unlabelled) {
    const email = EMAIL.exec(line)?.[0]
    const web = WEB.exec(line)?.[0]
    if (email) card.contactEmail ||= email
    else if (web) card.url ||= web
    else if (COMPANY.test(line)) card.companyName ||= cut(line)
    else if (ADDRESS.test(line) && /\d/.test(line)) card.address ||= cut(line)
    else if (digitsOf(line).length) (digitsOf(line).some((number) => /^1\d{10}$/.test(number)) ? mobiles : phones).push(...digitsOf(line))
    else if (NAME.test(line) && !card.contactName && !POSITION.test(line)) card.contactName = line
    else if (POSITION.test(line)) card.position ||= cut(line)
  }
  // Mobile numbers first: the card form keeps the first number as the main one.
  card.contactPhone = [...new Set([...mobiles, ...phones])].slice(0, 3).join(',')
  return card
}
