import type { CompanyUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { calendarDay, isEmailShape, isGiven, MAX_IMPORTANCE, textField, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { customerInRights } from '../customers/rights'
import { dictionaryItem } from '../dictionaries/store'
import { CONTACT_TEXT_FIELDS, CONTACT_TEXT_FIELD_NAMES, employeeCustomerId, findEmployeeForUser, superiorChain, type EmployeeFields } from './store'

const MOBILE = /^1[0-9]{10}$/
const NAME_LIMIT = 50
const FIELD_REFUSAL = '联系人信息有误'
const POLICYMAKER_TYPE = 'CUSTOMER_EMPLOYEE_POLICYMAKER'

/** "yyyy-MM-dd" of a date the form sends with or without its time; null for none. */
function birthdayOf(value: unknown): string | null | undefined {
  const text = textField(value)
  if (text === undefined) return undefined
  if (text === '') return null
  return calendarDay(text)
}

/** 0 男, 1 女; the client may send the number, its text or the truth value it read back. */
function genderOf(value: unknown): number | null | undefined {
  if (!isGiven(value)) return null
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  return undefined
}

function importanceOf(value: unknown): number | null | undefined {
  if (!isGiven(value)) return null
  const number = typeof value === 'string' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number <= MAX_IMPORTANCE ? number : undefined
}

/** The superior a save names: a contact of the same customer, never the contact itself nor one below it. */
function parentOf(db: Db, sent: unknown, customerId: number, id: number | undefined): number | null {
  if (!isGiven(sent)) return null
  const parent = wholeId(sent)
  if (parent === undefined || employeeCustomerId(db, parent) !== customerId) throw new Refusal('上级联系人不存在')
  if (parent === id) throw new Refusal('联系人不能是自己的上级')
  if (id !== undefined && superiorChain(db, parent).includes(id)) throw new Refusal('上级联系人不能是自己的下级')
  return parent
}

/** Reads and checks the contact form's save, the customer and contacts it names within the user's rights. */
export function readEmployeeSave(db: Db, user: CompanyUser, body: Record<string, unknown>): EmployeeFields {
  const name = textField(body.name)
  if (name === undefined) throw new Refusal('联系人名称格式不对')
  if (!name) throw new Refusal('请输入联系人名称')
  if (name.length > NAME_LIMIT) throw new Refusal('联系人名称过长')
  const customerId = wholeId(body.customerId)
  if (customerId === undefined) throw new Refusal('请选择客户')
  if (!customerInRights(db, user, customerId)) throw new Refusal('客户不存在')
  const mobile = textField(body.mobile)
  if (mobile === '') throw new Refusal('请输入电话')
  if (mobile === undefined || !MOBILE.test(mobile)) throw new Refusal('联系人电话格式不对')

  let id: number | undefined
  if (isGiven(body.id)) {
    id = wholeId(body.id)
    if (id === undefined || !findEmployeeForUser(db, user, id)) throw new Refusal('联系人不存在')
  }
  const parentId = parentOf(db, body.parentId, customerId, id)

  const texts = {} as EmployeeFields['texts']
  for (const field of CONTACT_TEXT_FIELD_NAMES) {
    const value = textField(body[field])
    if (value === undefined || value.length > CONTACT_TEXT_FIELDS[field]) throw new Refusal(FIELD_REFUSAL)
    texts[field] = value === '' ? null : value
  }
  if (texts.email !== null && !isEmailShape(texts.email)) throw new Refusal('邮箱格式不对')
  // The role's name is the dictionary's, whatever name the body sends.
  const policymaker = texts.policymakerCode === null ? null : dictionaryItem(db, user.companyId, POLICYMAKER_TYPE, texts.policymakerCode, '决策关系不存在')
  texts.policymakerName = policymaker?.description ?? null
  const degreeImportance = importanceOf(body.degreeImportance)
  const birthday = birthdayOf(body.birthday)
  const gender = genderOf(body.gender)
  if (degreeImportance === undefined || birthday === undefined || gender === undefined) throw new Refusal(FIELD_REFUSAL)
  return { id, customerId, name, mobile, parentId, texts, degreeImportance, birthday, gender }
}
