/** A contact person of a customer company, as the screens read it; fields never set are null. */
export interface CompanyEmployee {
  id: number
  customerId: number
  companyName: string
  name: string
  mobile: string
  parentId: number | null
  parentName: string | null
  parent: { id: number; name: string } | null
  organization: string | null
  position: string | null
  degreeImportance: number | null
  email: string | null
  policymakerCode: string | null
  policymakerName: string | null
  provinceCode: string | null
  provinceName: string | null
  cityCode: string | null
  cityName: string | null
  districtCode: string | null
  districtName: string | null
  detailAddress: string | null
  /** "yyyy-MM-dd 00:00:00", as the service keeps dates. */
  birthday: string | null
  /** true for 女, false for 男. */
  gender: boolean | null
  interest: string | null
  character: string | null
  remark: string | null
}

/** A contact person as the forms' contact pickers list one. */
export type ContactChoice = Pick<CompanyEmployee, 'id' | 'name'>
