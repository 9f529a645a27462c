import { boundedText, calendarDay, isGiven, optionalRecordBody, recordBody, requiredCode, requiredId, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import type { RetentionCriteria } from './store'

/**
 * Readers of what the care-record screens send. A save is read only for the fields a writer may set:
 * the owner, the validity, the replies and the names of customers and links are the server's own, so
 * sending them back changes nothing.
 */

/** The types of a record tied to an opportunity and to a contract. */
export const OPPORTUNITY_TYPE = 'CRT00001'
export const CONTRACT_TYPE = 'CRT00002'
const MAX_CONTEXT = 2000
export const MAX_REPLY = 500

export interface RetentionSave {
  id: number | undefined
  customerId: number
  employeeId: number
  wayCode: string
  typeCode: string
  opportunityId: number | undefined
  contractId: number | undefined
  planTime: string
  nextPlanTime: string | null
  nextWayCode: string | null
  context: string
  documents: { documentId: number; type: number | null }[]
}

/** A day as "yyyy-MM-dd", from a date or date-time text; undefined when nothing was sent. */
function day(value: unknown, refusal: string): string | undefined {
  if (!isGiven(value)) return undefined
  const text = calendarDay(value)
  if (text === undefined) throw new Refusal(refusal)
  return text
}

/** A link that may be left out; sent, it must be an id. */
function optionalLink(value: unknown, refusal: string): number | undefined {
  return isGiven(value) ? requiredId(value, refusal) : undefined
}

function documents(value: unknown): RetentionSave['documents'] {
  if (!isGiven(value)) return []
  if (!Array.isArray(value)) throw new Refusal('相关文件格式不对')
  return value.map((entry) => {
    const record = optionalRecordBody(entry)
    const type = record.type
    return {
      documentId: requiredId(record.documentId, '相关文件不存在'),
      type: typeof type === 'number' && Number.isSafeInteger(type) ? type : null,
    }
  })
}

export function readRetentionSave(body: unknown): RetentionSave {
  const record = recordBody(body)
  const planTime = day(record.planTime, '请选择维系时间')
  if (planTime === undefined) throw new Refusal('请选择维系时间')
  const context = boundedText(record.context ?? '', '维系内容', MAX_CONTEXT)
  if (context.trim() === '') throw new Refusal('请输入维系内容')
  return {
    id: isGiven(record.id) ? requiredId(record.id, '记录不存在') : undefined,
    customerId: requiredId(record.customerId, '请选择客户'),
    employeeId: requiredId(record.employeeId, '请选择维系对象'),
    wayCode: requiredCode(record.wayCode, '请选择维系方式'),
    typeCode: requiredCode(record.typeCode, '请选择维系类型'),
    opportunityId: optionalLink(record.opportunityId, '关联商机不存在'),
    contractId: optionalLink(record.contractId, '关联合同不存在'),
    planTime,
    nextPlanTime: day(record.nextPlanTime, '请选择下次维系时间') ?? null,
    nextWayCode: isGiven(record.nextWayCode) ? requiredCode(record.nextWayCode, '请选择下次维系方式') : null,
    context,
    documents: documents(record.retentionDocumentList),
  }
}

/** A reply: its text as typed, refused when it holds nothing but blanks or runs past 500 UTF-16 units. */
export function readReply(body: unknown): { retentionId: number | undefined; context: string } {
  const record = recordBody(body)
  const context = typeof record.context === 'string' ? record.context : ''
  if (context.trim() === '') throw new Refusal('请输入回复内容')
  if (context.length > MAX_REPLY) throw new Refusal('回复内容不能超过500字')
  return { retentionId: wholeId(record.retentionId), context }
}

/**
 * The records of one customer, or of one opportunity or contract: `relationId` counts with the type it
 * names. An id sent that is no id names nothing, so such a list is empty rather than unfiltered.
 */
export function readRelationCriteria(search: Record<string, unknown>): Pick<RetentionCriteria, 'customerId' | 'opportunityId' | 'contractId'> {
  const criteria: Pick<RetentionCriteria, 'customerId' | 'opportunityId' | 'contractId'> = {}
  if (isGiven(search.customerId)) criteria.customerId = wholeId(search.customerId) ?? -1
  if (isGiven(search.relationId)) {
    const relationId = wholeId(search.relationId) ?? -1
    if (search.typeCode === OPPORTUNITY_TYPE) criteria.opportunityId = relationId
    else if (search.typeCode === CONTRACT_TYPE) criteria.contractId = relationId
  }
  return criteria
}
