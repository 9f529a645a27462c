import type { CertificationForm } from '../../../api/company'
import { isEmailShape, recordBody } from '../../http/input'
import { Refusal } from '../../http/refusal'

/** The certification as the form sends it: its six fields and the licence, nothing else. */

const MAX_LICENCE_ADDRESS = 500
const CREDIT_CODE = /^[a-zA-Z0-9]*$/
const MOBILE = /^1\d{10}$/
/** Small letters only, as the form asks; the shape is checked by a test that runs in linear time. */
const EMAIL_LETTERS = /^[a-z0-9._@-]+$/
const email = { test: (text: string) => EMAIL_LETTERS.test(text) && isEmailShape(text) }

interface FieldRule {
  field: Exclude<keyof CertificationForm, 'licenseUrl'>
  max: number
  missing: string
  pattern?: [{ test(text: string): boolean }, string]
}

const FIELDS: readonly FieldRule[] = [
  { field: 'companyName', max: 50, missing: '请输入企业名称' },
  { field: 'creditCode', max: 50, missing: '请输入统一社会信用代码', pattern: [CREDIT_CODE, '统一社会信用代码格式不正确'] },
  { field: 'contact', max: 20, missing: '请输入企业联系人' },
  { field: 'contactPhone', max: 11, missing: '请输入联系电话', pattern: [MOBILE, '联系电话格式不正确'] },
  { field: 'email', max: 128, missing: '请输入企业邮箱', pattern: [email, '企业邮箱格式不正确'] },
  { field: 'legalPerson', max: 20, missing: '请输入法人' },
]

function requiredText(value: unknown, missing: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new Refusal(missing)
  const text = (value ?? '').trim()
  if (text === '') throw new Refusal(missing)
  return text
}

export function readCertification(body: unknown): CertificationForm {
  const record = recordBody(body)
  const licenseUrl = requiredText(record.licenseUrl, '请上传营业执照')
  if (licenseUrl.length > MAX_LICENCE_ADDRESS) throw new Refusal('请上传营业执照')
  const form = { licenseUrl } as CertificationForm
  for (const { field, max, missing, pattern } of FIELDS) {
    const text = requiredText(record[field], missing)
    if ([...text].length > max) throw new Refusal(`${missing.replace(/^请输入/, '')}不能超过${max}个字`)
    if (pattern && !pattern[0].test(text)) throw new Refusal(pattern[1])
    form[field] = text
  }
  return form
}

/** The licence address of a recognition, sent in the query. */
export function readLicenceAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_LICENCE_ADDRESS) throw new Refusal('请上传营业执照')
  return value.trim()
}
