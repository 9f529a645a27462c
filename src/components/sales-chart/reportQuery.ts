import type { ChartCode, ReportData } from '@api/report'
import { depot, URL } from '@/utils/pageGlobals'
import { requestResult, type RequestResult } from '@/utils/request'

/** The report query a frame hands its chart: period bounds, column type, users and, for some analyses, a column group. */
export type ReportQuery = Record<string, string>

/**
 * Sends the report query with the chart's codes added to it (only when it has codes), and says how it
 * ended; a reply that a later query of the same chart overtook comes back as dropped.
 */
export function reportLoader(): (query: ReportQuery, codes: readonly ChartCode[]) => Promise<RequestResult<ReportData | null>> {
  let latest = 0
  return (query, codes) => {
    if (codes.length) {
      query.codeList = codes.map((entry) => entry.code).join(',')
      query.valueTypeList = codes.map((entry) => entry.valueType).join(',')
    }
    const ticket = ++latest
    return requestResult(() => depot.get<ReportData | null>(URL.REPORT.FIND_REPORT_BY_CODE_LIST, query), { silent: true, wanted: () => ticket === latest })
  }
}

/** Which series of an option take rows of the reply: rows beyond the last series are left out. */
export function seriesOf(option: { series?: unknown }): Array<{ data?: unknown }> {
  const series = option.series
  return Array.isArray(series) ? (series as Array<{ data?: unknown }>) : series && typeof series === 'object' ? [series as { data?: unknown }] : []
}
