/*
 * Turns the text fields of a report query into a checked ReportRequest, whose `kind` tells which
 * codes and columns apply. readReportQuery reads both bounds first, so a bad time answers HTTP 400
 * before any refusal can arise. codesOf then checks the sizes of the lists and the value types,
 * the column type decides which table the codes are looked up in, and usersOf checks the users
 * last.
 */
import { subtreeIds, isInSubtree, type CompanyUser } from '../../auth/signedInUser'
import { wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { readBound, timeColumns, type Day, type TimeColumn, type TimeColumnType } from './columns'
import { LABEL_CODES, LABEL_COLUMN_TYPE, TIME_CODES, TIME_COLUMN_TYPES, VALUE_TYPES } from './codes'

/** The report query as the charts send it, every field text. */
export interface ReportQueryText {
  beginTime?: string
  endTime?: string
  columnType?: string
  columnGroup?: string
  userIdList?: string
  codeList?: string
  valueTypeList?: string
}

export const MAX_CODES = 20
/**
 * Held against the parts as sent, before duplicates go, so a repeated id counts each time.
 */
export const MAX_USERS = 1000

export type ReportRequest =
  | { kind: 'time'; codes: string[]; userIds: number[]; columns: TimeColumn[] }
  | { kind: 'label'; codes: string[]; userIds: number[]; group: string; end: Day }

/**
 * A missing text gives an empty list and blank parts drop out: "a, ,b" gives a and b.
 */
const listOf = (text: string | undefined) => (text ?? '').split(',').map((part) => part.trim()).filter(Boolean)

/** The users asked for: each must be the caller or below; none means the caller's whole subtree. */
function usersOf(user: CompanyUser, text: string | undefined): number[] {
  const parts = listOf(text)
  if (parts.length > MAX_USERS) throw new Refusal('所选人员过多')
  if (parts.length === 0) return subtreeIds(user)
  const ids = parts.map(wholeId)
  // An undefined id marks a part that is no id; it gets the same refusal as a user outside the
  // subtree, and one such part refuses the whole list.
  if (ids.some((id) => id === undefined || !isInSubtree(user, id))) throw new Refusal('无权查看所选人员的报表')
  return [...new Set(ids as number[])]
}

function codesOf(query: ReportQueryText): string[] {
  const codes = listOf(query.codeList)
  if (codes.length > MAX_CODES) throw new Refusal('报表代码过多')
  const types = listOf(query.valueTypeList)
  // Value types may be left out; when sent there must be one per code, so two codes with one type
  // are refused.
  if (types.length > 0 && types.length !== codes.length) throw new Refusal('报表代码与数据类型的个数不一致')
  const unknownType = types.find((type) => !(VALUE_TYPES as readonly string[]).includes(type))
  if (unknownType !== undefined) throw new Refusal(`不支持的数据类型：${unknownType}`)
  return codes
}

/** Reads and checks a report query: bounds and span (HTTP 400), codes, column type and group, users (refusals). */
export function readReportQuery(user: CompanyUser, query: ReportQueryText): ReportRequest {
  const begin = readBound(query.beginTime, '开始时间')
  const end = readBound(query.endTime, '结束时间')
  const codes = codesOf(query)
  const columnType = query.columnType ?? ''
  if (columnType === LABEL_COLUMN_TYPE) {
    const group = query.columnGroup ?? ''
    // Object.hasOwn sees own keys only; a plain lookup would let an inherited name such as
    // "constructor" pass as a group.
    const groupCodes = Object.hasOwn(LABEL_CODES, group) ? LABEL_CODES[group] : undefined
    if (!groupCodes) throw new Refusal(`不支持的分组：${group}`)
    // The span is checked as for time columns; the figures are read at its end.
    timeColumns('month', begin, end)
    const stray = codes.find((code) => !Object.hasOwn(groupCodes, code))
    if (stray !== undefined) throw new Refusal(`未知的报表代码：${stray}`)
    return { kind: 'label', codes, userIds: usersOf(user, query.userIdList), group, end }
  }
  if (!(TIME_COLUMN_TYPES as readonly string[]).includes(columnType)) throw new Refusal(`不支持的分列方式：${columnType}`)
  const columns = timeColumns(columnType as TimeColumnType, begin, end)
  const stray = codes.find((code) => !Object.hasOwn(TIME_CODES, code))
  if (stray !== undefined) throw new Refusal(`未知的报表代码：${stray}`)
  return { kind: 'time', codes, userIds: usersOf(user, query.userIdList), columns }
}
