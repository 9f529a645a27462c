/*
 * Opens the workbench page on a test screen with scripted server replies and checks what it
 * requests, shows, toasts and opens. Replies for the start chain are scripted before the page
 * opens, because the chain sends its requests during opening; openWorkbench then waits for the
 * calendar and settles, so that the assertions see the finished page. Later replies, such as a new
 * unread count, are scripted just before the tap that causes the request. Navigation is judged by
 * the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessageLog } from '@api/message'
import { httpFailure, ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen, type ScreenOptions, type ScriptedReply } from '@/test/screen'
import { ANALYSES } from '@/report/salesReport/analyses'
import type { MenuGroup } from './menuHabit'

// The test DOM cannot draw: the chart library stands in.
vi.mock('@/components/charts/chartLibrary', () => ({
  chartLibrary: { createChart: () => ({ setOption: () => {}, dispose: () => {} }) },
}))

const WORKBENCH = '/pages/main/workbench'
const HABIT = 'findUserHabitByType'
/**
 * Both choices are read from the same address and differ in the query alone, so the query has to
 * be part of the match; HABIT by itself would fit either request.
 */
const MENU_HABIT = `${HABIT}?type=SCRM_MOBILE_VERSION`
const CHART_HABIT = `${HABIT}?type=SCRM_MOBILE_ECHART`
const MESSAGES = 'findMessageLogListByPage'
const UNREAD = 'countByMessageLogNotRead'
const READ = 'readMessageLogBatch'
const MARKS = 'findUserCalendarList'
const CARD = 'findCurrentCard'
const SCHEDULE = 'user/quadrantView/quadrantView'
const REPORT = 'findReportByCodeList'
const FAILED = '操作失败，请稍后重试'

/**
 * The stored choice is JSON text inside the reply, so values are stringified; a string passes
 * unchanged, which lets a test serve broken text such as '{not json'.
 */
const habit = (type: string, value: unknown) => ok({ id: 1, type, value: typeof value === 'string' ? value : JSON.stringify(value) })
const routes = (screen: Screen) => screen.stack.pages.map((page) => page.route)
const toastTitles = (screen: Screen) => screen.toasts.map((toast) => toast.title)

/** Code that loads after the header may take a while to compile under a full run. */
const LOADED = { timeout: 15000 }

/** Opens the workbench and waits for its panels and its calendar, which load after the header. */
async function openWorkbench(options: ScreenOptions = {}): Promise<Screen> {
  const screen = await openScreen(WORKBENCH, options)
  // Calendar cells load late, so their presence marks the page as built; settling without this
  // wait could return while that code is still loading.
  await vi.waitFor(() => expect(screen.find('.grid-cell').exists()).toBe(true), LOADED)
  await screen.settle()
  return screen
}
const withReplies = (replies: Record<string, ScriptedReply>): ScreenOptions => ({
  // Runs before the page sends its first request; replies added after openScreen would come too
  // late for the start chain.
  before: (s) => Object.entries(replies).forEach(([match, reply]) => s.scriptNext(match, reply)),
})

