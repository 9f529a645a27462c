/*
 * Drives the management list of care records as a salesperson, which is the sign-in used when none
 * is named, and as a manager. It covers the filters, the cards, replies by keyboard and voice,
 * invalidation and paging. The search fields are read from the request body here, through
 * sentBodies, where numbers stay numbers. Tests that depend on exact records script a page before
 * the screen opens, and the others use the seeded ones. The helpers find cards and reply areas by
 * position, so the order of the records in a scripted page matters.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRetention } from '@api/retention'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { util } from '@/utils/pageGlobals'

const MANAGEMENT = '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'
const PAGE = 'findCustomerRetentionPageNew'
const REPLY = 'saveRetentionEvaluate'
const INVALIDATE = 'unActiveCustomerRetention'

/**
 * A valid record with a next date and no link. The given fields are spread last, so they win over
 * the defaults, also when one is null.
 */
const record = (id: number, fields: Partial<CustomerRetention> = {}): Partial<CustomerRetention> => ({
  id,
  employeeName: `联系人${id}`,
  customerCompanyName: '云帆科技',
  userName: '李销售',
  wayName: '拜访',
  planTime: '2026-06-01',
  nextPlanTime: '2026-06-08',
  context: `内容${id}`,
  isActive: true,
  retentionDocumentList: [],
  ...fields,
})
const pageOf = (records: Partial<CustomerRetention>[], totalPages = 1) =>
  ok({ content: records, totalPages, totalElements: records.length, size: 10, number: 0 })
/**
 * Queues the page before the screen opens, as its first request goes out on opening; the result
 * can be spread next to the as option.
 */
const withPage = (records: Partial<CustomerRetention>[]) => ({ before: (s: Screen) => s.scriptNext(PAGE, pageOf(records)) })

const cards = (screen: Screen) => screen.findAll('.retention-card')
/**
 * Finds open areas only, so an index counts among those and not among the cards: with just the
 * second card's area open, that area is number 0.
 */
const replyAreas = (screen: Screen) => screen.findAll('.reply-area')
const sentBodies = (screen: Screen) => screen.sent(PAGE).map((request) => request.body as Record<string, unknown>)

async function openReply(screen: Screen, card: number): Promise<void> {
  await cards(screen)[card].find('.record-foot').findAll('button').at(-1)?.trigger('click')
  await screen.settle()
}
async function typeReply(screen: Screen, area: number, text: string): Promise<void> {
  await replyAreas(screen)[area].find('textarea').setValue(text)
  await screen.settle()
}
async function confirmReply(screen: Screen, area: number): Promise<void> {
  await replyAreas(screen)[area].findAll('button').at(-1)?.trigger('click')
  await screen.settle()
}

