import { isGiven, textField, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'

const BANK_TEXT_LIMIT = 30
const BANK_ACCOUNT = /^[0-9]+$/

export interface BankEntry {
  id?: number
  bankName: string
  bankAccount: string
}

/** One account of a save: a new one without id, or a change of the account with that id. */
function readBankEntry(raw: unknown): BankEntry {
  if (!raw || typeof raw !== 'object') throw new Refusal('账户信息有误')
  const entry = raw as Record<string, unknown>
  const bankName = textField(entry.bankName)
  const bankAccount = textField(entry.bankAccount)
  if (bankName === undefined) throw new Refusal('开户行信息格式不对')
  if (!bankName) throw new Refusal('请输入开户行信息')
  if (bankAccount === '') throw new Refusal('请输入银行账户')
  if (bankAccount === undefined || !BANK_ACCOUNT.test(bankAccount)) throw new Refusal('银行账户格式不正确')
  if (bankName.length > BANK_TEXT_LIMIT || bankAccount.length > BANK_TEXT_LIMIT) throw new Refusal('开户行或账号过长')
  if (!isGiven(entry.id)) return { bankName, bankAccount }
  const id = wholeId(entry.id)
  if (id === undefined) throw new Refusal('账户信息有误')
  return { id, bankName, bankAccount }
}

/** The account list a save sends, every entry checked. */
export function readBankList(rawList: unknown): BankEntry[] {
  if (!Array.isArray(rawList)) throw new Refusal('账户信息有误')
  return rawList.map(readBankEntry)
}

/** The uploaded document an annual report names; the address the client sends along is not kept. */
export function readAnnalsDocumentId(body: Record<string, unknown>): number {
  const documentId = wholeId(body.documentId)
  if (documentId === undefined) throw new Refusal('请先上传年报文件')
  return documentId
}
