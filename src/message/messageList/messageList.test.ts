/*
 * Drives the message list page on a test screen and checks how it pages, what it does when a
 * request fails, and how a tap opens a message and marks it read. Page events such as reaching the
 * bottom or returning to the foreground each ask for one more page, and the page numbers sent are
 * then compared with the rows shown. Scripted replies are set before the page opens, because its
 * first request goes out on opening.
 */
import { describe, expect, it } from 'vitest'
import { httpFailure, ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const LIST = '/message/messageList/messageList'
const MESSAGES = 'findMessageLogListByPage'
const READ = 'readMessageLogBatch'

const rows = (screen: Screen) => screen.findAll('.message-row')
/**
 * Pages come back as the query's strings in sending order, so a repeated or skipped page shows up.
 */
const askedPages = (screen: Screen) => screen.sent(MESSAGES).map((request) => request.query.page)

describe('the message list', () => {
  it('lists the salesperson’s 25 messages ten at a time, with full send times, and asks on after the last', async () => {
    const screen = await openScreen(LIST)
    expect(screen.platform.dialogs.loadings.map((loading) => loading.title)).toEqual(['加载中...'])
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(rows(screen)).toHaveLength(10)
    expect(rows(screen)[0]!.find('.message-time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(screen.sent(MESSAGES)[0]!.query).toEqual({ page: '0', size: '10', totalPages: '' })
    await screen.reachBottom()
    expect(rows(screen)).toHaveLength(20)
    // The page count from the first reply goes back with the next request: 25 messages at ten a
    // page make 3.
    expect(screen.sent(MESSAGES)[1]!.query).toEqual({ page: '1', size: '10', totalPages: '3' })
    await screen.reachBottom()
    // This is the fourth request. Pages 0 to 2 brought 10, 10 and 5 rows; page 3 lies past the
    // end, adds nothing and raises no toast.
    await screen.reachBottom()
    expect(rows(screen)).toHaveLength(25)
    expect(askedPages(screen)).toEqual(['0', '1', '2', '3'])
    expect(screen.toasts).toEqual([])
    // Unread rows carry the dot; the tab bar lights none of its tabs.
    expect(screen.findAll('.message-dot').length).toBe(screen.server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM message_log WHERE user_id = 2 AND is_read = 0').pluck().get())
    expect(screen.findAll('.foot-menu .current')).toHaveLength(0)
  })

  it('sends one page request at a time: two ends before a reply ask once', async () => {
    const screen = await openScreen(LIST)
    // The reply is held back and the events are fired without waiting, so the second one arrives
    // while the first request is still open.
    const release = screen.hold(MESSAGES, 1)
    screen.stack.top?.fire('reachBottom')
    screen.stack.top?.fire('reachBottom')
    release()
    await screen.settle()
    expect(askedPages(screen)).toEqual(['0', '1'])
    expect(rows(screen)).toHaveLength(20)
    // Twenty different texts show that page 1 was not appended twice.
    expect(new Set(rows(screen).map((row) => row.text())).size).toBe(20)
  })

  it('a show again appends the next page below what is listed', async () => {
    const screen = await openScreen(LIST)
    await screen.toBackground()
    await screen.toForeground()
    expect(askedPages(screen)).toEqual(['0', '1'])
    expect(rows(screen)).toHaveLength(20)
  })

  it('a failed first page leaves the list empty without a text; the next end asks page 0 again', async () => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(MESSAGES, httpFailure()) })
    expect(rows(screen)).toHaveLength(0)
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.lastToast).toBe('获取消息失败，请稍后重试')
    expect(screen.toasts.at(-1)?.duration).toBe(3000)
    // A failure does not move the page number on, so this asks page 0 again instead of skipping
    // ten messages.
    await screen.reachBottom()
    expect(askedPages(screen)).toEqual(['0', '0'])
    expect(rows(screen)).toHaveLength(10)
  })

  it('a tap shows the message and marks it read, on every tap; without a send time the dialog says "暂无"', async () => {
    const message = { id: 15, title: '客户指派', content: '王经理将客户指派给您负责。', isRead: false }
    const screen = await openScreen(LIST, {
      before: (s) => s.scriptNext(MESSAGES, ok({ content: [message], totalPages: 1, totalElements: 1, size: 10, number: 0 })),
    })
    expect(rows(screen)[0]!.find('.message-time').text()).toBe('')
    await screen.tap('.message-row')
    // The body is a bare array of ids, not an object.
    expect(screen.sent(READ)[0]!.body).toEqual([15])
    expect(screen.find('.message-dialog .center-dialog-title').text()).toBe('客户指派')
    expect(screen.find('.message-dialog').text()).toContain('暂无')
    expect(screen.find('.message-dot').exists()).toBe(false)
    await screen.tap('.center-dialog-backdrop')
    await screen.tap('.message-row')
    // The message was already marked read by the first tap, yet the second tap sends the mark
    // again.
    expect(screen.sent(READ)).toHaveLength(2)
  })

  it('sizes its scroll area from the window alone, iOS too', async () => {
    const height = async (platform?: 'ios') => (await openScreen(LIST, { platform })).find('.scroll-area').attributes('style')
    expect(await height('ios')).toBe(await height())
  })
})