describe('the start chain', () => {
  it('runs after the header: shortcuts, messages, the count beside the marks, the head picture, the pinned charts', async () => {
    const screen = await openWorkbench()
    const order = ['findMyAllInfo', MENU_HABIT, MESSAGES, MARKS, CARD, CHART_HABIT].map((match) => screen.requests.findIndex((r) => r.url.includes(match)))
    // Checked first because a -1 for a request that was not sent could still pass the order check:
    // [-1, 2, 5] is sorted.
    expect(order.every((index) => index >= 0)).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator keeps it numeric; the default order puts 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // The count is held against the messages (order[2]) and not against the marks, as the two run
    // side by side.
    expect(screen.requests.findIndex((r) => r.url.includes(UNREAD))).toBeGreaterThan(order[2]!)
    // The preview asks for the server's first page, with no parameters at all.
    expect(screen.sent(MESSAGES)[0]!.query).toEqual({})
  })

  // Columns are the step, the request that fails, its reply and the complete list of toasts. The
  // same refusal('', 3) gives a toast for the shortcuts and none for the messages, and a refusal
  // with its own text shows that text.
  it.each<[string, string, ScriptedReply, string[]]>([
    ['shortcuts', MENU_HABIT, refusal('', 3), [FAILED]],
    ['shortcuts', MENU_HABIT, habit('SCRM_MOBILE_VERSION', '{not json'), [FAILED]],
    ['messages', MESSAGES, refusal(''), ['获取消息失败，请稍后重试']],
    ['messages', MESSAGES, refusal('', 3), []],
    ['the unread count', UNREAD, transportFailure(), ['获取未读消息数量失败，请稍后重试']],
    ['the schedule marks', MARKS, refusal('日程服务维护中'), ['日程服务维护中']],
    ['the pinned charts', CHART_HABIT, habit('SCRM_MOBILE_ECHART', '[{'), [FAILED]],
  ])('a failed step (%s) is told and the chain goes on', async (_step, match, reply, told) => {
    const screen = await openWorkbench(withReplies({ [match]: reply }))
    expect(toastTitles(screen)).toEqual(told)
    expect(screen.toasts.every((toast) => toast.duration === 3000 && toast.icon === 'none')).toBe(true)
    // The chart choice is requested last in the chain, so one such request proves that the steps
    // after the failure still ran. In the row where this step itself fails, it shows that the
    // request is not repeated.
    expect(screen.sent(CHART_HABIT)).toHaveLength(1)
  })
})

describe('shortcuts', () => {
  // Covers several shapes of a stored tree: a group without children, an unticked entry, and
  // ticked entries whose link leads outside, to an unknown page, or is absent.
  const MENU: MenuGroup[] = [
    { name: '客户', children: [{ id: 1, name: '客户列表', icon: 'https://pictures.test/1.png', link: '/customer/customerCompany/customerList', checked: true }, { id: 2, name: '联系人', link: '/customer/contacts/contacts', checked: false }] },
    { name: '空组' },
    {
      name: '其他',
      children: [
        { id: 3, name: '外部页面', link: 'https://elsewhere.test/page', checked: true },
        { id: 4, name: '旧页面', link: '/pages/main/nowhere', checked: true },
        { id: 5, name: '未开放', checked: true },
      ],
    },
  ]

  it('lists the ticked entries in the tree’s order, the default icon where one has none', async () => {
    const screen = await openWorkbench(withReplies({ [MENU_HABIT]: habit('SCRM_MOBILE_VERSION', MENU) }))
    expect(screen.findAll('.shortcut-name').map((name) => name.text())).toEqual(['客户列表', '外部页面', '旧页面', '未开放'])
    const icons = screen.findAll('.shortcut-icon').map((icon) => icon.attributes('src'))
    expect(icons[0]).toBe('https://pictures.test/1.png')
    // Index 1 is 外部页面, because the unticked 联系人 drops out; it has no icon of its own.
    expect(icons[1]).toContain('icon04')
    await screen.tap({ text: '客户列表' })
    expect(screen.route).toBe('customer/customerCompany/customerList')
  })

  it.each(['外部页面', '旧页面', '未开放'])('a shortcut "%s" to no page of the app opens nothing', async (name) => {
    const screen = await openWorkbench(withReplies({ [MENU_HABIT]: habit('SCRM_MOBILE_VERSION', MENU) }))
    await screen.tap({ text: name })
    expect(routes(screen)).toEqual(['pages/main/workbench'])
  })

  it('without a stored choice the panel is hidden', async () => {
    const screen = await openWorkbench()
    expect(screen.text()).not.toContain('常用列表')
  })
})

