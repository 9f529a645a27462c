import type { CardCounterType, FriendCard } from '../../../api/card'
import { boundedText, isGiven, optionalRecordBody, recordBody, requiredId, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { OTHER_LETTER } from './filing'

/**
 * Readers of what the card screens send. A save is read for the fields a writer may set only: counters,
 * type, owner, `selfId` and the remark are the server's, so sending them changes nothing.
 */

/** Latin letters and the common CJK ideographs, as the card form allows. */
const NAME = /^[A-Za-z\u4e00-\u9fa5]+$/
const NUMBER = /^\d{1,12}$/
const EMAIL = /^[A-Za-z0-9]+([-_.][A-Za-z0-9]+)*@([A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,4}$/
const REGION_CODE = /^\d{1,12}$/
export const MAX_NUMBERS = 3
const MAX_ADDRESSES = 10
const MAX_SEARCH = 50
const MAX_PICTURE_ADDRESS = 500

export interface AddressInput {
  id: number | undefined
  provinceId: string
  cityId: string
  districtId: string
  detailAddress: string
}

/** What a card save may set, before the server checks its pictures, company and regions. */
export type CardInput = Pick<FriendCard, 'contactName' | 'contactPhone' | 'department' | 'position' | 'contactEmail' | 'companyName' | 'fax' | 'pc' | 'url'> & {
  /** An upload's id, or null for no head picture. */
  headId: number | null
  /** The QR picture's address as the client holds it, '' for none. */
  wxQr: string
  /** Only the own card names one; undefined when the save sends none. */
  companyId: number | null | undefined
  addresses: AddressInput[]
}

function text(value: unknown, label: string, max: number): string {
  return boundedText(value ?? '', label, max).trim()
}

/** The numbers as one text, the main one first; empty further numbers are dropped. */
export function phoneText(value: unknown): string {
  const numbers = text(value, '电话', 64).split(',').map((number) => number.trim())
  const [main = '', ...further] = numbers
  if (main === '') throw new Refusal('请输入电话')
  const kept = [main, ...further.filter((number) => number !== '')]
  if (kept.length > MAX_NUMBERS) throw new Refusal('电话最多三个')
  if (!kept.every((number) => NUMBER.test(number))) throw new Refusal('电话不符合规范')
  return kept.join(',')
}

function regionCode(value: unknown): string {
  const code = typeof value === 'number' ? String(value) : value
  if (typeof code !== 'string' || !REGION_CODE.test(code.trim())) throw new Refusal('请选择地址')
  return code.trim()
}

function addresses(value: unknown): AddressInput[] {
  if (!Array.isArray(value) || value.length === 0) throw new Refusal('请选择地址')
  if (value.length > MAX_ADDRESSES) throw new Refusal(`地址最多${MAX_ADDRESSES}个`)
  return value.map((entry) => {
    const record = optionalRecordBody(entry)
    return {
      id: wholeId(record.id),
      provinceId: regionCode(record.provinceId),
      cityId: regionCode(record.cityId),
      districtId: regionCode(record.districtId),
      detailAddress: text(record.detailAddress, '详细地址', 100),
    }
  })
}

export function readCardSave(body: unknown): CardInput {
  const record = recordBody(body)
  const contactName = text(record.contactName, '姓名', 20)
  if (contactName === '') throw new Refusal('请输入名称')
  if (!NAME.test(contactName)) throw new Refusal('名称以中英文组合')
  const contactPhone = phoneText(record.contactPhone)
  const contactEmail = text(record.contactEmail, '邮箱', 50)
  if (contactEmail !== '' && !EMAIL.test(contactEmail)) throw new Refusal('邮箱不符合规范')
  return {
    contactName,
    contactPhone,
    department: text(record.department, '部门', 20),
    position: text(record.position, '职位', 20),
    contactEmail,
    companyName: text(record.companyName, '企业名称', 50),
    fax: text(record.fax, '传真', 30),
    pc: text(record.pc, '邮编', 20),
    url: text(record.url, '网址', 200),
    headId: isGiven(record.headId) ? requiredId(record.headId, '头像不存在') : null,
    wxQr: text(record.wxQr, '微信二维码', MAX_PICTURE_ADDRESS),
    companyId: record.companyId === undefined ? undefined : isGiven(record.companyId) ? requiredId(record.companyId, '请选择企业') : null,
    addresses: addresses(record.friendCardAddressList),
  }
}

export interface NetworkQuery {
  letter: string | null
  name: string
}

export function readNetworkSearch(body: unknown): NetworkQuery {
  const record = optionalRecordBody(body)
  const letter = record.firstLetter
  if (isGiven(letter) && (typeof letter !== 'string' || !(/^[A-Z]$/.test(letter) || letter === OTHER_LETTER))) throw new Refusal('字母不对')
  return { letter: isGiven(letter) ? (letter as string) : null, name: text(record.name, '搜索内容', MAX_SEARCH) }
}

export function readCounterType(value: unknown): CardCounterType {
  const type = Number(value)
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('计数类型不对')
  return type
}

/** The one picture address of a scan: a list holding one text. */
export function readScanAddress(body: unknown): string {
  const address = Array.isArray(body) && body.length === 1 ? body[0] : undefined
  if (typeof address !== 'string' || address.trim() === '' || address.length > MAX_PICTURE_ADDRESS) throw new Refusal('请上传名片图片')
  return address.trim()
}
