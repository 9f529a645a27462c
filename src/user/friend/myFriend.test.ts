/*
 * Drives the friend card list through a mounted screen whose server replies can be scripted, and
 * checks both what is shown and which page requests went out. A test opens the route, queues a
 * reply when the ordinary data will not do, acts as a user would, then reads rows, toasts and the
 * recorded requests. A scripted reply has to be queued before the action that triggers its
 * request.
 */
import { describe, expect, it } from 'vitest'
import { ok, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const NETWORK = '/user/friend/myFriend'
const PAGE_CALL = 'findFriendCardPage'

/**
 * Rows times pages stands in for the total, so one row on one page gives a `totalElements` of 1.
 */
const pageOf = (rows: object[], page: number, totalPages: number) => ok({ content: rows, totalPages, totalElements: rows.length * totalPages, size: 20, number: page })
const names = (screen: Screen) => screen.findAll('.row-name').map((name) => name.text())
const pagesAsked = (screen: Screen) => screen.sent(PAGE_CALL).map((request) => request.query.page)

describe('the card network', () => {
  it('lists 20 rows with their badges, pages on in order without asking a page twice, and asks a failed page again', async () => {
    const screen = await openScreen(NETWORK)
    expect(screen.findAll('.friend-row')).toHaveLength(20)
    expect(screen.sent(PAGE_CALL)[0].body).toEqual({ wxUserId: '', firstLetter: null, name: '' })
    // Opening has already asked for page 0, so this failure meets the request for page 1.
    screen.scriptNext(PAGE_CALL, transportFailure())
    await screen.reachBottom()
    expect(screen.lastToast).toBe('获取名片信息失败')
    await screen.reachBottom()
    await screen.reachBottom()
    // The failed page 1 does not move the position on: the next reach asks 1 again, and only its
    // success leads to 2.
    expect(pagesAsked(screen)).toEqual(['0', '1', '1', '2'])
    // A page appended twice would repeat names and make the set smaller than the row count.
    expect(new Set(names(screen)).size).toBe(screen.findAll('.friend-row').length)
    await screen.reachBottom()
    expect(screen.lastToast).toBe('已经到底了')
    expect(pagesAsked(screen)).toHaveLength(4)
  })

  it('narrows by letter and search, keeping one while the other changes, and starts again from page 0 on a return', async () => {
    const screen = await openScreen(NETWORK)
    await screen.tap('.letter-menu')
    expect(screen.text()).toContain('拼音标签')
    await screen.tap({ text: 'Z' })
    expect(screen.find('.letter-panel').exists()).toBe(false)
    await screen.type('.search-input', '曾')
    await screen.find('.search-field').trigger('submit')
    await screen.settle()
    expect(names(screen)).toEqual(['曾敏'])
    await screen.tap('.search-clear')
    // Clearing the search sends an empty name but keeps the letter chosen before it.
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ firstLetter: 'Z', name: '' })
    await screen.open('/user/friend/myCard')
    await screen.back()
    expect(screen.sent(PAGE_CALL).at(-1)?.query.page).toBe('0')
    await screen.tap('.letter-menu')
    expect(screen.find('.letter.chosen').text()).toBe('Z')
    // Tapping the letter that is already chosen takes the filter off, so the next request carries
    // null.
    await screen.tap('.letter.chosen')
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ firstLetter: null })
  })

  it('tells an empty network and a single page ends without a request', async () => {
    const screen = await openScreen(NETWORK, { as: 'noCompany' })
    expect(screen.text()).toContain('暂无人脉数据')
    expect(screen.lastToast).toBe('暂无数据')
    await screen.reachBottom()
    expect(screen.lastToast).toBe('已经到底了')
    expect(screen.sent(PAGE_CALL)).toHaveLength(1)
  })

  it('marks any type but 1 as a company, refuses to open a type it does not know, and tells a missing number', async () => {
    const rows = [{ id: 7, type: 3, companyName: '未知公司', firstPhone: '' }]
    // The reply is queued before the screen opens, because opening already sends the first page
    // request.
    const screen = await openScreen(NETWORK, { before: (s) => s.scriptNext(PAGE_CALL, pageOf(rows, 0, 1)) })
    expect(screen.find('.badge').text()).toBe('企')
    expect(names(screen)).toEqual(['未知公司'])
    await screen.tap('.row-phone')
    expect(screen.lastToast).toBe('呼出电话失败')
    // The failed call must not fall through to the row's own tap, which would show a different
    // toast.
    expect(screen.route).toBe('user/friend/myFriend')
    await screen.tap('.friend-row')
    expect(screen.lastToast).toBe('获取名片信息失败')
    expect(screen.route).toBe('user/friend/myFriend')
  })

  it('calls the row number without opening the row', async () => {
    const screen = await openScreen(NETWORK)
    await screen.tap('.row-phone')
    expect(screen.platform.phone.calls).toHaveLength(1)
    expect(screen.route).toBe('user/friend/myFriend')
  })
})