describe('messages', () => {
  // The id doubles as the day of the month, so it has to stay within 1 to 31: id 2 gives
  // 2024-03-02. The seconds are there to show that the page cuts them off.
  const message = (id: number, isRead: boolean, fields: Partial<MessageLog> = {}): MessageLog => ({
    id,
    title: `标题${id}`,
    content: `内容${id}`,
    sendTime: `2024-03-${String(id).padStart(2, '0')} 09:30:45`,
    isRead,
    ...fields,
  })
  // Two are unread, 15 and 3, matching the count of 2 scripted below. The first row is unread so
  // that a tap on it changes its dot, and 15 stands before 2 to show that the reply's order is
  // kept.
  const FIVE = [message(15, false), message(2, true), message(3, false), message(4, true), message(5, true)]
  const page = (content: MessageLog[]) => ok({ content, totalPages: 1, totalElements: content.length, size: 10, number: 0 })

  it('shows three of five with their unread count; a read posts the id, takes the dot away and asks the count again', async () => {
    const screen = await openWorkbench(withReplies({ [MESSAGES]: page(FIVE), [UNREAD]: ok(2) }))
    const rows = screen.findAll('.message-row')
    expect(rows.map((row) => row.find('.message-content').text())).toEqual(['内容15', '内容2', '内容3'])
    expect(rows[0]!.find('.message-time').text()).toBe('2024-03-15 09:30')
    expect(screen.find('.unread-count').text()).toBe('2条未读信息')
    expect(rows[0]!.find('.message-dot').classes()).not.toContain('is-hidden')

    // Scripted before the tap, because the tap itself leads to the new count request.
    screen.scriptNext(UNREAD, ok(1))
    await screen.tap('.message-row')
    expect(screen.sent(READ)[0]!.body).toEqual([15])
    expect(screen.find('.message-dialog').text()).toContain('内容15')
    expect(screen.find('.message-dialog').text()).toContain('2024-03-15 09:30')
    expect(screen.findAll('.message-row')[0]!.find('.message-dot').classes()).toContain('is-hidden')
    expect(screen.sent(UNREAD)).toHaveLength(2)
    expect(screen.find('.unread-count').text()).toBe('1条未读信息')

    // A read message is read again; at 0 the count goes and "更多..." stays.
    screen.scriptNext(UNREAD, ok(0))
    await screen.tap('.center-dialog-backdrop')
    await screen.tap('.message-row')
    expect(screen.sent(READ)).toHaveLength(2)
    expect(screen.find('.unread-count').exists()).toBe(false)
    await screen.tap({ text: '更多...' })
    expect(screen.route).toBe('message/messageList/messageList')
  })

  it('a failed read keeps the dialog open and the message unread', async () => {
    const screen = await openWorkbench(withReplies({ [MESSAGES]: page(FIVE), [READ]: httpFailure() }))
    await screen.tap('.message-row')
    expect(screen.lastToast).toBe('读取消息失败,请稍后重试')
    expect(screen.find('.message-dialog').exists()).toBe(true)
    expect(screen.findAll('.message-row')[0]!.find('.message-dot').classes()).not.toContain('is-hidden')
    // Still the one request from opening: a failed read does not ask for the count again.
    expect(screen.sent(UNREAD)).toHaveLength(1)
  })

  it('a message without a send time shows "暂无"; without messages the panel is hidden', async () => {
    const screen = await openWorkbench(withReplies({ [MESSAGES]: page([{ ...message(1, false), sendTime: undefined as unknown as string }]) }))
    expect(screen.find('.message-time').text()).toBe('暂无')
    await screen.tap('.message-row')
    expect(screen.find('.message-dialog').text()).toContain('暂无')
    const none = await openWorkbench(withReplies({ [MESSAGES]: page([]) }))
    expect(none.text()).not.toContain('我的消息')
  })

  it('the seeded messages of a salesperson: three rows and the unread count the server gives', async () => {
    const screen = await openWorkbench()
    expect(screen.findAll('.message-row')).toHaveLength(3)
    expect(screen.find('.unread-count').text()).toMatch(/^\d+条未读信息$/)
  })
})

