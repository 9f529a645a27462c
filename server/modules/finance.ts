/*
 * Keeps and serves the bank accounts, yearly finance figures and annual reports that belong to a
 * customer company. Every route asks for a company user and answers not found unless
 * findCustomerForUser gives the customer concerned. The helpers that save return undefined on
 * success or a refusal text, which the route turns into a failed reply. Bank accounts also travel
 * inside the customer record, through the extension that register adds.
 */
import type { FastifyInstance } from 'fastify'
import type { SignedInUser } from '../auth/signedInUser'
import type { Db } from '../db/database'
import { fail, notFound, ok } from '../http/envelope'
import { extendCustomerRecord, findCustomerForUser } from './customersStore'
import { wholeId } from './recordFields'
import type { ModuleContext, ServiceModule } from './types'

/** A bank account of a customer company. */
export interface CustomerBank {
  id: number
  customerId: number
  bankName: string
  bankAccount: string
}

/**
 * Amounts are text, seeded with two decimals such as 937.00, so a reader must parse them before
 * calculating. A title occurs once per customer.
 */
export interface CustomerFinanceOverview {
  id: number
  customerId: number
  title: string
  taking: string
  totalAsset: string
  totalLiability: string
  retainedProfits: string
}

export interface CustomerAnnals {
  id: number
  customerId: number
  documentId: number
  documentUrl: string
  name: string
}

/**
 * Rows of all three tables go with their customer, provided SQLite enforces foreign keys on the
 * connection. IF NOT EXISTS leaves an existing table as it is, so a column added here does not
 * reach a database that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customer_bank (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  bank_account TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_finance_overview (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  taking TEXT NOT NULL,
  total_asset TEXT NOT NULL,
  total_liability TEXT NOT NULL,
  retained_profits TEXT NOT NULL,
  UNIQUE (customer_id, title)
);
CREATE TABLE IF NOT EXISTS customer_annals (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  document_id INTEGER NOT NULL REFERENCES document(id),
  document_url TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * Holds for the bank name and the account number alike: 30 characters pass, 31 are refused.
 */
const BANK_TEXT_LIMIT = 30
/**
 * Tested after trimming, so a space or dash inside the number is refused.
 */
const BANK_ACCOUNT = /^[0-9]+$/
const URL_LIMIT = 500

/** The accounts of a customer in the order they were added; the customer record carries them as `customerBankList`. */
export function customerBankList(db: Db, customerId: number): CustomerBank[] {
  const rows = db
    .prepare('SELECT id, customer_id, bank_name, bank_account FROM customer_bank WHERE customer_id = ? ORDER BY id')
    .all(customerId) as { id: number; customer_id: number; bank_name: string; bank_account: string }[]
  return rows.map((row) => ({ id: row.id, customerId: row.customer_id, bankName: row.bank_name, bankAccount: row.bank_account }))
}

/**
 * Without an id the account is inserted as a new one; with an id it replaces the values of an
 * existing row.
 */
interface BankEntry {
  id?: number
  bankName: string
  bankAccount: string
}

/** Checks one account of a save; gives the refusal text, or the account. */
function bankEntry(raw: unknown): BankEntry | string {
  if (!raw || typeof raw !== 'object') return '账户信息有误'
  const entry = raw as Record<string, unknown>
  const bankName = typeof entry.bankName === 'string' ? entry.bankName.trim() : ''
  // A number is accepted too and becomes its text; null or absent becomes empty text and gets the
  // message for a missing account. Only an account sent as text can keep leading zeros.
  const bankAccount = typeof entry.bankAccount === 'string' ? entry.bankAccount.trim() : String(entry.bankAccount ?? '')
  // The order decides which message is shown: the digit pattern would also refuse an empty
  // account, but as a wrong format.
  if (!bankName) return '请输入开户行信息'
  if (!bankAccount) return '请输入银行账户'
  if (!BANK_ACCOUNT.test(bankAccount)) return '银行账户格式不正确'
  if (bankName.length > BANK_TEXT_LIMIT || bankAccount.length > BANK_TEXT_LIMIT) return '开户行或账号过长'
  // These three forms all mean a new account. Any other id must be usable: 0 or 'abc' is refused
  // rather than inserted as new.
  if (entry.id === undefined || entry.id === null || entry.id === '') return { bankName, bankAccount }
  const id = wholeId(entry.id)
  return id === undefined ? '账户信息有误' : { id, bankName, bankAccount }
}

