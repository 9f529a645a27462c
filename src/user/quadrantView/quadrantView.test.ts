/*
 * Covers the schedule page: the order of a day's entries, the switch between views, and the
 * dialogs that complete, move, cancel, delete or edit an entry. Most tests open the page on the
 * four entries of `DAY`, all dated today, so they belong to the day chosen at the start. Replies
 * to updates and answers to questions are queued before the click that needs them. The outcome is
 * read from toasts, recorded requests and the current route.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const PAGE = '/user/quadrantView/quadrantView'
const now = new Date()
/**
 * Built from local date parts, since an ISO string would give the UTC day and could differ from
 * the local day around midnight.
 */
const TODAY = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`

/**
 * The given fields are spread last, so they override the defaults: an all-day entry for today with
 * no flag set and no tie.
 */
const entry = (id: number, fields: object) => ({
  id,
  calendarTime: TODAY,
  frameType: 1,
  startTimeFrame: '',
  remark: '',
  isCompleted: false,
  hasCancel: false,
  hasChangeDate: false,
  resourceType: null,
  resourceId: null,
  month: now.getMonth() + 1,
  day: now.getDate(),
  ...fields,
})
const TIMED = entry(1, { title: '早会', frameType: 2, startTimeFrame: '08:00', priorityCode: 'UCP00002', remark: '准时' })
const URGENT = entry(2, { title: '交报表', priorityCode: 'UCP00003' })
const FIRST = entry(3, { title: '见客户', priorityCode: 'UCP00001' })
const TIED = entry(4, { title: '回访客户', priorityCode: 'UCP00004', resourceType: 'RELATION', resourceId: 77 })
/**
 * The list order differs on purpose from the shown order. Sorting the all-day entries by code
 * gives ids 3, 2, 4, and the timed entry 1 follows although its code is the second lowest.
 */
const DAY = [TIMED, URGENT, FIRST, TIED]

async function openDay(list: object[] = DAY): Promise<Screen> {
  return openScreen(PAGE, { before: (screen) => screen.scriptNext('findUserCalendarList', ok(list)) })
}
const titles = (screen: Screen) => screen.findAll('.entry-title').map((title) => title.text())
/**
 * Matches the whole text inside the dialog, so that 完成 would not find 已完成 and a same-named button
 * elsewhere on the page is not hit.
 */
const dialogButton = (screen: Screen, text: string) => screen.findAll('.center-dialog .dialog-button').find((button) => button.text() === text)!
const updates = (screen: Screen) => screen.sent('updateUserCalendar').map((request) => request.body as Record<string, unknown>)

/**
 * `DAY` has one entry with an arrow, the tied one, so the first arrow found is the right one.
 */
async function openActions(screen: Screen): Promise<void> {
  await screen.tap('.entry-arrow')
  expect(screen.findAll('.center-dialog .actions')).toHaveLength(1)
}

describe('the chosen day', () => {
  it('lists all-day entries by priority, then timed ones in list order, with "暂无" for no remark', async () => {
    const screen = await openDay()
    expect(titles(screen)).toEqual(['见客户', '交报表', '回访客户', '早会'])
    const rows = screen.findAll('.entry-row')
    expect(rows[0]!.text()).toContain('全天')
    expect(rows[0]!.text()).toContain('重要紧急')
    expect(rows[0]!.text()).toContain('暂无')
    // Row 3 is the timed entry, which shows its start time where row 0 shows 全天.
    expect(rows[3]!.text()).toContain('08:00')
    expect(screen.findAll('.entry-corner')).toHaveLength(1)
    expect(screen.findAll('.today-button')).toHaveLength(0)
    expect(screen.find('.foot-menu .current').exists()).toBe(false)
  })

  it('shows four quadrant boxes in the quadrant view, and nothing under the calendar on a day without entries', async () => {
    const screen = await openDay([FIRST])
    // The first tap leads to the week view and the second to the quadrants, so the order of these
    // steps matters.
    await screen.tap('.view-switch')
    expect(screen.find('.view-switch').text()).toBe('周视图')
    expect(screen.find('.step-name').text()).toMatch(/^\d+周$/)
    expect(screen.findAll('.entry-corner')).toHaveLength(0)
    await screen.tap('.view-switch')
    // The headings are the priorities' short labels, and all four boxes appear although the day
    // has a single entry.
    expect(screen.findAll('.quadrant-head').map((head) => head.text())).toEqual(['重要紧急', '重要', '紧急', '一般'])
    expect(screen.find('.quadrant').text()).toContain(`${now.getMonth() + 1}-${now.getDate()}`)
    // The hyphen in the suffix keeps day 5 from also matching 15 or 25. Cells with the same day
    // number in a neighbouring month are passed over too.
    const otherDay = screen.findAll('.grid-cell').find((cell) => !cell.element.getAttribute('data-day')!.endsWith(`-${now.getDate()}`))!
    await otherDay.trigger('click')
    await screen.settle()
    expect(screen.find('.schedule-day').text()).toBe('')
    expect(screen.findAll('.today-button')).toHaveLength(1)
  })

  it('keeps the list it holds when a reload holds an entry without a day', async () => {
    const screen = await openDay()
    // One entry without a day spoils the whole reload: the page reports a failure and keeps its
    // four old rows rather than showing part of the new list.
    screen.scriptNext('findUserCalendarList', ok([{ ...FIRST, calendarTime: undefined }]))
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.lastToast).toBe('读取日程信息失败,请稍后再试')
    expect(titles(screen)).toHaveLength(4)
  })
})

describe('the action dialog', () => {
  it('opens for an open tied entry only, and wants a time for a timed move before it sends anything', async () => {
    const screen = await openDay()
    // Only the entry tied as RELATION with no flag set gets an arrow; the other three have no
    // resource type.
    expect(screen.findAll('.entry-arrow')).toHaveLength(1)
    await openActions(screen)
    await screen.tap({ text: '改期' })
    // The move starts as all-day, so this click makes it timed and brings up the time field, which
    // is left empty.
    await screen.find('.move-fields .van-switch').trigger('click')
    await screen.settle()
    expect(screen.find('.move-fields').text()).toContain('时间')
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('日程时间不能为空')
    expect(updates(screen)).toHaveLength(0)
  })

  it('after a refused completion sends a cancel alone', async () => {
    const screen = await openDay()
    await openActions(screen)
    screen.scriptNext('updateUserCalendar', refusal('日程已被修改'))
    await dialogButton(screen, '已完成').trigger('click')
    await screen.settle()
    expect(screen.lastToast).toBe('日程已被修改')
    screen.scriptNext('updateUserCalendar', ok(null))
    await dialogButton(screen, '取消').trigger('click')
    await screen.settle()
    // The completion was refused, so its flag must not linger: the cancel goes out with
    // `isCompleted` false and only its own flag true.
    expect(updates(screen).at(-1)).toMatchObject({ hasCancel: true, isCompleted: false, hasChangeDate: false, date: TODAY })
    expect(screen.findAll('.center-dialog')).toHaveLength(0)
  })

  it('is busy while an update is out: a second choice sends nothing', async () => {
    const screen = await openDay()
    await openActions(screen)
    const release = screen.hold('updateUserCalendar')
    await dialogButton(screen, '已完成').trigger('click')
    await dialogButton(screen, '取消').trigger('click')
    // Checked before the release, while the first update is still unanswered, so the second click
    // really meets a busy dialog.
    expect(updates(screen)).toHaveLength(1)
    screen.scriptNext('updateUserCalendar', transportFailure())
    release()
    await screen.settle()
  })

  it('after a completion asks for the follow-up, whose confirm opens the care-record form with the entry’s care record', async () => {
    const screen = await openDay()
    await openActions(screen)
    screen.scriptNext('updateUserCalendar', ok(null))
    // The answer is set before the click because the follow-up question appears as soon as the
    // update succeeds.
    screen.answerModals(true)
    await dialogButton(screen, '已完成').trigger('click')
    await screen.settle()
    // Searches all toasts, so the check does not depend on the success message being the last one.
    expect(screen.toasts.map((toast) => toast.title)).toContain('日程更新成功!')
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '日程已完成，是否新建客情维系' })
    expect(screen.route).toBe('customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance')
    // The care record's id is the entry's `resourceId`, 77, turned into text by the query, not the
    // entry's own id 4.
    expect(screen.stack.top?.query).toMatchObject({ fromCalendar: 'true', retentionId: '77' })
  })

  it('leaves the page when the follow-up is declined', async () => {
    // Another page is opened first so that leaving the schedule page has somewhere to go back to.
    const screen = await openScreen('/pages/main/agreement')
    screen.scriptNext('findUserCalendarList', ok(DAY))
    await screen.open(PAGE)
    await openActions(screen)
    screen.scriptNext('updateUserCalendar', ok(null))
    screen.answerModals(false)
    await dialogButton(screen, '已完成').trigger('click')
    await screen.settle()
    expect(screen.route).toBe('pages/main/agreement')
  })
})

describe('the detail dialog', () => {
  it('deletes only after a question, and tells a failed delete as such with the dialog still open', async () => {
    const screen = await openDay()
    // Index 0 counts in shown order, which puts the entry with id 3 first; the delete below
    // therefore carries id 3.
    await screen.findAll('.entry-title-line')[0]!.trigger('click')
    await screen.settle()
    screen.answerModals(false)
    await dialogButton(screen, '删除').trigger('click')
    await screen.settle()
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示' })
    // Declining the question sends nothing and leaves the dialog open, so the same button can be
    // pressed again.
    expect(screen.sent('deleteUserCalendar')).toHaveLength(0)
    screen.scriptNext('deleteUserCalendar', transportFailure())
    await dialogButton(screen, '删除').trigger('click')
    await screen.settle()
    expect(screen.lastToast).toBe('日程删除失败,请稍后再试')
    expect(screen.sent('deleteUserCalendar')[0]).toMatchObject({ query: { id: '3' }, body: undefined })
    expect(screen.findAll('.center-dialog .detail')).toHaveLength(1)
  })

  it('opens the form with the entry’s id on "编辑"', async () => {
    const screen = await openDay()
    // The second shown row is the entry with id 2, although the reply listed that one second only
    // by coincidence of the order.
    await screen.findAll('.entry-title-line')[1]!.trigger('click')
    await screen.settle()
    await dialogButton(screen, '编辑').trigger('click')
    await screen.settle()
    expect(screen.route).toBe('user/quadrantView/addSchedule')
    expect(screen.stack.top?.query).toMatchObject({ id: '2' })
  })
})
