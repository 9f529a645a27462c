import type { ClueTypeCode } from '../../../api/company'
import { recordBody, requiredId } from '../../http/input'
import { Refusal } from '../../http/refusal'

/** Each kind of clue with the name it travels with. */
const CLUE_TYPES: Record<ClueTypeCode, string> = { Dynamic: '公司动态', Product: '产品' }

export const MAX_CLUES = 50
const MAX_NAME = 50
/** A reading time beyond a day is no reading. */
const MAX_MINUTES = 1440

export interface ClueInput {
  name: string
  viewCid: number
  minutes: number
  typeCode: ClueTypeCode
}

function readClue(value: unknown): ClueInput {
  const entry = recordBody(value)
  const name = typeof entry.name === 'string' ? entry.name.trim() : ''
  if (name === '' || [...name].length > MAX_NAME) throw new Refusal('线索名称不对')
  const typeCode = entry.typeCode as ClueTypeCode
  if (typeof entry.typeCode !== 'string' || !Object.hasOwn(CLUE_TYPES, typeCode) || entry.typeName !== CLUE_TYPES[typeCode]) throw new Refusal('线索类型不对')
  const minutes = entry.cumulativeViewMinute
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_MINUTES) throw new Refusal('浏览时长不对')
  return { name, typeCode, minutes, viewCid: requiredId(entry.viewCid, '企业不存在') }
}

/** The list of clues a page sends when its reader leaves. */
export function readClues(body: unknown): ClueInput[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_CLUES) throw new Refusal('请求内容不对')
  return body.map(readClue)
}
