/** One enterprise of the business register, as the search hands it out. */
export interface CompanyInfo {
  id: number
  entName: string
  entType_CN: string
  industryInvolvedName: string
  regCap: string
  telephone: string
  dom: string
  officialNetwork: string
  opScope: string
  legalPerson: string
  creditCode: string
}