describe('the schedule calendar', () => {
  const today = new Date()
  // Month and day carry no leading zero, as in 2024-3-5, and getMonth counts from 0, hence the +
  // 1. The same text selects the cell and is expected in the query; a 5th exists in whichever
  // month the test runs.
  const day = `${today.getFullYear()}-${today.getMonth() + 1}-5`

  it.each<[string, ScriptedReply | undefined]>([
    ['marks arrive', undefined],
    ['marks fail to load', httpFailure()],
  ])('on a fresh page the build and the %s open nothing; the first tap on a day opens the schedule on it', async (_case, marks) => {
    const screen = await openWorkbench(marks ? withReplies({ [MARKS]: marks }) : {})
    // Checked before the tap: had building the calendar or loading the marks counted as choosing a
    // day, the schedule would already be on the stack.
    expect(routes(screen)).toEqual(['pages/main/workbench'])
    await screen.tap(`.grid-cell[data-day="${day}"]`)
    expect(screen.route).toBe(SCHEDULE)
    expect(screen.stack.top?.query).toEqual({ currentDate: day })
  })

  it('coming back from the schedule page reloads the marks and opens nothing', async () => {
    const screen = await openWorkbench()
    await screen.tap({ text: '我的日程' })
    expect(screen.route).toBe(SCHEDULE)
    expect(screen.stack.top?.query).toEqual({})
    await screen.back()
    // The workbench's first, the schedule page's, and the workbench's again.
    expect(screen.sent(MARKS)).toHaveLength(3)
    expect(routes(screen)).toEqual(['pages/main/workbench'])
  })
})

describe('pinned charts', () => {
  // The middle key is the one that does not draw in place, so the run must pass over it to reach
  // the third.
  const PINNED = [
    { key: 'customerCount', title: '客户总量分析' },
    { key: 'newCustomerCountAnalysis', title: '新增客户数分析' },
    { key: 'maintainingCustomerMonthlyAnalysis', title: '维系客户月度分析' },
  ]

  it('draws the two analyses that draw in place one after another in list order; another key shows its title alone', async () => {
    let release = () => {}
    const screen = await openWorkbench({
      before: (s) => {
        s.scriptNext(CHART_HABIT, habit('SCRM_MOBILE_ECHART', PINNED))
        // Holds back the first report reply, so the test can see whether the second chart waits
        // for it.
        release = s.hold(REPORT, 1)
      },
    })
    await vi.waitFor(() => expect(screen.sent(REPORT)).toHaveLength(1), LOADED)
    await screen.settle()
    // Repeated after settling, because right after the first request a second one might merely not
    // have been sent yet.
    expect(screen.sent(REPORT)).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(screen.sent(REPORT)).toHaveLength(2), LOADED)
    expect(screen.sent(REPORT).map((request) => request.query.codeList)).toEqual([
      ANALYSES.customerCount.codes.join(','),
      ANALYSES.maintainingCustomerMonthlyAnalysis.codes.join(','),
    ])
    const boxes = screen.findAll('.pinned-chart')
    expect(boxes.map((box) => box.find('.sales-chart').exists())).toEqual([true, false, true])
    // Placed alone: the frame's head with its pin control stays away.
    expect(screen.find('.sales-chart__pin').exists()).toBe(false)
  })

  it('one box a pinned chart with its title; its picture opens the chart dialog', async () => {
    const screen = await openWorkbench(withReplies({ [CHART_HABIT]: habit('SCRM_MOBILE_ECHART', PINNED) }))
    expect(screen.findAll('.pinned-chart__title').map((title) => title.text())).toEqual(PINNED.map((entry) => entry.title))
    await screen.tap('.pinned-chart__icon')
    const dialog = screen.find('.chart-dialog')
    expect(dialog.find('.center-dialog-title').text()).toBe('工作台图表')
    expect(dialog.findAll('.chart-dialog__row').map((row) => row.text())).toEqual(['图表1', '图表2', '图表3', '图表4', '图表5'])
  })
})
