import type { FastifyInstance } from 'fastify'
import type { ReportData } from '../../../api/report'
import type { Db } from '../../db/database'
import { KeptUntilWrite } from '../../db/untilWrite'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'
import { TIME_CODES } from './codes'
import { customersByIndustry } from './figures'
import { readReportQuery, type ReportQueryText, type ReportRequest } from './input'
import { seedReports } from './seed'

const TEXT = { type: 'string', maxLength: 20_000 } as const
const QUERY_SCHEMA = {
  type: 'object',
  properties: {
    year: { type: 'string', maxLength: 10 },
    beginTime: { type: 'string', maxLength: 40 },
    endTime: { type: 'string', maxLength: 40 },
    columnType: { type: 'string', maxLength: 40 },
    columnGroup: { type: 'string', maxLength: 40 },
    userIdList: TEXT,
    codeList: { type: 'string', maxLength: 2_000 },
    valueTypeList: { type: 'string', maxLength: 2_000 },
  },
} as const

/**
 * Reports already worked out, until the next write: a year of a large company's care records takes a
 * few hundred milliseconds to count, and the workbench and the chart screens ask the same questions again.
 */
const keptReports = new KeptUntilWrite(200)

function reportOf(db: Db, companyId: number, request: ReportRequest): ReportData {
  return keptReports.get(db, JSON.stringify([companyId, request]), () => computedReport(db, companyId, request))
}

function computedReport(db: Db, companyId: number, request: ReportRequest): ReportData {
  const scope = { companyId, userIds: request.userIds }
  if (request.kind === 'time') {
    return {
      columnList: request.columns.map((column) => column.label),
      dataList: request.codes.map((code) => TIME_CODES[code](db, scope, request.columns)),
    }
  }
  const end = new Date(request.end.year, request.end.month - 1, request.end.day + 1).getTime()
  const industries = customersByIndustry(db, scope, end)
  return { columnList: industries.map((row) => row.label), dataList: request.codes.map(() => industries.map((row) => row.count)) }
}

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get<{ Querystring: ReportQueryText }>('/report/report/findReportByCodeList', { schema: { querystring: QUERY_SCHEMA } }, async (request) => {
    const user = context.requireCompanyUser(request)
    return ok(reportOf(context.db, user.companyId, readReportQuery(user, request.query)))
  })
}

/** The sales reports: figures per column computed from the stored customers, care records, contracts and receivables. */
export const reportsModule: ServiceModule = { name: 'reports', seed: seedReports, register }
