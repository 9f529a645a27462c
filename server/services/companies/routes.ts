import type { FastifyInstance } from 'fastify'
import { ok, fail } from '../../http/envelope'
import { companyRecord, type CompanyRow } from './companyRecord'
import type { ModuleContext, ServiceModule } from '../types'
import { statement } from '../../db/statements'

/** The company id of the switch body: a bare id as text or number, or {"id": ...}. */
function companyIdOf(body: unknown): number | undefined {
  const raw = body !== null && typeof body === 'object' && 'id' in body ? (body as { id: unknown }).id : body
  const value = typeof raw === 'string' ? raw.trim().replace(/^"(.*)"$/, '$1') : raw
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

function currentCompany(context: ModuleContext, companyId: number | null) {
  if (companyId === null) return null
  const row = statement(context.db, 'SELECT * FROM company WHERE id = ?').get(companyId) as CompanyRow | undefined
  return row ? companyRecord(row) : null
}

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get('/user/company/findMyCompanyList', async (request) => {
    const user = context.requireUser(request)
    const rows = statement(context.db, 'SELECT c.* FROM company c JOIN membership m ON m.company_id = c.id WHERE m.user_id = ? ORDER BY c.id')
      .all(user.id) as CompanyRow[]
    return ok(rows.map(companyRecord))
  })

  api.post('/user/company/changeCompany', async (request) => {
    const user = context.requireUser(request)
    const companyId = companyIdOf(request.body)
    if (companyId === undefined) return fail('请选择要切换的公司')
    const member = statement(context.db, 'SELECT 1 FROM membership WHERE user_id = ? AND company_id = ?').get(user.id, companyId)
    if (!member) return fail('切换公司失败')
    context.sessions.switchCompany(user.id, user.sessionFamily, companyId)
    return ok(null, '切换公司成功')
  })

  api.get('/user/company/findCurrentCompany', async (request) => ok(currentCompany(context, context.requireUser(request).companyId)))

  api.get('/user/company/findCompanyInfoByUserId', async (request) =>
    ok(currentCompany(context, context.requireUser(request).companyId)),
  )
}

/** The caller's companies, the current one and the switch between them. */
export const companiesModule: ServiceModule = { name: 'companies', register }
