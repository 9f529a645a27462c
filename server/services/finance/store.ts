import type { CustomerAnnals, CustomerBank, CustomerFinanceOverview } from '../../../api/finance'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { Refusal } from '../../http/refusal'
import { checkDocumentUrl, type BankEntry } from './input'

/** The accounts of a customer in the order they were added; the customer record carries them as `customerBankList`. */
export function customerBankList(db: Db, customerId: number): CustomerBank[] {
  const rows = db
    .prepare('SELECT id, customer_id, bank_name, bank_account FROM customer_bank WHERE customer_id = ? ORDER BY id')
    .all(customerId) as { id: number; customer_id: number; bank_name: string; bank_account: string }[]
  return rows.map((row) => ({ id: row.id, customerId: row.customer_id, bankName: row.bank_name, bankAccount: row.bank_account }))
}

/** Adds the new accounts and changes the named ones; accounts left out of the list stay (deleting has a call of its own). */
export function saveBankList(db: Db, customerId: number, entries: BankEntry[]): void {
  const owned = new Set(customerBankList(db, customerId).map((bank) => bank.id))
  if (entries.some((entry) => entry.id !== undefined && !owned.has(entry.id))) throw new Refusal('账户不存在')
  const update = db.prepare('UPDATE customer_bank SET bank_name = ?, bank_account = ? WHERE id = ? AND customer_id = ?')
  const insert = db.prepare('INSERT INTO customer_bank (customer_id, bank_name, bank_account) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (const entry of entries) {
      if (entry.id === undefined) insert.run(customerId, entry.bankName, entry.bankAccount)
      else update.run(entry.bankName, entry.bankAccount, entry.id, customerId)
    }
  })()
}

/** The customer an account belongs to; undefined for no such account. */
export function bankCustomerId(db: Db, bankId: number): number | undefined {
  const row = db.prepare('SELECT customer_id FROM customer_bank WHERE id = ?').get(bankId) as { customer_id: number } | undefined
  return row?.customer_id
}

export function deleteBank(db: Db, bankId: number): void {
  db.prepare('DELETE FROM customer_bank WHERE id = ?').run(bankId)
}

export function overviewList(db: Db, customerId: number): CustomerFinanceOverview[] {
  const rows = db.prepare('SELECT * FROM customer_finance_overview WHERE customer_id = ? ORDER BY title DESC').all(customerId) as {
    id: number
    customer_id: number
    title: string
    taking: string
    total_asset: string
    total_liability: string
    retained_profits: string
  }[]
  return rows.map((row) => ({
    id: row.id,
    customerId: row.customer_id,
    title: row.title,
    taking: row.taking,
    totalAsset: row.total_asset,
    totalLiability: row.total_liability,
    retainedProfits: row.retained_profits,
  }))
}

export function annalsList(db: Db, customerId: number): CustomerAnnals[] {
  const rows = db
    .prepare('SELECT id, customer_id, document_id, document_url, name FROM customer_annals WHERE customer_id = ? ORDER BY id DESC')
    .all(customerId) as { id: number; customer_id: number; document_id: number; document_url: string; name: string }[]
  return rows.map((row) => ({
    id: row.id,
    customerId: row.customer_id,
    documentId: row.document_id,
    documentUrl: row.document_url,
    name: row.name,
  }))
}

/** Records an uploaded document as an annual report; the document must come from the caller's company. */
export function saveAnnals(db: Db, user: SignedInUser, customerId: number, sent: { documentId: number; documentUrl: string }, now: number): void {
  const document = db.prepare('SELECT name, user_id, company_id FROM document WHERE id = ?').get(sent.documentId) as
    | { name: string; user_id: number; company_id: number | null }
    | undefined
  if (!document || (document.user_id !== user.id && document.company_id !== user.companyId)) throw new Refusal('年报文件不存在')
  checkDocumentUrl(sent.documentUrl)
  db.prepare('INSERT INTO customer_annals (customer_id, document_id, document_url, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    customerId,
    sent.documentId,
    sent.documentUrl,
    document.name,
    now,
  )
}
