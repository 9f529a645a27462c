import type { StageCode } from '../../../api/opportunity'
import { boundedText, calendarDay, isGiven, MAX_IMPORTANCE, optionalWholeNumber, recordBody, requiredId, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { moneyText } from './money'
import { stageName } from './stages'

/**
 * Readers of what the opportunity screens send. They read only the fields a client may set: the
 * server's own (`stopDay`, `powerPercent`, the ratings, names of people and customers, row totals)
 * are never read, so sending them back changes nothing.
 */

/** The form's characters for a name: ideographs, letters, digits and the listed signs. */
const NAME_CHARACTERS = /^[\u4e00-\u9fa5A-Za-z0-9_{}:',!();\-=+*&^%$#~@<>，。；：‘’（）！？《》]*$/
const COUNT = /^[0-9]{1,9}$/

export interface OpportunitySave {
  id: number | undefined
  name: string
  customerId: number
  stageCode: StageCode
  employeeId: number
  decisionId: number | null
  importantDegree: number
  ownerId: number
  competitor: string
  predictSignMoney: string | null
  planEndTime: string
  products: ProductRowInput[]
}

/** A product row of a save: an existing row by id, or a new one of a catalogue product. */
export interface ProductRowInput {
  id: number | undefined
  productId: number
  quotePrice: string
  count: number
}

export function readQuotePrice(value: unknown): string {
  if (!isGiven(value)) throw new Refusal('请输入报价金额')
  const price = moneyText(value)
  if (price === undefined) throw new Refusal('报价金额格式有误')
  return price
}

export function readCount(value: unknown): number {
  if (!isGiven(value)) throw new Refusal('请输入数量')
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !COUNT.test(text.trim())) throw new Refusal('数量格式错误')
  return Number(text.trim())
}

function readStage(value: unknown): StageCode {
  const code = typeof value === 'string' ? value : ''
  if (stageName(code) === undefined) throw new Refusal('请选择商机阶段')
  return code as StageCode
}

/** The planned end day as "yyyy-MM-dd", from a date or a date-time text. */
function readPlanEnd(value: unknown): string {
  if (!isGiven(value)) throw new Refusal('请选择预计结束时间')
  const day = calendarDay(value)
  if (day === undefined) throw new Refusal('预计结束时间格式有误')
  return day
}

function readName(value: unknown): string {
  const name = boundedText(value ?? '', '商机名称', 50)
  if (name === '') throw new Refusal('请输入商机名称')
  if (!NAME_CHARACTERS.test(name)) throw new Refusal('商机名称格式有误')
  return name
}

function readImportance(value: unknown): number {
  const degree = optionalWholeNumber(value, '重要程度格式有误') ?? 0
  if (degree < 0 || degree > MAX_IMPORTANCE) throw new Refusal('重要程度格式有误')
  return degree
}

/** Told for an amount past 13 integer digits: the form works it out from the rows, so the rows are what to change. */
const AMOUNT_TOO_LARGE = '预计签约金额超过13位整数，请减少产品的报价或数量'
const LONG_AMOUNT = /^[0-9]{14,}([.][0-9]{1,2})?$/

function readMoney(value: unknown): string | null {
  if (!isGiven(value)) return null
  const money = moneyText(value)
  if (money !== undefined) return money
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : String(value).trim()
  throw new Refusal(LONG_AMOUNT.test(text) ? AMOUNT_TOO_LARGE : '预计签约金额格式有误')
}

function readRecordList(body: unknown): Record<string, unknown>[] {
  const list = typeof body === 'string' ? parseJson(body) : body
  if (!Array.isArray(list)) throw new Refusal('请求内容不对')
  return list.filter((entry) => entry !== null).map(recordBody)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Refusal('请求内容不对')
  }
}

function readProductRow(row: Record<string, unknown>): ProductRowInput {
  return {
    id: wholeId(row.id),
    productId: requiredId(row.productId, '产品不存在'),
    quotePrice: readQuotePrice(row.quotePrice),
    count: readCount(row.count),
  }
}

export function readOpportunitySave(body: unknown): OpportunitySave {
  const record = recordBody(body)
  const id = isGiven(record.id) ? requiredId(record.id, '记录不存在') : undefined
  const products = record.customerProductList === undefined || record.customerProductList === null ? [] : readRecordList(record.customerProductList)
  return {
    id,
    name: readName(record.name),
    customerId: requiredId(record.customerId, '请选择客户'),
    stageCode: readStage(record.stageCode),
    employeeId: requiredId(record.employeeId, '请选择主联系人'),
    decisionId: isGiven(record.decisionId) ? requiredId(record.decisionId, '决策人不存在') : null,
    importantDegree: readImportance(record.importantDegree),
    ownerId: requiredId(record.ownerId, '请选择负责人'),
    competitor: boundedText(record.competitor ?? '', '竞争对手', 100),
    predictSignMoney: readMoney(record.predictSignMoney),
    planEndTime: readPlanEnd(record.planEndTime),
    products: products.map(readProductRow),
  }
}

/** The products of a merge: catalogue ids in the order sent, each once. */
export function readMergeProducts(body: unknown): number[] {
  const ids = readRecordList(body).map((row) => requiredId(row.productId, '产品不存在'))
  return [...new Set(ids)]
}

/** The rows of a batch save: each row's id with the price and count typed on the screen. */
export function readRowChanges(body: unknown): { id: number; quotePrice: string; count: number }[] {
  return readRecordList(body).map((row) => ({ id: requiredId(row.id, '记录不存在'), quotePrice: readQuotePrice(row.quotePrice), count: readCount(row.count) }))
}

/** The bare id the quotation call sends as its whole body (a JSON number or text of digits). */
export function readBareId(body: unknown): number {
  return requiredId(typeof body === 'string' && body.startsWith('"') ? parseJson(body) : body, '请求内容不对')
}
