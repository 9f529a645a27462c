/*
 * Drives the sale step routes over HTTP as two salespeople, sales1 who owns the opportunities and
 * sales2 who must not reach them. Each case puts a different opportunity of sales1 at a known
 * stage straight in the database, then acts through the API and checks either the next reply or
 * the stored row. Refusals are read from the code and message in the reply body, with 999 for a
 * refusal and 0 for success.
 */
import { describe, expect, it } from 'vitest'
import { call, signedInServer } from '../../testHelpers'

const server = signedInServer(['sales1', 'sales2'])
const { tokens } = server
type Who = keyof typeof tokens

const get = (who: Who, url: string) => call(server.app, tokens[who], { url: `/v1${url}` }).then((reply) => reply.body)
const post = (who: Who, url: string, payload: object) => call(server.app, tokens[who], { method: 'POST', url: `/v1${url}`, payload }).then((reply) => reply.body)

const steps = (id: number, who: Who = 'sales1') => get(who, `/customer/saleStepOpportunity/findCurrentSaleStepByOpportunityId?customerOpportunityId=${id}`)
/**
 * Typed unknown so that the cases can send strings and invalid values as well as booleans.
 */
const tick = (contentId: number, complete: unknown) => post('sales1', '/customer/saleStepOpportunity/completeContent', { contentId, complete })
const next = (id: number, stepId: number) => post('sales1', '/customer/saleStepOpportunity/goNextStep', { customerOpportunityId: id, stepId })
/**
 * Sends a made-up reason name each time; the stored name must come from the dictionary instead,
 * which the loss case checks.
 */
const change = (id: number, stageCode: string, loseReasonCode?: string) =>
  post('sales1', '/customer/customerOpportunity/changeOpportunityStage', { id, stageCode, loseReasonCode, loseReasonName: '随便写的' })

