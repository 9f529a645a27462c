import type { Rule } from '@/utils/formChecker'

/** The account fields' shared limits: a mobile number of 11 digits, an SMS code of 4 to 10 digits, a password of 6 to 22 letters and digits. */

export function mobileRules(field: string): Rule[] {
  return [
    { name: field, checkType: 'notnull', checkRule: '', errorMsg: '请填写手机号' },
    { name: field, checkType: 'string', checkRule: '11,11', errorMsg: '手机号必须为11位' },
    { name: field, checkType: 'reg', checkRule: '^[0-9]*$', errorMsg: '手机号只能为数字' },
  ]
}

export function smsCodeRules(field: string): Rule[] {
  return [
    { name: field, checkType: 'notnull', checkRule: '', errorMsg: '请输入短信验证码' },
    { name: field, checkType: 'string', checkRule: '4,10', errorMsg: '短信验证码长度不能小于4位或大于10位' },
    { name: field, checkType: 'reg', checkRule: '^[0-9]*$', errorMsg: '短信验证码只能是数字' },
  ]
}

export function passwordRules(field: string, emptyMessage: string): Rule[] {
  return [
    { name: field, checkType: 'notnull', checkRule: '', errorMsg: emptyMessage },
    { name: field, checkType: 'string', checkRule: '6,22', errorMsg: '密码长度不能小于6位或大于22位' },
    { name: field, checkType: 'reg', checkRule: '^[A-Za-z0-9]*$', errorMsg: '密码只能字母与数字组合' },
  ]
}
