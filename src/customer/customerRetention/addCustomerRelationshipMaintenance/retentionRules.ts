/*
 * Builds the list of rules that a care-record form is checked against: eight fields that must be
 * filled in whatever the record is about, followed by a required link for each link picker the
 * caller reports as shown.
 */
import type { Rule } from '@/utils/formChecker'

/** The care-record form's rules in their order; the link a shown link picker asks for comes last. */
const RULES: readonly Rule[] = [
  { name: 'customerId', checkType: 'notnull', errorMsg: '请选择客户' },
  { name: 'employeeId', checkType: 'notnull', errorMsg: '请选择维系对象' },
  { name: 'wayName', checkType: 'notnull', errorMsg: '请选择维系方式' },
  { name: 'typeName', checkType: 'notnull', errorMsg: '请选择维系类型' },
  { name: 'planTime', checkType: 'notnull', errorMsg: '请选择维系时间' },
  { name: 'context', checkType: 'notnull', errorMsg: '请输入维系内容' },
  { name: 'nextPlanTime', checkType: 'notnull', errorMsg: '请选择下次维系时间' },
  { name: 'nextWayName', checkType: 'notnull', errorMsg: '请选择下次维系方式' },
]
const CONTRACT_RULE: Rule = { name: 'contractId', checkType: 'notnull', errorMsg: '请选择关联合同' }
const OPPORTUNITY_RULE: Rule = { name: 'opportunityId', checkType: 'notnull', errorMsg: '请选择关联商机' }

/**
 * Each call builds a new array and leaves the shared list as it is. Both flags true give ten
 * rules, the contract's ahead of the opportunity's.
 */
export function retentionRules(contractPicker: boolean, opportunityPicker: boolean): readonly Rule[] {
  return [...RULES, ...(contractPicker ? [CONTRACT_RULE] : []), ...(opportunityPicker ? [OPPORTUNITY_RULE] : [])]
}
