/*
 * Opens the care-record list narrowed by the ids in its address, then checks the request it sends,
 * the cards it shows and the texts it falls back on when a refusal has no message. The screens run
 * on seeded data unless a reply is scripted for a call, and a scripted reply has to be queued
 * before the step that sends that call.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'

const RECORDS = '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenance'
/**
 * The question mark ends the name where the query begins, which sets this call apart from
 * findCustomerRetentionPageNew of the management list.
 */
const PAGE = 'findCustomerRetentionPage?'
const REPLY = 'saveRetentionEvaluate'

const record = (id: number) => ({ id, employeeName: `联系人${id}`, customerCompanyName: '云帆科技', context: `内容${id}`, isActive: true })
const cards = (screen: Screen) => screen.findAll('.retention-card')
const replyAreas = (screen: Screen) => screen.findAll('.reply-area')

describe('the records of one customer, contract or opportunity', () => {
  // In the last row narrowTo spreads the contract's fields after the opportunity's, so relation 31
  // with CRT00002 overwrites 41 with CRT00001.
  it.each([
    ['a contract', '?contractId=31&customerId=7', { relationId: '31', typeCode: 'CRT00002', customerId: '7' }],
    ['an opportunity', '?opportunityId=41&customerId=7', { relationId: '41', typeCode: 'CRT00001', customerId: '7' }],
    ['both, the contract winning', '?opportunityId=41&contractId=31&customerId=7', { relationId: '31', typeCode: 'CRT00002' }],
  ])('of %s asks with the relation and its type', async (_, query, expected) => {
    const screen = await openScreen(`${RECORDS}${query}`)
    expect(screen.sent(PAGE)[0].query).toMatchObject({ serachType: '', page: '0', size: '10', totalElements: '0', totalPages: '', ...expected })
  })

  it('of a customer asks without relation, shows its records and opens a new one for that customer', async () => {
    let customerId = 0
    const screen = await openScreen((s) => {
      // Takes a customer with at least one care record, since one without any would leave no cards
      // to count below.
      customerId = customersOf(s).find((customer) => s.server.app.standIn.db.prepare('SELECT 1 FROM customer_retention WHERE customer_id = ?').get(customer.id))
        ?.id as number
      return `${RECORDS}?customerId=${customerId}`
    })
    const { query } = screen.sent(PAGE)[0]
    // The relation fields have to be absent altogether; a key with an empty value would fail here.
    expect(query).not.toHaveProperty('relationId')
    expect(query).not.toHaveProperty('typeCode')
    expect(cards(screen).length).toBeGreaterThan(0)
    expect(screen.text()).not.toContain('主管筛选条件')
    await screen.tap('.suspension-btn')
    expect(screen.stack.top?.query).toEqual({ retentionId: '', opportunityId: '', contractId: '', customerId: String(customerId) })
  })

  it('tells "获取客户信息失败" for a refusal without message, and "操作失败" for such a refused reply', async () => {
    const screen = await openScreen(`${RECORDS}?customerId=7`, { before: (s) => s.scriptNext(PAGE, refusal('')) })
    expect(screen.lastToast).toBe('获取客户信息失败')
    screen.scriptNext(PAGE, ok({ content: [record(1), record(2)], totalPages: 1, totalElements: 2, size: 10, number: 0 }))
    // Coming back to the foreground makes the list ask again, and that request gets the two
    // scripted records.
    await screen.toBackground()
    await screen.toForeground()
    // The second card's area is opened first, so a text tied to the order of opening would turn up
    // in the wrong area.
    await cards(screen)[1].find('.record-foot').findAll('button').at(-1)?.trigger('click')
    await cards(screen)[0].find('.record-foot').findAll('button').at(-1)?.trigger('click')
    await screen.settle()
    await replyAreas(screen)[1].find('textarea').setValue('第二条的回复')
    // Each area holds its own text; no voice input here.
    expect(replyAreas(screen)[0].find('textarea').element.value).toBe('')
    expect(screen.findAll('.reply-speech')).toHaveLength(0)
    screen.scriptNext(REPLY, refusal(''))
    await replyAreas(screen)[1].findAll('button').at(-1)?.trigger('click')
    await screen.settle()
    expect(screen.lastToast).toBe('操作失败')
    // Retention id 2 belongs to the second card, which shows that the reply follows its own
    // record.
    expect(screen.sent(REPLY)[0].body).toEqual({ context: '第二条的回复', retentionId: 2 })
  })
})
