import type { CustomerCompany as CustomerCompanyRecord, CustomerLevel, CustomerUser as CustomerUserRecord } from '@api/customer'
import type { DictionaryItem } from '@api/dictionary'
import type { FormRecord } from '@api/form'
import type { Rule } from '@/utils/formChecker'
import { NAME_CHARACTER_SET } from '@/components/form/nameCharacterSet'
import { regionNames, type RegionChoice } from '@/components/pickers/region'

/** An item of a company dictionary. */
export type CompanyDictionary = Pick<DictionaryItem, 'code' | 'description'>

/** An entry of the company's customer levels; `isDefault` marks the company's default level. */
export type CustomerLevelEntry = CustomerLevel

/** A user attached to a customer: the entry of type "owner" is the owner, the others assist. */
export type CustomerUser = FormRecord<CustomerUserRecord>

/**
 * A customer company as the forms edit it and the server returns it. A field the user never
 * touched is absent, so that it is not sent.
 */
export type CustomerCompany = FormRecord<CustomerCompanyRecord>

/** The rules both customer forms check before saving, in this order. */
export const customerRules: readonly Rule[] = [
  { name: 'name', checkType: 'notnull', checkRule: '', errorMsg: '请输入客户名称' },
  { name: 'name', checkType: 'reg', checkRule: NAME_CHARACTER_SET, errorMsg: '客户名称格式不对' },
]

/** The record's office region for a choice of the region picker. */
export function officeRegion(choice: RegionChoice): Partial<CustomerCompany> {
  const [workProvinceName, workCityName, workDistrictName] = regionNames(choice)
  const [workProvinceCode = '', workCityCode = '', workDistrictCode = ''] = choice.value
  return {
    areaLabel: choice.label,
    workProvinceCode,
    workCityCode,
    workDistrictCode,
    workProvinceName,
    workCityName,
    workDistrictName,
  }
}

/** The name of the owner among a customer's users: the last entry of type "owner" wins. */
export function ownerOf(users: CustomerCompany['customerUserList']): CustomerUser | undefined {
  if (!Array.isArray(users)) return undefined
  return users.filter((user) => user.type === 'owner').at(-1)
}

/** The record with every null member made an empty text, as the customer screens hold it. */
export function withoutNulls<T extends Record<string, unknown>>(loaded: T): T {
  const record: Record<string, unknown> = { ...loaded }
  for (const [field, value] of Object.entries(record)) if (value === null) record[field] = ''
  return record as T
}
