/*
 * Checks over HTTP that a user can attach only their own uploads to records, and that a
 * colleague's upload stays open to the clean-up. Each entry of the saves table knows how to add a
 * document to one kind of record and read the record's documents back, so both tests run the same
 * steps over all of them. The tests share one server, its database and its adjustable clock.
 */
import { describe, expect, it } from 'vitest'
import type { StoredDocument } from '../../../api/document'
import { signedInServer } from '../../testHelpers'

const HOUR = 3_600_000
/**
 * Months count from zero, so the clock starts on 15 June 2026 at 04:00 UTC.
 */
const server = signedInServer(['sales1', 'sales2'], { now: Date.UTC(2026, 5, 15, 4) })
const { call } = server
type Who = 'sales1' | 'sales2'

const boundary = '----colleague'
/**
 * Builds the multipart body by hand. The boundary in the header must equal the one in the body,
 * where two dashes precede it and two more follow the closing one.
 */
async function upload(who: Who, fileName: string): Promise<StoredDocument> {
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/pdf\r\n\r\n`
  const reply = await server.app.inject({
    method: 'POST',
    url: '/v1/document/document/uploadDocument',
    payload: Buffer.concat([Buffer.from(head), Buffer.from('bytes'), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-auth-token': server.tokens[who] },
  })
  return reply.json().data as StoredDocument
}

/**
 * Runs SQL with exactly one placeholder, bound to the first demo salesperson. It needs a matching
 * seeded row, as reading the id of no row would throw.
 */
const firstOf = (sql: string) => (server.app.standIn.db.prepare(sql).get(server.demo.salespersonIds[0]) as { id: number }).id
const entry = (document: StoredDocument) => ({ documentId: document.id, documentUrl: document.accessUrl, documentName: document.name, type: 2 })

/** Each save that names documents: it adds one to a record of 李销售 and reads the record's documents back. */
const saves = [
  {
    record: 'a care record',
    // Sends the stored record back whole with one more document, so the new entry is the only
    // change. The read afterwards happens even when the save was refused, which lets a test see
    // that nothing was kept.
    add: async (document: StoredDocument) => {
      const id = firstOf('SELECT id FROM customer_retention WHERE owner_id = ? ORDER BY id')
      const stored = (await call<{ retentionDocumentList: object[] }>('sales1', 'GET', `/customer/customerRetention/findCustomerRetentionById?id=${id}`)).data
      const saved = await call('sales1', 'POST', '/customer/customerRetention/saveCustomerRetention', { ...stored, retentionDocumentList: [...stored.retentionDocumentList, entry(document)] })
      const read = (await call<{ retentionDocumentList: object[] }>('sales1', 'GET', `/customer/customerRetention/findCustomerRetentionById?id=${id}`)).data
      return { saved, read: read.retentionDocumentList }
    },
    refusal: '相关文件不存在',
  },
  {
    record: 'a receivable',
    add: async (document: StoredDocument) => {
      const id = firstOf('SELECT id FROM customer_receivable WHERE owner_id = ? ORDER BY id')
      const byId = `/customer/customerReceivable/findCustomerReceivableById?id=${id}`
      const stored = (await call<{ customerReceivableDocumentList: object[] }>('sales1', 'GET', byId)).data
      const list = [...stored.customerReceivableDocumentList, entry(document)]
      const saved = await call('sales1', 'POST', '/customer/customerReceivable/saveCustomerReceivable', { ...stored, customerReceivableDocumentList: list })
      return { saved, read: (await call<{ customerReceivableDocumentList: object[] }>('sales1', 'GET', byId)).data.customerReceivableDocumentList }
    },
    refusal: '相关文件不存在',
  },
  {
    record: 'a contract',
    // The same round trip through the contract's detail, whose refusal has its own wording.
    add: async (document: StoredDocument) => {
      const id = firstOf('SELECT id FROM customer_contract WHERE owner_id = ? ORDER BY id')
      const detail = `/customer/customerContract/findCustomerContractDetail?id=${id}`
      const stored = (await call<{ contractDocumentList: object[] }>('sales1', 'GET', detail)).data
      const saved = await call('sales1', 'POST', '/customer/customerContract/saveCustomerContract', { ...stored, contractDocumentList: [...stored.contractDocumentList, entry(document)] })
      return { saved, read: (await call<{ contractDocumentList: object[] }>('sales1', 'GET', detail)).data.contractDocumentList }
    },
    refusal: '文件不存在',
  },
  ...(
    [
      ['a sale step', 'OpportunityStep', "SELECT s.id FROM sale_step_opportunity s JOIN customer_opportunity o ON o.id = s.opportunity_id WHERE o.owner_id = ? AND o.stage_code <> 'LOSE' ORDER BY s.id"],
      ['a customer', 'CustomerCompany', 'SELECT id FROM customer_company WHERE owner_id = ? ORDER BY id'],
    ] as const
  ).map(([record, relationType, sql]) => ({
    record,
    // Sale steps and customers take documents through a separate link, not through a save of the
    // record itself. A foreign document is therefore answered with the link route's own message.
    add: async (document: StoredDocument) => {
      const relationId = firstOf(sql)
      const link = { documentId: document.id, relationType, relationId, relationName: record, remark: '' }
      const saved = await call('sales1', 'POST', '/document/documentRelation/saveDocumentRelation', link)
      return { saved, read: (await call<object[]>('sales1', 'GET', `/document/documentRelation/findByRelationIdAndType?relationId=${relationId}&type=${relationType}`)).data }
    },
    refusal: '记录不存在',
  })),
]

describe('documents a record names', () => {
  // The second half repeats the same save with an own upload. Its success shows that the earlier
  // refusal came from the document and not from the record or the request.
  it.each(saves)('on $record: a colleague’s upload is refused and never read back, one’s own is kept', async ({ add, refusal }) => {
    const foreign = await upload('sales2', '张销售的合同.pdf')
    const refused = await add(foreign)
    expect(refused.saved).toMatchObject({ code: 999, message: refusal })
    expect(JSON.stringify(refused.read)).not.toContain(foreign.name)
    // Comparing the path alone keeps the host and any query string of the address out of the
    // check.
    expect(JSON.stringify(refused.read)).not.toContain(new URL(foreign.accessUrl).pathname)

    const own = await upload('sales1', '我的附件.pdf')
    const kept = await add(own)
    expect(kept.saved.code).toBe(0)
    expect(JSON.stringify(kept.read)).toContain(new URL(own.accessUrl).pathname)
  })

  it('leave a colleague’s upload to the clean-up, even when a link of someone else (stored before this rule) names it', async () => {
    const foreign = await upload('sales2', '草稿.pdf')
    // The replies are ignored here; the attempts just must not leave a reference that would keep
    // the file.
    for (const save of saves) await save.add(foreign)
    const customerId = firstOf('SELECT id FROM customer_company WHERE owner_id = ? ORDER BY id')
    // Written straight into the table, since the route would refuse this link. Its creator is the
    // first salesperson, not the uploader, and such a link must not protect the file.
    server.app.standIn.db
      .prepare("INSERT INTO document_relation (document_id, relation_type, relation_id, created_by, created_at) VALUES (?, 'CustomerCompany', ?, ?, 0)")
      .run(foreign.id, customerId, server.demo.salespersonIds[0])
    // The clock has to move before the maintenance run, because uploads still within the grace
    // time are spared.
    server.advance(25 * HOUR)
    server.app.standIn.maintain()
    expect((await server.app.inject({ url: new URL(foreign.accessUrl).pathname })).statusCode).toBe(404)
  })
})