/** An opportunity of sales1 not yet lost, put at `stageCode` directly. */
function opportunityAt(stageCode: string, skip = 0): number {
  const { id } = server.app.standIn.db
    .prepare(
      `SELECT o.id FROM customer_opportunity o JOIN user_account u ON u.id = o.owner_id
       WHERE u.mobile = '13800000002' AND o.stage_code <> 'LOSE' ORDER BY o.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as { id: number }
  // Goes round the route and blanks the stage name, so a proper name found in the row later was
  // written by the route under test.
  server.app.standIn.db.prepare("UPDATE customer_opportunity SET stage_code = ?, stage_name = '' WHERE id = ?").run(stageCode, id)
  return id
}

const stored = (id: number) =>
  server.app.standIn.db.prepare('SELECT stage_code, stage_name, lost_from_stage, lose_reason_code, lose_reason_name FROM customer_opportunity WHERE id = ?').get(id)

describe('sale steps', () => {
  it('gives the step of the opportunity’s stage first, then the later ones, with their items; every demo opportunity has its six steps', async () => {
    const id = opportunityAt('TWENTY')
    const reply = await steps(id)
    expect(reply.code).toBe(0)
    // TWENTY is the second of six stages, so the step sorted 1 is left out and the list starts at
    // 2.
    expect(reply.data.map((step: { stageName: string; sort: number }) => `${step.stageName} ${step.sort}`)).toEqual(['确认需求 2', '解决方案 3', '商务谈判 4', '报价(招标) 5', '签约 6'])
    expect(reply.data[0]).toMatchObject({ customerOpportunityId: id, stageCode: 'TWENTY', documentList: [] })
    expect(reply.data[0].saleStepOpportunityContentList).toHaveLength(5)
    expect(reply.data[0].saleStepOpportunityContentList[0]).toEqual(expect.objectContaining({ content: '拜访客户决策人', complete: false, completeUserName: null, completeTime: null }))
    // Counts opportunities whose number of steps is not six, over the whole table, so a single one
    // the seed missed fails the case.
    const without = server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM customer_opportunity o WHERE (SELECT COUNT(*) FROM sale_step_opportunity s WHERE s.opportunity_id = o.id) <> 6').get() as { n: number }
    expect(without.n).toBe(0)
    expect(await steps(id, 'sales2')).toMatchObject({ code: 999, message: '记录不存在' })
  })

  it('completes an item of the current step with who and when, opens it again, and refuses items of other steps', async () => {
    const id = opportunityAt('TWENTY', 1)
    const [current, later] = (await steps(id)).data
    const item = current.saleStepOpportunityContentList[1]
    expect(await tick(item.id, true)).toMatchObject({ code: 0 })
    const done = (await steps(id)).data[0].saleStepOpportunityContentList[1]
    expect(done).toMatchObject({ id: item.id, complete: true, completeUserName: '李销售', completeTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The string 'false' must reopen the item; a plain truthiness test in the route would take it
    // as true.
    expect(await tick(item.id, 'false')).toMatchObject({ code: 0 })
    expect((await steps(id)).data[0].saleStepOpportunityContentList[1]).toMatchObject({ complete: false, completeUserName: null, completeTime: null })
    expect(await tick(later.saleStepOpportunityContentList[0].id, true)).toMatchObject({ code: 999, message: '只能完成当前阶段的工作' })
    expect(await tick(item.id, 'yes')).toMatchObject({ code: 999 })
    // The item exists and its step is current, so only the rights check can cause this refusal.
    expect(await post('sales2', '/customer/saleStepOpportunity/completeContent', { contentId: item.id, complete: true })).toMatchObject({ code: 999, message: '记录不存在' })
  })

  it('goes to the next step, moving the opportunity’s stage; a step that is no longer current and the last step go nowhere', async () => {
    const id = opportunityAt('FORTY', 2)
    const [current] = (await steps(id)).data
    expect(await next(id, current.id)).toMatchObject({ code: 0 })
    expect(stored(id)).toMatchObject({ stage_code: 'SIXTY', stage_name: '商务谈判' })
    expect((await steps(id)).data[0].stageName).toBe('商务谈判')
    // Repeats the step id that was current before the move, as a stale screen would; the stage
    // must not move a second time.
    expect(await next(id, current.id)).toMatchObject({ code: 999, message: '商机阶段已变更，请刷新后重试' })
    // Jumps from SIXTY to HUNDRED, as a stage change need not follow the order. Only the sixth
    // step is then left, with none after it.
    expect(await change(id, 'HUNDRED')).toMatchObject({ code: 0 })
    const last = (await steps(id)).data
    expect(last.map((step: { sort: number }) => step.sort)).toEqual([6])
    expect(await next(id, last[0].id)).toMatchObject({ code: 999, message: '当前已是最后一个阶段' })
  })

  it('declares a loss only with a reason of the dictionary, kept with the stage it was lost in; a lost opportunity is refused work but can change stage', async () => {
    const id = opportunityAt('SIXTY', 3)
    // Without a reason the request passes the input reader and is refused at the dictionary
    // lookup, with the same message as an unknown code. MAYBE fails earlier, in the reader.
    expect(await change(id, 'LOSE')).toMatchObject({ code: 999, message: '请选择战败原因' })
    expect(await change(id, 'LOSE', 'NO_SUCH')).toMatchObject({ code: 999, message: '请选择战败原因' })
    expect(await change(id, 'MAYBE')).toMatchObject({ code: 999, message: '请选择商机阶段' })
    expect(await change(id, 'LOSE', 'OLR00002')).toMatchObject({ code: 0 })
    expect(stored(id)).toEqual({ stage_code: 'LOSE', stage_name: '战败', lost_from_stage: 'SIXTY', lose_reason_code: 'OLR00002', lose_reason_name: '选择了竞争对手' })

    const [current] = (await steps(id)).data
    // The stage is LOSE now, yet the first step is still the one for SIXTY, found through
    // lost_from_stage.
    expect(current.stageName).toBe('商务谈判')
    const lost = { code: 999, message: '商机已战败，无法进行当前操作' }
    expect(await tick(current.saleStepOpportunityContentList[0].id, true)).toMatchObject(lost)
    expect(await next(id, current.id)).toMatchObject(lost)
    // OLR00001 is a different reason from the stored one, and the answer is still that the
    // opportunity is already lost: that check comes before the lookup.
    expect(await change(id, 'LOSE', 'OLR00001')).toMatchObject({ code: 999, message: '当前商机已经战败，请勿重复操作' })

    // Leaving LOSE must clear all three loss columns, or the current step could still be taken
    // from the old stage.
    expect(await change(id, 'ZERO')).toMatchObject({ code: 0 })
    expect(stored(id)).toEqual({ stage_code: 'ZERO', stage_name: '发现需求', lost_from_stage: null, lose_reason_code: null, lose_reason_name: null })
    expect((await steps(id)).data[0].stageName).toBe('发现需求')
  })

  it('lists the documents linked to a step under it, and takes none for a step of a lost opportunity', async () => {
    const id = opportunityAt('ZERO', 4)
    // The multipart body is written by hand. A delimiter line is two dashes plus this text, the
    // last one ends in two more dashes, and the content-type header must carry the same text.
    const boundary = '----steps'
    const upload = await call(server.app, tokens.sales1, {
      method: 'POST',
      url: '/v1/document/document/uploadDocument',
      payload: Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="需求.docx"\r\n\r\nx\r\n--${boundary}--\r\n`),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    const document = upload.body.data
    const [current] = (await steps(id)).data
    const link = { documentId: document.id, relationType: 'OpportunityStep', relationId: current.id, relationName: current.stageName, remark: `关联商机阶段:${current.stageName}` }
    expect(await post('sales1', '/document/documentRelation/saveDocumentRelation', link)).toMatchObject({ code: 0 })
    // The link is listed with the whole document inside it, equal to what the upload returned.
    expect((await steps(id)).data[0].documentList).toEqual([expect.objectContaining({ documentId: document.id, relationId: current.id, document })])
    expect(await post('sales2', '/document/documentRelation/saveDocumentRelation', link)).toMatchObject({ code: 999, message: '记录不存在' })

    await change(id, 'LOSE', 'OLR00003')
    // The same step took a link before the loss, so the refusal comes from the lost stage and not
    // from the step or the caller's rights.
    expect(await post('sales1', '/document/documentRelation/saveDocumentRelation', { ...link, remark: 'again' })).toMatchObject({ code: 999, message: '商机已战败，无法进行当前操作' })
  })
})