/**
 * Checks the whole list before the first write, so one bad entry leaves all accounts unchanged. An
 * empty list succeeds and writes nothing. If an id occurs twice, both updates run in list order
 * and the later values stay.
 */
function saveBankList(db: Db, customerId: number, rawList: unknown): string | undefined {
  if (!Array.isArray(rawList)) return '账户信息有误'
  const entries: BankEntry[] = []
  for (const raw of rawList) {
    const entry = bankEntry(raw)
    if (typeof entry === 'string') return entry
    entries.push(entry)
  }
  // Ids come from the client and must belong to this customer: with accounts 4 and 5 owned, an
  // entry with id 9 refuses the whole save. Without this check its update would match no row and
  // the save would still report success.
  const owned = new Set(customerBankList(db, customerId).map((bank) => bank.id))
  if (entries.some((entry) => entry.id !== undefined && !owned.has(entry.id))) return '账户不存在'
  const update = db.prepare('UPDATE customer_bank SET bank_name = ?, bank_account = ? WHERE id = ? AND customer_id = ?')
  const insert = db.prepare('INSERT INTO customer_bank (customer_id, bank_name, bank_account) VALUES (?, ?, ?)')
  // Accounts left out of the list stay: deleting has a call of its own.
  db.transaction(() => {
    // Inside the transaction the writes stand or fall together: if one throws, those before it are
    // undone.
    for (const entry of entries) {
      if (entry.id === undefined) insert.run(customerId, entry.bankName, entry.bankAccount)
      else update.run(entry.bankName, entry.bankAccount, entry.id, customerId)
    }
  })()
  return undefined
}

