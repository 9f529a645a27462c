import type { CustomerAnnals, CustomerBank, CustomerFinanceOverview } from '../../../api/finance'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { Refusal } from '../../http/refusal'
import { accessUrlOf, FILES_PREFIX, findOwnDocument } from '../documents/store'
import type { BankEntry } from './input'
import { statement } from '../../db/statements'

/** The accounts of a customer in the order they were added; the customer record carries them as `customerBankList`. */
export function customerBankList(db: Db, customerId: number): CustomerBank[] {
  const rows = statement(db, 'SELECT id, customer_id, bank_name, bank_account FROM customer_bank WHERE customer_id = ? ORDER BY id')
    .all(customerId) as { id: number; customer_id: number; bank_name: string; bank_account: string }[]
  return rows.map((row) => ({ id: row.id, customerId: row.customer_id, bankName: row.bank_name, bankAccount: row.bank_account }))
}

/** Adds the new accounts and changes the named ones; accounts left out of the list stay (deleting has a call of its own). */
export function saveBankList(db: Db, customerId: number, entries: BankEntry[]): void {
  const owned = new Set(customerBankList(db, customerId).map((bank) => bank.id))
  if (entries.some((entry) => entry.id !== undefined && !owned.has(entry.id))) throw new Refusal('账户不存在')
  const update = statement(db, 'UPDATE customer_bank SET bank_name = ?, bank_account = ? WHERE id = ? AND customer_id = ?')
  const insert = statement(db, 'INSERT INTO customer_bank (customer_id, bank_name, bank_account) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (const entry of entries) {
      if (entry.id === undefined) insert.run(customerId, entry.bankName, entry.bankAccount)
      else update.run(entry.bankName, entry.bankAccount, entry.id, customerId)
    }
  })()
}

/** The customer an account belongs to; undefined for no such account. */
export function bankCustomerId(db: Db, bankId: number): number | undefined {
  const row = statement(db, 'SELECT customer_id FROM customer_bank WHERE id = ?').get(bankId) as { customer_id: number } | undefined
  return row?.customer_id
}

export function deleteBank(db: Db, bankId: number): void {
  statement(db, 'DELETE FROM customer_bank WHERE id = ?').run(bankId)
}

export function overviewList(db: Db, customerId: number): CustomerFinanceOverview[] {
  const rows = statement(db, 'SELECT * FROM customer_finance_overview WHERE customer_id = ? ORDER BY title DESC').all(customerId) as {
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

/** The reports of a customer, each with the address of its own document as reached at `origin`. */
export function annalsList(db: Db, customerId: number, origin: string): CustomerAnnals[] {
  const rows = statement(db,
      `SELECT a.id, a.customer_id, a.document_id, a.name, d.stored_name FROM customer_annals a JOIN document d ON d.id = a.document_id
       WHERE a.customer_id = ? ORDER BY a.id DESC`,
    )
    .all(customerId) as { id: number; customer_id: number; document_id: number; name: string; stored_name: string }[]
  return rows.map((row) => ({
    id: row.id,
    customerId: row.customer_id,
    documentId: row.document_id,
    documentUrl: accessUrlOf(origin, row.stored_name),
    name: row.name,
  }))
}

/** Records a document the user uploaded as an annual report. */
export function saveAnnals(db: Db, user: SignedInUser, customerId: number, documentId: number, now: number): void {
  const document = findOwnDocument(db, user.id, documentId)
  if (!document) throw new Refusal('年报文件不存在')
  statement(db, 'INSERT INTO customer_annals (customer_id, document_id, document_url, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    customerId,
    document.id,
    `${FILES_PREFIX}${document.storedName}`,
    document.name,
    now,
  )
}
