/*
 * Builds a database as it stood before one migration step, fills it with record documents and
 * links, and then starts a server on the same folder to see what became of them. The seeding works
 * out the answers it expects while it inserts the rows, and the tests compare them with what the
 * server gives over HTTP. Seeding must finish and close the database before the server opens it.
 * The last test also writes, but it expects the same list afterwards.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AttachedDocument, DocumentRelationRecord } from '../../../api/document'
import { prepareDatabase } from '../../app'
import { openDatabase, type Db } from '../../db/database'
import { demoData } from '../../demo/demoAccounts'
import { readSettings } from '../../settings'
import { call } from '../../testHelpers'
import { openTestServer, type TestServer } from '../../testing'
import { serviceModules } from '../index'
import { MIGRATIONS } from '../migrations'

/** The step that moves the receivables' and care records' own document tables into the relation table. */
const STEP = 12
/**
 * Addresses are compared as whole strings, so this must equal the origin the server derives from
 * the test requests.
 */
const ORIGIN = 'http://localhost:80'
/** The families whose tables stood before the step: later ones cannot seed a database that old. */
const FAMILIES_BEFORE_THE_STEP = new Set([
  'accounts', 'companies', 'verification', 'organisation', 'dictionaries', 'areas', 'habits', 'menus', 'introduction', 'documents',
  'customers', 'enterprise', 'finance', 'contacts', 'products', 'opportunities', 'saleSteps', 'contracts', 'receivables', 'careRecords',
  'designation', 'update',
])

/**
 * Shared by the seeding and the server: both must open the same database for the step to have old
 * rows to move.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-documents-'))
let server: TestServer
let token: string
let expected: {
  receivable: { id: number; list: AttachedDocument[] }
  retention: { id: number; list: AttachedDocument[] }
  contract: { id: number; list: AttachedDocument[] }
  links: { type: string; relationId: number; records: DocumentRelationRecord[] }[]
  step: { opportunityId: number; stepId: number }
}

/**
 * The cast hides a missing row: reading `.id` from it then throws during the seeding, before a
 * test runs.
 */
const one = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