describe('what a salesperson and a manager see', () => {
  it('a salesperson has no filters and no "无效", a taller list, and asks with an empty owner list and no filter', async () => {
    const screen = await openScreen(MANAGEMENT)
    expect(screen.text()).not.toContain('主管筛选条件')
    expect(cards(screen).length).toBe(10)
    expect(screen.findAll('.retention-button').map((button) => button.text())).not.toContain('无效')
    // The unit is cut off the helper's result, so only the number of the height is looked for in
    // the style.
    expect(screen.find('.retention-scroll').attributes('style')).toContain(util.getWinHeight(125).replace('lu', ''))
    const [body] = sentBodies(screen)
    expect(body).toMatchObject({ serachType: '', page: 0, size: 10, totalElements: 0, totalPages: '', userIdList: [] })
    expect(body).not.toHaveProperty('managerSearchType')
    expect(screen.sent(PAGE)[0].query).toMatchObject({ page: '0', size: '10' })
  })

  it('a manager’s filter sends ADD_TODAY from page 0, and an owner chosen after it narrows both', async () => {
    const screen = await openScreen(MANAGEMENT, { as: 'manager' })
    // Moves the list past its first page, so that page 0 in the filtered request shows that paging
    // starts over.
    await screen.reachBottom()
    await screen.pick('主管筛选条件', '今日新增')
    expect(sentBodies(screen).at(-1)).toMatchObject({ page: 0, managerSearchType: 'ADD_TODAY', managerSearchName: '今日新增', userIdList: [] })
    expect(screen.field('主管筛选条件').text()).toContain('今日新增')
    expect(await screen.openPicker('负责人')).toEqual(['王经理', '李销售', '张销售'])
    await screen.pick('负责人', '张销售')
    // The owner is added to the filter chosen before: ADD_TODAY is still sent along with owner id
    // 3.
    expect(sentBodies(screen).at(-1)).toMatchObject({ page: 0, managerSearchType: 'ADD_TODAY', userIdList: [3], userName: '张销售' })
  })

  it('cards cut the content at 25 characters, name the link or "常规", and say "暂无" for no next date', async () => {
    // The first record sits on the limit of 25 and stays whole, while the second is one over and
    // loses its last character. The first also has both links, of which the card names only the
    // opportunity; the third has neither and no content.
    const screen = await openScreen(
      MANAGEMENT,
      withPage([
        record(1, { context: '一'.repeat(25), opportunityName: '园区项目', contractName: '年度合同' }),
        record(2, { context: '二'.repeat(26), contractName: '年度合同', nextPlanTime: null }),
        record(3, { context: '' }),
      ]),
    )
    const [first, second, third] = cards(screen)
    expect(first.text()).toContain(`内容：${'一'.repeat(25)}`)
    expect(first.text()).not.toContain('更多》')
    expect(first.text()).toContain('商机：园区项目')
    expect(first.text()).not.toContain('合同：')
    expect(second.text()).toContain(`内容：${'二'.repeat(25)}更多》`)
    expect(second.text()).toContain('合同：年度合同')
    expect(second.text()).toContain('下次维系时间：暂无')
    expect(third.text()).toContain('常规')
    expect(third.text()).not.toContain('更多》')
    await second.find('.more-link').trigger('click')
    // The card shows 25 characters, but the toast gives all 26, so it has to come from the full
    // content and not from the cut text.
    expect(screen.toasts.at(-1)).toMatchObject({ title: '二'.repeat(26), icon: 'none', duration: 2000 })
  })

  it('the add button opens an empty new record', async () => {
    const screen = await openScreen(MANAGEMENT)
    await screen.tap('.suspension-btn')
    expect(screen.stack.top?.query).toEqual({ retentionId: '', opportunityId: '', contractId: '', customerId: '' })
  })
})

describe('replies', () => {
  it('sends 500 characters, refuses 501 and a text of blanks only', async () => {
    const screen = await openScreen(MANAGEMENT, withPage([record(1), record(2)]))
    await openReply(screen, 0)
    // Three blanks have a length of 3, yet trim leaves nothing of them, so they are refused as
    // empty.
    await typeReply(screen, 0, '   ')
    await confirmReply(screen, 0)
    expect(screen.lastToast).toBe('请输入回复内容')
    await typeReply(screen, 0, 'a'.repeat(501))
    await confirmReply(screen, 0)
    expect(screen.lastToast).toBe('回复内容不能超过500字')
    // Both texts are stopped by replyAllowed before a request is made.
    expect(screen.sent(REPLY)).toHaveLength(0)
    screen.scriptNext(REPLY, ok(null))
    await typeReply(screen, 0, 'a'.repeat(500))
    await confirmReply(screen, 0)
    // The limit itself is allowed: 500 is not greater than MAX_REPLY, while 501 is.
    expect(screen.sent(REPLY)[0].body).toEqual({ context: 'a'.repeat(500), retentionId: 1 })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '评论提交成功', icon: 'success' })
    expect(replyAreas(screen)).toHaveLength(0)
  })

  it('keeps each area’s own text, also through a reload, and voice goes to the record it was started for', async () => {
    const screen = await openScreen(MANAGEMENT, withPage([record(1), record(2)]))
    await openReply(screen, 0)
    await openReply(screen, 1)
    await typeReply(screen, 0, '第一条的回复')
    expect(replyAreas(screen)[1].find('textarea').element.value).toBe('')
    // Voice input starts from the second area, which belongs to record 2 at this moment.
    await replyAreas(screen)[1].find('.reply-speech').trigger('click')

    // The list comes back in another order while the voice is still being heard.
    screen.scriptNext(PAGE, pageOf([record(2), record(1)]))
    await screen.toBackground()
    await screen.toForeground()
    // By now record 2 is the first card. A text filed by position would land on record 1, so the
    // voice input has to remember the id it was started for.
    screen.platform.speech.hear('第二条')
    await screen.settle()
    // The first page of a reload closes the areas through freshList, but the texts outlive it and
    // show again once the areas are reopened.
    expect(replyAreas(screen)).toHaveLength(0)
    await openReply(screen, 0)
    await openReply(screen, 1)
    expect(replyAreas(screen).map((area) => area.find('textarea').element.value)).toEqual(['第二条', '第一条的回复'])
  })
})

