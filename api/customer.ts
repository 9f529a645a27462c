import type { ContactChoice } from './contact'

/** A user attached to a customer: the entry of type "owner" is the owner, the others ("assist") help. */
export interface CustomerUser {
  type: 'owner' | 'assist'
  userId: number
  userName: string
}

/** The text members of a customer company; null where never set. */
export interface CustomerCompanyTexts {
  name: string | null
  simpleName: string | null
  creditCode: string | null
  typeCode: string | null
  typeName: string | null
  scaleCode: string | null
  scaleName: string | null
  industryInvolvedCode: string | null
  industryInvolvedName: string | null
  resourceCode: string | null
  resourceName: string | null
  legalPerson: string | null
  regCapital: string | null
  telephone: string | null
  companyType: string | null
  officialNetwork: string | null
  regAddress: string | null
  workProvinceCode: string | null
  workProvinceName: string | null
  workCityCode: string | null
  workCityName: string | null
  workDistrictCode: string | null
  workDistrictName: string | null
  areaLabel: string | null
  workDetailAddress: string | null
}

/** A customer company as the server sends it (the detail adds `customerBankList`). */
export interface CustomerCompany extends CustomerCompanyTexts {
  id: number
  companyId: number
  levelId: number | null
  levelName: string | null
  customerLevel: { id: number; levelName: string } | null
  degreeImportance: number | null
  ownerId: number
  ownerName: string
  ownerUser: { id: number; userName: string }
  customerUserList: CustomerUser[]
  lastRelationTime: string | null
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string
}

/** A customer as the company search sees every customer of the company: enough to tag a result as saved. */
export type CustomerNameTag = Pick<CustomerCompany, 'id' | 'name' | 'industryInvolvedName' | 'officialNetwork'>

/** A customer as the forms' customer pickers list one. */
export interface CustomerChoice {
  id: number
  name: string
}

/** A customer choice with its contacts, as the pick lists that carry them give it. */
export interface CustomerWithContacts extends CustomerChoice {
  companyEmployeeList: ContactChoice[]
}

/** An entry of the company's customer levels; `isDefault` marks the company's default level. */
export interface CustomerLevel {
  id: number
  levelName: string
  isDefault: boolean
}
