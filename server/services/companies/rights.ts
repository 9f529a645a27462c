import type { SignedInUser } from '../../auth/signedInUser'
import { Refusal } from '../../http/refusal'

/** Whom a certification is kept for: the caller's current company, or the caller's own application. */
export type CertificationSubject = { companyId: number } | { applicantId: number }

export const NOT_A_MANAGER = '只有企业管理员可以提交企业认证'

/**
 * A certification is submitted by a manager of the current company for that company, or by an account
 * without a company for the company it applies for; other members are refused.
 */
export function certificationSubject(user: SignedInUser): CertificationSubject {
  if (user.companyId === null) return { applicantId: user.id }
  if (!user.isManager) throw new Refusal(NOT_A_MANAGER)
  return { companyId: user.companyId }
}

/** The certification a caller reads: of the current company for any member, else the caller's application. */
export function certificationRead(user: SignedInUser): CertificationSubject {
  return user.companyId === null ? { applicantId: user.id } : { companyId: user.companyId }
}
