/*
 * Reads the enterprise_info register and returns its rows under the API's field names. The lookup
 * by id and the text search share one row mapper, so a company looks the same from both.
 */
import type { PageResult } from '../../../api/envelope'
import type { CompanyInfo } from '../../../api/enterprise'
import type { Db } from '../../db/database'
import { fetchPage, pageResult, type Paging } from '../../db/paging'
import { containsAny } from '../../db/sql'

/**
 * The fields must match the table's column names, because SELECT * rows are cast to this type
 * without a check.
 */
interface EnterpriseRow {
  id: number
  ent_name: string
  ent_type: string
  industry_name: string
  reg_cap: string
  telephone: string
  dom: string
  official_network: string
  op_scope: string
  legal_person: string
  credit_code: string
}

function companyInfo(row: EnterpriseRow): CompanyInfo {
  return {
    id: row.id,
    entName: row.ent_name,
    entType_CN: row.ent_type,
    industryInvolvedName: row.industry_name,
    regCap: row.reg_cap,
    telephone: row.telephone,
    dom: row.dom,
    officialNetwork: row.official_network,
    opScope: row.op_scope,
    legalPerson: row.legal_person,
    creditCode: row.credit_code,
  }
}

export function findEnterpriseById(db: Db, id: number): CompanyInfo | undefined {
  const row = db.prepare('SELECT * FROM enterprise_info WHERE id = ?').get(id) as EnterpriseRow | undefined
  return row ? companyInfo(row) : undefined
}

/** Enterprises whose name, telephone or legal person contains the text, in register order. */
export function searchEnterprises(db: Db, text: string, paging: Paging): PageResult<CompanyInfo> {
  // Blank text returns an empty page with total 0 before a query is built, so leaving the search
  // empty does not list the whole register.
  if (!text) return pageResult([], 0, paging)
  const matching = containsAny(['ent_name', 'telephone', 'legal_person'], text)
  return fetchPage<EnterpriseRow, CompanyInfo>(db, `SELECT * FROM enterprise_info WHERE ${matching.sql}`, matching.params, paging, 'id ASC', companyInfo)
}
