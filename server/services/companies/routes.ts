/*
 * Serves the caller's company list, the switch of current company, company profiles and the
 * certification form. Each handler first resolves the signed-in user, then reads its input, and
 * leaves table reads and writes of certifications to the store. A submission passes through
 * rights, form reading and licence lookup in that order, and is written only when none of them has
 * thrown a `Refusal`. Switching changes the session rather than a company table, and later
 * requests take their company from the user that the context returns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SignedInUser } from '../../auth/signedInUser'
import { statement } from '../../db/statements'
import { fail, ok } from '../../http/envelope'
import { requiredId } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { keepReferencedDocuments, ownUploadAt } from '../documents/store'
import { licenceOf } from '../recognition/licence'
import { recogniseOwnUpload } from '../recognition/routes'
import type { ModuleContext, ServiceModule } from '../types'
import { companyRecord, type CompanyRow } from './companyRecord'
import { readCertification, readLicenceAddress } from './input'
import { certificationRead, certificationSubject, type CertificationSubject } from './rights'
import { seedCompanies } from './seed'
import { companyRowOf, heldLicence, ownCompany, publicCompany, saveCertification } from './store'

type Query = Record<string, unknown>

const NO_LICENCE = '营业执照图片不存在'

/** The company id of the switch body: a bare id as text or number, or {"id": ...}. */
function companyIdOf(body: unknown): number | undefined {
  // An object without `id`, an array or null falls through as itself and ends as undefined below.
  const raw = body !== null && typeof body === 'object' && 'id' in body ? (body as { id: unknown }).id : body
  // One pair of surrounding double quotes is dropped after trimming, so the text `"12"` with its
  // quotes is read as 12.
  const value = typeof raw === 'string' ? raw.trim().replace(/^"(.*)"$/, '$1') : raw
  if (typeof value === 'number' && Number.isInteger(value)) return value
  // Fifteen digits at most keep the number below 2^53, so the conversion is exact and cannot land
  // on a neighbouring id.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

/**
 * Null both for a user without a current company and for an id whose row is gone; the route
 * answers either as a success with null data.
 */
function currentCompany(context: ModuleContext, companyId: number | null) {
  if (companyId === null) return null
  const row = companyRowOf(context.db, companyId)
  return row ? companyRecord(row) : null
}

/** The licence a submission names: a picture the caller uploaded here, or the one the certification holds already. */
function licenceOfSubmission(context: ModuleContext, request: FastifyRequest, user: SignedInUser, subject: CertificationSubject, address: string): number {
  // One origin serves both lookups, because addresses are compared in the form they have for this
  // request.
  const origin = originOf(request)
  // The held licence is tried first, so a form sent back with its address unchanged keeps the same
  // document. This also lets a second manager resubmit a licence that a colleague uploaded, since
  // the lookup goes by subject and not by user.
  const held = heldLicence(context.db, subject, address, origin)
  if (held !== undefined) return held
  const upload = ownUploadAt(context.db, user.id, address, origin)
  // With no upload found the optional chain gives undefined, so a missing file and a file that is
  // not a picture get the same refusal.
  if (!upload?.contentType.startsWith('image/')) throw new Refusal(NO_LICENCE)
  return upload.id
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  // Gives the document store the query for licence ids that certifications still point at; a new
  // column that refers to documents would need its own query.
  keepReferencedDocuments(db, 'SELECT license_document_id FROM company_certification WHERE license_document_id IS NOT NULL')

  api.get('/user/company/findMyCompanyList', async (request) => {
    const user = context.requireUser(request)
    const rows = statement(db, 'SELECT c.* FROM company c JOIN membership m ON m.company_id = c.id WHERE m.user_id = ? ORDER BY c.id')
      .all(user.id) as CompanyRow[]
    return ok(rows.map(companyRecord))
  })

  api.post('/user/company/changeCompany', async (request) => {
    const user = context.requireUser(request)
    const companyId = companyIdOf(request.body)
    if (companyId === undefined) return fail('请选择要切换的公司')
    // Membership must be confirmed before the session is switched, because the id comes straight
    // from the body. An unknown company and one the caller doesn't belong to get the same answer.
    const member = statement(db, 'SELECT 1 FROM membership WHERE user_id = ? AND company_id = ?').get(user.id, companyId)
    if (!member) return fail('切换公司失败')
    context.sessions.switchCompany(user.id, user.sessionFamily, companyId)
    return ok(null, '切换公司成功')
  })

  api.get('/user/company/findCurrentCompany', async (request) => ok(currentCompany(context, context.requireUser(request).companyId)))

  // Any company's public profile: the company behind a card.
  api.get<{ Querystring: Query }>('/user/company/findCompanyInfoById', async (request) => {
    context.requireUser(request)
    // A missing or unreadable id is refused, while a well-formed id without a row succeeds with
    // null.
    const row = companyRowOf(db, requiredId(request.query.id, '企业不存在'))
    return ok(row ? publicCompany(row) : null)
  })

  api.get('/user/company/findCompanyInfoByUserId', async (request) => {
    const user = context.requireUser(request)
    // Uses the read rule, so a member who is not a manager can see the certification though
    // `certificationSubject` would refuse a submission.
    return ok(ownCompany(db, certificationRead(user), originOf(request)))
  })

  api.post<{ Querystring: Query }>('/user/company/getCompanyInfoByLicenseUrl', async (request) => {
    const user = context.requireUser(request)
    // The address is checked while the arguments are evaluated, so a blank or overlong one is
    // refused before recognition starts.
    const text = await recogniseOwnUpload(context, request, user, readLicenceAddress(request.query.licenseUrl), NO_LICENCE)
    return ok(licenceOf(text))
  })

  // The review state and the certified mark are the server's: only the six fields and the licence are read.
  api.post('/user/company/submitCompanyCertification', async (request) => {
    const user = context.requireUser(request)
    // Rights come before the form, so a member who is not a manager is told so whatever the body
    // holds.
    const subject = certificationSubject(user)
    const form = readCertification(request.body)
    const licenceId = licenceOfSubmission(context, request, user, subject, form.licenseUrl)
    saveCertification(db, subject, form, licenceId, { userId: user.id, now: context.clock() })
    return ok(null)
  })
}

/** The caller's companies, the current one and the switch between them; company profiles and the own company's certification. */
export const companiesModule: ServiceModule = { name: 'companies', seed: seedCompanies, register }