/** A seeded database at the step before ours, holding documents of every kind of list and link. */
function seedBeforeTheStep(): typeof expected {
  const settings = readSettings({ DATA_DIR: folder })
  const db = openDatabase(folder)
  const now = Date.now()
  // With `STEP` 12 the slice holds the first eleven steps, so the twelfth is the first one left
  // for the server to apply.
  prepareDatabase(db, serviceModules.filter((module) => FAMILIES_BEFORE_THE_STEP.has(module.name)), { settings, clock: () => now, demo: demoData(settings.demoPassword) }, MIGRATIONS.slice(0, STEP - 1))
  // Account ids the demo data is expected to give. The first must be the account that signs in
  // below, or its records would lie outside the caller's rights.
  const [sales1, sales2] = [2, 3]
  const upload = db.prepare('INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at) VALUES (?, ?, ?, 1, ?, 1, ?)')
  // The position in this list is how the rest of the seeding names a document: number 3 belongs to
  // sales2, the others to sales1. Only rows are written, no files, as the tests never download
  // one.
  const documents = ['报价.pdf', '合同扫描.jpg', '验收单.docx', '同事的附件.xlsx', '步骤.pdf', '客户资料.pdf'].map((name, n) => {
    const storedName = `${randomBytes(16).toString('hex')}${path.extname(name)}`
    const id = Number(upload.run(storedName, name, 'application/octet-stream', n === 3 ? sales2 : sales1, now).lastInsertRowid)
    return { id, name, storedName }
  })
  // The entry as the record's detail should give it. Without a type the key is left out, so an
  // answer with `type: null` would not match.
  const entry = (n: number, type: number | null): AttachedDocument => {
    const document = documents[n]
    return { documentId: document.id, documentUrl: `${ORIGIN}/files/${document.storedName}`, documentName: document.name, ...(type === null ? {} : { type }) }
  }

  const receivable = one<{ id: number }>(db, 'SELECT id FROM customer_receivable WHERE owner_id = ? ORDER BY id LIMIT 1', sales1).id
  // Out of id order, a colleague's file, one entry without a type and one document twice: the list keeps its order, each document once.
  const addToReceivable = db.prepare('INSERT INTO customer_receivable_document (receivable_id, position, document_id, type) VALUES (?, ?, ?, ?)')
  ;[[2, 2], [0, null], [3, 2], [2, 2]].forEach(([n, type], position) => addToReceivable.run(receivable, position, documents[n as number].id, type))
  const retention = one<{ id: number }>(db, 'SELECT id FROM customer_retention WHERE owner_id = ? ORDER BY id LIMIT 1', sales1).id
  // The list runs 1, 3, 0, so sorting by document id would show. Number 3 is the colleague's file
  // that the last test saves again.
  const addToRetention = db.prepare('INSERT INTO retention_document (retention_id, position, document_id, type) VALUES (?, ?, ?, ?)')
  ;[[1, 2], [3, 2], [0, 2]].forEach(([n, type], position) => addToRetention.run(retention, position, documents[n].id, type))

  // A contract's documents already stood in the relation table, so its list checks that the step
  // leaves existing links as they were.
  const contract = one<{ id: number; title: string }>(db, 'SELECT id, title FROM customer_contract WHERE owner_id = ? ORDER BY id LIMIT 1', sales1)
  const opportunity = one<{ id: number; customer_id: number }>(
    db,
    "SELECT id, customer_id FROM customer_opportunity WHERE owner_id = ? AND stage_code <> 'LOSE' ORDER BY id LIMIT 1",
    sales1,
  )
  const stepId = one<{ id: number }>(db, 'SELECT id FROM sale_step_opportunity WHERE opportunity_id = ? ORDER BY sort LIMIT 1', opportunity.id).id
  const link = db.prepare(
    `INSERT INTO document_relation (document_id, relation_type, relation_id, relation_name, remark, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The contract gets document 2 before document 1, so its list must follow the order of linking
  // and not the document ids. Document 4 hangs on three records at once, and the customer holds
  // two documents.
  const linked: [number, string, number, string, string][] = [
    [2, 'CustomerContract', contract.id, contract.title, ''],
    [1, 'CustomerContract', contract.id, contract.title, ''],
    [4, 'OpportunityStep', stepId, '需求确认', '关联步骤'],
    [4, 'customerOpportunity', opportunity.id, '商机', '关联商机:商机'],
    [4, 'CustomerCompany', opportunity.customer_id, '客户', '关联客户'],
    [5, 'CustomerCompany', opportunity.customer_id, '客户', ''],
  ]
  const links = linked.map(([n, type, relationId, relationName, remark]) => {
    // The link's own id becomes part of the expected record, so the step must keep the ids of
    // existing links too.
    const id = Number(link.run(documents[n].id, type, relationId, relationName, remark, sales1, now).lastInsertRowid)
    const document = { id: documents[n].id, accessUrl: `${ORIGIN}/files/${documents[n].storedName}`, name: documents[n].name }
    return { type, relationId, record: { id, documentId: document.id, relationType: type, relationId, relationName, remark, document } as DocumentRelationRecord }
  })
  db.close()
  // Both type and id are compared, because records of different kinds can share a number.
  const recordsOf = (type: string, relationId: number) => links.filter((l) => l.type === type && l.relationId === relationId).map((l) => l.record)
  // The receivable was given documents 2, 0, 3, 2 at positions 0 to 3. The repeat at position 3
  // falls away and the first place counts, which leaves 2, 0, 3. Contract entries have no type, as
  // their links were stored without one.
  return {
    receivable: { id: receivable, list: [entry(2, 2), entry(0, null), entry(3, 2)] },
    retention: { id: retention, list: [entry(1, 2), entry(3, 2), entry(0, 2)] },
    contract: { id: contract.id, list: [entry(2, null), entry(1, null)] },
    links: [
      ['CustomerContract', contract.id],
      ['OpportunityStep', stepId],
      ['customerOpportunity', opportunity.id],
      ['CustomerCompany', opportunity.customer_id],
    ].map(([type, relationId]) => ({ type: type as string, relationId: relationId as number, records: recordsOf(type as string, relationId as number) })),
    step: { opportunityId: opportunity.id, stepId },
  }
}

beforeAll(async () => {
  expected = seedBeforeTheStep()
  server = await openTestServer({ settings: { ...readSettings({}), dataDir: folder } })
  token = await server.signIn('13800000002')
})
// The server goes first, since it works on the database in the folder that is then removed.
afterAll(async () => {
  await server.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

/**
 * Gives back only `data` and does not look at the code, so a refused read shows up as a missing or
 * differing value in the test that made it.
 */
const read = async <T>(url: string) => (await call(server.app, token, { url: `/v1${url}` })).body.data as T

describe('the step that moves record documents into the relation table', () => {
  it('leaves the private tables behind', () => {
    const tables = server.app.standIn.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('customer_receivable_document', 'retention_document')").all()
    expect(tables).toEqual([])
  })

  it('keeps each record’s documents in their order, with their names, addresses and types', async () => {
    const receivable = await read<{ customerReceivableDocumentList: AttachedDocument[] }>(`/customer/customerReceivable/findCustomerReceivableById?id=${expected.receivable.id}`)
    expect(receivable.customerReceivableDocumentList).toEqual(expected.receivable.list)
    const retention = await read<{ retentionDocumentList: AttachedDocument[] }>(`/customer/customerRetention/findCustomerRetentionById?id=${expected.retention.id}`)
    expect(retention.retentionDocumentList).toEqual(expected.retention.list)
    const contract = await read<{ contractDocumentList: AttachedDocument[] }>(`/customer/customerContract/findCustomerContractDetail?id=${expected.contract.id}`)
    expect(contract.contractDocumentList).toEqual(expected.contract.list)
  })

  it('keeps the links of every kind as the link lookups and the sale steps give them', async () => {
    for (const { type, relationId, records } of expected.links) {
      expect(await read(`/document/documentRelation/findByRelationIdAndType?relationId=${relationId}&type=${type}`)).toEqual(records)
    }
    const steps = await read<{ id: number; documentList: DocumentRelationRecord[] }[]>(
      `/customer/saleStepOpportunity/findCurrentSaleStepByOpportunityId?customerOpportunityId=${expected.step.opportunityId}`,
    )
    // The sale step must list the same records as the link lookup, down to link id, remark and
    // address.
    const step = expected.links.find((link) => link.type === 'OpportunityStep')
    expect(steps.find((entry) => entry.id === expected.step.stepId)?.documentList).toEqual(step?.records)
  })

  it('lets a save keep a colleague’s document the record held before the step', async () => {
    // The record goes back just as it was read. It names a file sales2 uploaded, so the save can
    // pass only if the moved row counts as a document the record holds already.
    const stored = await read<Record<string, unknown>>(`/customer/customerRetention/findCustomerRetentionById?id=${expected.retention.id}`)
    const saved = await call(server.app, token, { method: 'POST', url: '/v1/customer/customerRetention/saveCustomerRetention', payload: stored })
    expect(saved.body.code).toBe(0)
    // Read again, because code 0 alone would not show that the colleague's document is still in
    // its place in the list.
    expect((await read<typeof stored>(`/customer/customerRetention/findCustomerRetentionById?id=${expected.retention.id}`)).retentionDocumentList).toEqual(expected.retention.list)
  })
})