describe('invalidation', () => {
  it('offers "无效" to a manager only on the records the server lets him invalidate', async () => {
    const screen = await openScreen(MANAGEMENT, { as: 'manager', ...withPage([record(1, { mayInvalidate: true }), record(2, { mayInvalidate: false })]) })
    // Gives one answer per card, in card order. offersInvalidate turns a manager away only where
    // mayInvalidate is false, so a record without that field would count as offered.
    const offers = cards(screen).map((card) => card.findAll('.retention-button').some((candidate) => candidate.text() === '无效'))
    expect(offers).toEqual([true, false])
  })

  it('a manager’s "无效" marks the card at once; a second tap before the reply sends nothing more', async () => {
    const screen = await openScreen(MANAGEMENT, { as: 'manager', ...withPage([record(1), record(2)]) })
    screen.scriptNext(INVALIDATE, ok(null))
    // Holds the reply back until release is called, so that the second tap falls into the time
    // when the first request is still open.
    const release = screen.hold(INVALIDATE)
    // Looks the button up anew on each call, because it is gone once the record is invalid; a kept
    // reference could not show that.
    const button = () => cards(screen)[0].findAll('.retention-button').find((candidate) => candidate.text() === '无效')
    await button()?.trigger('click')
    await button()?.trigger('click')
    release()
    await screen.settle()
    expect(screen.sent(INVALIDATE)).toHaveLength(1)
    expect(screen.sent(INVALIDATE)[0].query).toEqual({ id: '1' })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '无效客情维系成功', icon: 'success' })
    expect(cards(screen)[0].find('.invalid-ribbon').exists()).toBe(true)
    expect(button()).toBeUndefined()
    // Only the card acted on may change, so the other record must still look valid.
    expect(cards(screen)[1].find('.invalid-ribbon').exists()).toBe(false)
  })
})

describe('paging', () => {
  it('asks for a page once while it is on its way, and nothing after the last', async () => {
    const screen = await openScreen(MANAGEMENT, { as: 'manager' })
    // The first page has already arrived here, so the request held is the one for page 1; the
    // second reach of the bottom must not send another.
    const release = screen.hold(PAGE)
    await screen.reachBottom()
    await screen.reachBottom()
    release()
    await screen.settle()
    expect(sentBodies(screen).map((body) => body.page)).toEqual([0, 1])
    // Counts the whole table, which equals what a manager's list goes through with no filter set.
    const total = screen.server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM customer_retention').get() as { n: number }
    // Reaches the bottom two times more than there are pages left. With 35 records there are 4
    // pages: 0 and 1 are in, the loop runs for 2, 3, 4 and 5, and only the first two of these may
    // send a request.
    for (let page = 2; page < Math.ceil(total.n / 10) + 2; page++) await screen.reachBottom()
    expect(screen.sent(PAGE)).toHaveLength(Math.ceil(total.n / 10))
  })
})
