/*
 * Runs the upload, link and lookup calls against one server with two signed-in sales accounts and
 * checks the answers by their body code. Documents enter through a hand-built multipart request,
 * while the records they are linked to are looked up directly in the server's database. The cases
 * cover a repeated link, links refused for want of rights, and kinds or ids that name nothing.
 */
import { describe, expect, it } from 'vitest'
import { call, signedInServer } from '../../testHelpers'

const server = signedInServer(['sales1', 'sales2'])
const { tokens } = server
type Who = keyof typeof tokens

const boundary = '----relations'
async function upload(token: string, fileName: string) {
  // The blank line ends the part's headers, so the file's bytes must follow directly. The field
  // has to be called `file`: the upload route refuses a first part of another name.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const reply = await call(server.app, token, {
    method: 'POST',
    url: '/v1/document/document/uploadDocument',
    payload: Buffer.concat([Buffer.from(head), Buffer.from('demo'), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return reply.body.data as { id: number; accessUrl: string; name: string }
}

const save = (who: Who, relation: object) => call(server.app, tokens[who], { method: 'POST', url: '/v1/document/documentRelation/saveDocumentRelation', payload: relation })
/**
 * `relationId` is `unknown` so that a test can also send text that is no id, such as 'x'.
 */
const find = (who: Who, relationId: unknown, type: string) =>
  call(server.app, tokens[who], { url: `/v1/document/documentRelation/findByRelationIdAndType?relationId=${relationId}&type=${type}` })

function opportunityOf(mobile: string) {
  return server.app.standIn.db
    .prepare('SELECT o.id, o.name, o.customer_id FROM customer_opportunity o JOIN user_account u ON u.id = o.owner_id WHERE u.mobile = ? ORDER BY o.id LIMIT 1')
    .get(mobile) as { id: number; name: string; customer_id: number }
}

describe('document relations', () => {
  it('links a document to an opportunity and its customer once, however often the link is saved, and gives the links back with the file', async () => {
    const opportunity = opportunityOf('13800000002')
    const document = await upload(tokens.sales1, '方案.docx')
    const link = { documentId: document.id, relationType: 'customerOpportunity', relationId: opportunity.id, relationName: opportunity.name, remark: `关联商机:${opportunity.name}` }
    expect((await save('sales1', link)).body).toMatchObject({ code: 0 })
    // Same document, kind and record with a new remark: the second save has to replace the remark,
    // not add a row.
    expect((await save('sales1', { ...link, remark: '再次关联' })).body).toMatchObject({ code: 0 })
    // The id travels as text here, which the call must accept like a number.
    expect((await save('sales1', { ...link, relationType: 'CustomerCompany', relationId: String(opportunity.customer_id) })).body).toMatchObject({ code: 0 })

    const linked = (await find('sales1', opportunity.id, 'customerOpportunity')).body
    // Comparing with a list of exactly one entry proves both that no second link arose and that
    // the later remark won.
    expect(linked.data.filter((entry: { documentId: number }) => entry.documentId === document.id)).toEqual([
      expect.objectContaining({ relationType: 'customerOpportunity', relationId: opportunity.id, remark: '再次关联', document: document }),
    ])
    expect((await find('sales1', opportunity.customer_id, 'CustomerCompany')).body.data).toContainEqual(expect.objectContaining({ documentId: document.id }))
  })

  // Each row breaks one condition: the record's owner, the document's uploader, or the record's
  // existence. The answer is the same for all three, so a caller cannot tell them apart.
  it.each([
    ['an opportunity of somebody else', 'sales2', 'own document', 'customerOpportunity', 'sales1 opportunity'],
    ['a document of another account', 'sales1', 'noCompany document', 'customerOpportunity', 'sales1 opportunity'],
    ['a missing record', 'sales1', 'own document', 'CustomerCompany', 'missing'],
  ] as const)('answers a link to %s as missing', async (_case, who, documentOf, relationType, target) => {
    const document = await upload(documentOf === 'own document' ? tokens[who] : await server.signIn('13800000004'), 'a.pdf')
    const relationId = target === 'missing' ? 999999 : opportunityOf('13800000002').id
    const reply = await save(who, { documentId: document.id, relationType, relationId, relationName: 'x', remark: '' })
    expect(reply.body).toMatchObject({ code: 999, message: '记录不存在' })
    // The document was uploaded just above, so a row counted here could only come from the refused
    // save.
    const rows = server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM document_relation WHERE document_id = ?').get(document.id) as { n: number }
    expect(rows.n).toBe(0)
  })

  it('refuses an unknown kind of record and hides the links of a record outside the caller’s rights', async () => {
    const opportunity = opportunityOf('13800000002')
    // The text differs from `OpportunityStep` only in case, so kinds match exactly. The kind is
    // checked before the document, so id 1 need not belong to sales1.
    expect((await save('sales1', { documentId: 1, relationType: 'opportunitystep', relationId: opportunity.id })).body).toMatchObject({ code: 999, message: '关联类型不对' })
    expect((await find('sales2', opportunity.id, 'customerOpportunity')).body).toMatchObject({ code: 999, message: '记录不存在' })
    expect((await find('sales1', 'x', 'customerOpportunity')).body).toMatchObject({ code: 999, message: '记录不存在' })
  })
})
