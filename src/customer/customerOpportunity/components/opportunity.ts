import type { CustomerOpportunity, CustomerProduct } from '@api/opportunity'
import type { FormRecord } from '@api/form'
import type { Rule } from '@/utils/formChecker'
import { NAME_CHARACTER_SET } from '@/components/form/nameCharacterSet'

/** An opportunity as the form holds and sends it. */
export type OpportunityRecord = FormRecord<CustomerOpportunity>
/** A product row as the screens hold it: prices and counts may be the text typed. */
export type ProductRow = FormRecord<CustomerProduct>

/** The stages the form offers, with the form's own labels; a lost opportunity is not offered. */
export const STAGE_CODE_LIST = [
  { code: 'ZERO', name: '发现需求' },
  { code: 'TWENTY', name: '确认需求' },
  { code: 'FORTY', name: '解决方案' },
  { code: 'SIXTY', name: '商务谈判' },
  { code: 'EIGHTY', name: '报价(招标)' },
  { code: 'HUNDRED', name: '签约' },
] as const

/** An amount of more than 13 integer digits, which the server cannot store. */
const LONG_AMOUNT = /^[0-9]{14,}([.][0-9]*)?$/

export const opportunityRules: readonly Rule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请输入商机名称' },
  { name: 'name', checkType: 'reg', checkRule: NAME_CHARACTER_SET, errorMsg: '商机名称格式有误' },
  { name: 'customerId', checkType: 'notnull', errorMsg: '请选择客户' },
  { name: 'stageCode', checkType: 'notnull', errorMsg: '请选择商机阶段' },
  { name: 'employeeId', checkType: 'notnull', errorMsg: '请选择主联系人' },
  { name: 'employeeName', checkType: 'notnull', errorMsg: '请选择主联系人' },
  { name: 'importantDegree', checkType: 'notnull', errorMsg: '请选择重要程度' },
  { name: 'ownerId', checkType: 'notnull', errorMsg: '请选择负责人' },
  { name: 'ownerName', checkType: 'notnull', errorMsg: '请选择负责人' },
  { name: 'planEndTime', checkType: 'notnull', errorMsg: '请选择预计结束时间' },
  // Rows within their own rules can add up past the amount's 13 integer digits: the rows are what to change.
  { name: 'predictSignMoney', checkType: 'holds', checkRule: (value) => !LONG_AMOUNT.test(String(value ?? '').trim()), errorMsg: '预计签约金额超过13位整数，请减少产品的报价或数量' },
]

export const productRules: readonly Rule[] = [
  { name: 'quotePrice', checkType: 'notnull', errorMsg: '请输入报价金额' },
  { name: 'quotePrice', checkType: 'reg', checkRule: /^[0-9]{1,13}([.][0-9]{1,2})?$/, errorMsg: '报价金额格式有误' },
  { name: 'count', checkType: 'notnull', errorMsg: '请输入数量' },
  { name: 'count', checkType: 'reg', checkRule: /^[0-9]*$/, errorMsg: '数量格式错误' },
]
