/** A company as the client reads it: the current one, the ones to switch to, the one in the user's record. */
export interface CompanyRecord {
  id: number
  companyName: string
  industryInvolvedCode: string | null
  industryInvolvedName: string | null
  companyBrief: string | null
  briefIntroduction: string | null
  dynamicBannerUrl: string | null
  licenseUrl: string | null
  creditCode: string | null
  contact: string | null
  contactPhone: string | null
  email: string | null
  legalPerson: string | null
  hasCertificated: boolean
  certificationStatusName: string | null
  certificationInfo: string | null
}

/** The signed-in user's own record; `company` only with a current company. */
export interface MyAllInfo {
  id: number
  name: string
  /** 2 for a manager of the current company, 1 otherwise. */
  type: number
  isManager: boolean
  user: { id: number; mobile: string; name: string }
  company?: CompanyRecord
}

/** A person of the caller's organisation, as the pickers list them. */
export interface UserName {
  userId: number
  name: string
}

/** A node of the organisation tree used by salesperson pickers. */
export interface UserTreeNode {
  label: string
  isDepartment: boolean
  userList: number[]
  children: UserTreeNode[]
}