function overviewList(db: Db, customerId: number): CustomerFinanceOverview[] {
  // Titles are compared as text, so 2024年度 comes before 2023年度; this gives the latest year first
  // as long as titles begin with a four-digit year.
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

function annalsList(db: Db, customerId: number): CustomerAnnals[] {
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
function saveAnnals(db: Db, user: SignedInUser, customerId: number, body: Record<string, unknown>, now: number): string | undefined {
  const documentId = wholeId(body.documentId)
  if (documentId === undefined) return '请先上传年报文件'
  const document = db.prepare('SELECT name, user_id, company_id FROM document WHERE id = ?').get(documentId) as
    | { name: string; user_id: number; company_id: number | null }
    | undefined
  // Refused only when neither the user nor the company matches, so a caller's own document passes
  // whatever company it carries. A missing document and a foreign one get the same message.
  if (!document || (document.user_id !== user.id && document.company_id !== user.companyId)) return '年报文件不存在'
  const documentUrl = typeof body.documentUrl === 'string' ? body.documentUrl : ''
  if (!documentUrl || documentUrl.length > URL_LIMIT) return '年报文件地址有误'
  // The name is copied from the document row, not from the request, so a later rename of the
  // document does not change the report.
  db.prepare('INSERT INTO customer_annals (customer_id, document_id, document_url, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    customerId,
    documentId,
    documentUrl,
    document.name,
    now,
  )
  return undefined
}

/**
 * The position in this list enters the amounts, so a further year belongs at the end.
 */
const OVERVIEW_YEARS = ['2023年度', '2024年度']

/** Two years of overview for each seeded customer of the demo company, with amounts that differ by customer. */
function seed(db: Db, context: { demo: { companyId: number } }): void {
  // Needs the customers to be seeded already, which the order of serviceModules provides; with
  // none there, nothing is inserted.
  const customers = db
    .prepare('SELECT id FROM customer_company WHERE company_id = ? ORDER BY id LIMIT 80')
    .all(context.demo.companyId) as { id: number }[]
  // The UNIQUE pair of customer and title makes a repeated run skip existing rows instead of
  // doubling or overwriting them.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO customer_finance_overview (customer_id, title, taking, total_asset, total_liability, retained_profits)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const { id } of customers) {
    OVERVIEW_YEARS.forEach((title, year) => {
      // Derived from the id, so each run gives the same amounts. Customer 1 starts at 800 + 137 =
      // 937 and has 1057 in the second year; customer 7 wraps round, 959 % 900 = 59, and starts at
      // 859. For 937 the row holds 937.00, 1686.60, 655.90 and 112.44.
      const base = 800 + ((id * 137) % 900) + year * 120
      insert.run(id, title, base.toFixed(2), (base * 1.8).toFixed(2), (base * 0.7).toFixed(2), (base * 0.12).toFixed(2))
    })
  }
}

type Query = Record<string, string | undefined>

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  extendCustomerRecord(db, (store, customerId) => ({ customerBankList: customerBankList(store, customerId) }))
  /** The customer named by an id, when the caller may see it. */
  const customerOf = (user: SignedInUser, raw: unknown) => {
    // An unusable id and a customer the caller may not see both give undefined, so the routes
    // answer them alike.
    const id = wholeId(raw)
    return id === undefined ? undefined : findCustomerForUser(db, user, id)
  }

  api.post<{ Body: Record<string, unknown> | null }>('/customer/customerCompany/saveCustomerBank', async (request) => {
    const user = context.requireCompanyUser(request)
    const customer = customerOf(user, request.body?.id)
    if (!customer) return notFound()
    const refusal = saveBankList(db, customer.id, request.body?.customerBankList)
    // The list is read again after the save so that the reply carries the ids of new accounts;
    // sending them back next time updates those rows instead of inserting them again.
    return refusal ? fail(refusal) : ok(customerBankList(db, customer.id), '保存成功')
  })

  api.post<{ Querystring: Query }>('/customer/customerCompany/deleteCustomerBank', async (request) => {
    const user = context.requireCompanyUser(request)
    const bankId = wholeId(request.query.customerBankId)
    const bank = bankId === undefined ? undefined : (db.prepare('SELECT customer_id FROM customer_bank WHERE id = ?').get(bankId) as
      | { customer_id: number }
      | undefined)
    // The request names only the account, so access is decided by the customer found on its row.
    // This has to come before the delete, which goes by the account id alone.
    if (!bank || !findCustomerForUser(db, user, bank.customer_id)) return notFound()
    db.prepare('DELETE FROM customer_bank WHERE id = ?').run(bankId)
    return ok(null, '删除成功')
  })

  api.get<{ Querystring: Query }>('/customer/customerFinanceOverview/findCustomerFinanceOverviewList', async (request) => {
    const customer = customerOf(context.requireCompanyUser(request), request.query.customerId)
    return customer ? ok(overviewList(db, customer.id)) : notFound()
  })

  api.get<{ Querystring: Query }>('/customer/customerCompany/findCustomerAnnalsListByCustomerId', async (request) => {
    const customer = customerOf(context.requireCompanyUser(request), request.query.customerId)
    return customer ? ok(annalsList(db, customer.id)) : notFound()
  })

  api.post<{ Body: Record<string, unknown> | null }>('/customer/customerCompany/saveCustomerAnnals', async (request) => {
    const user = context.requireCompanyUser(request)
    // An absent body becomes an empty record, which has no customerId and so ends as not found.
    const body = request.body ?? {}
    const customer = customerOf(user, body.customerId)
    if (!customer) return notFound()
    const refusal = saveAnnals(db, user, customer.id, body, context.clock())
    return refusal ? fail(refusal) : ok(null, '提交成功')
  })
}

/** Bank accounts, finance overviews and annual reports of customer companies. */
export const financeModule: ServiceModule = { name: 'finance', schema: SCHEMA, seed, register }
