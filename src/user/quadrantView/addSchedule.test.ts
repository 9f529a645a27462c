/*
 * Exercises the schedule entry form, both for a new entry and for one already stored, mostly by
 * looking at the save requests it sends. The helpers open the form on top of the schedule page, so
 * a successful save has a page to return to. `openNew` passes a date in the query, while
 * `openStored` looks up a seeded row and passes its id.
 */
import { describe, expect, it } from 'vitest'
import { ok, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const FORM = '/user/quadrantView/addSchedule'
const SAVE = 'saveUserCalendar'
const saves = (screen: Screen) => screen.sent(SAVE).map((request) => request.body as Record<string, unknown>)
const confirmButton = (screen: Screen) => screen.find('.save-button')

async function toggleAllDay(screen: Screen): Promise<void> {
  await screen.tap('.row-switch')
}

/** The form over the schedule page, as the add button opens it. */
async function openNew(query = '?currentDate=2024-3-5'): Promise<Screen> {
  const screen = await openScreen('/pages/main/agreement')
  await screen.open(`${FORM}${query}`)
  return screen
}

/** An entry of the salesperson's own seed, opened for editing. */
async function openStored(where: string): Promise<{ screen: Screen; id: number }> {
  const screen = await openScreen('/pages/main/agreement')
  // The condition is pasted into the SQL as it stands, so it must be a complete expression on the
  // table's columns. Ordering by id makes the same row come back on each run.
  const { id } = screen.server.app.standIn.db.prepare(`SELECT id FROM user_calendar WHERE owner_id = 2 AND ${where} ORDER BY id LIMIT 1`).get() as { id: number }
  await screen.open(`${FORM}?id=${id}`)
  return { screen, id }
}

describe('a new entry', () => {
  // Each row passes the rules before the one it is meant to fail. The last has a valid name and
  // fails only because the form was opened without a date.
  it.each([
    [{}, false, '请输入日程名称'],
    [{ 请出入标题: 'a b' }, false, '日程名称格式有误'],
    [{ 请出入标题: '拜访.客户' }, false, '日程名称格式有误'],
    [{ 请出入标题: '见客户' }, true, '请选择日程日期'],
  ])('stops %o at its first failing rule', async (typed, withoutDate, message) => {
    // Passing undefined brings in the default query with its date, whereas the empty string opens
    // the form with no query.
    const screen = await openNew(withoutDate ? '' : undefined)
    await screen.fill(typed)
    await screen.tap({ text: '确定' })
    expect(screen.lastToast).toBe(message)
    expect(saves(screen)).toHaveLength(0)
  })

  it('wants a start time once the switch is off, and sends none once it is on again', async () => {
    const screen = await openNew()
    await screen.typeInto('请出入标题', '见客户（上午）')
    await toggleAllDay(screen)
    await screen.tap({ text: '确定' })
    expect(screen.lastToast).toBe('请选择开始时间')
    await screen.pick('开始时间', '09', '30')
    expect(screen.field('开始时间').text()).toContain('09:30')
    await toggleAllDay(screen)
    await screen.tap({ text: '确定' })
    // The start time is sent empty although 09:30 was picked earlier, because the switch is on
    // again. The unpadded 2024-3-5 from the query goes out as 2024-03-05.
    expect(saves(screen)).toEqual([
      { frameType: 1, startTimeFrame: '', calendarTime: '2024-03-05', title: '见客户（上午）', priorityCode: 'UCP00001', priorityName: '重要紧急' },
    ])
    expect(screen.lastToast).toBe('保存日程成功!')
    expect(screen.route).toBe('pages/main/agreement')
  })

  it('sends one request for two quick taps, and works again after a failed one', async () => {
    const screen = await openNew()
    await screen.typeInto('请出入标题', '见客户')
    screen.scriptNext(SAVE, transportFailure())
    // The save stays unanswered until `release` is called, so the second click falls while the
    // first request is still out.
    const release = screen.hold(SAVE, 1)
    await confirmButton(screen).trigger('click')
    await confirmButton(screen).trigger('click')
    release()
    await screen.settle()
    expect(saves(screen)).toHaveLength(1)
    expect(screen.lastToast).toBe('保存日程失败,请稍后再试')
    // The failure must also lift the block on repeated taps, or this second attempt would send
    // nothing.
    await screen.tap({ text: '确定' })
    expect(saves(screen)).toHaveLength(2)
  })

  it('keeps the tag the user chose when shown again, and stops voice input at 500 characters', async () => {
    const screen = await openNew()
    await screen.tap({ text: '一般' })
    await screen.toBackground()
    await screen.toForeground()
    expect(screen.find('.priority-tag.is-chosen').text()).toBe('一般')
    // 498 characters plus the three heard would make 501, so only the first two of the three are
    // kept.
    await screen.typeInto('请输入描述', '字'.repeat(498))
    await screen.tap('.row-speech')
    screen.platform.speech.hear('三个字')
    await screen.settle()
    expect(screen.valueOf('请输入描述')).toBe(`${'字'.repeat(498)}三个`)
  })
})

describe('a stored entry', () => {
  it('shows a timed entry with its time and keeps its priority through a return to the front', async () => {
    const { screen, id } = await openStored("frame_type = 2 AND priority_code = 'UCP00004'")
    expect(screen.find('.row-switch').classes()).not.toContain('van-switch--on')
    expect(screen.find('.priority-tag.is-chosen').text()).toBe('一般')
    await screen.toBackground()
    await screen.toForeground()
    await screen.tap({ text: '确定' })
    // The form was not touched, so the stored id, priority and time must come back unchanged; a
    // reset on returning to the front would show up here.
    expect(saves(screen)[0]).toMatchObject({ id, priorityCode: 'UCP00004', frameType: 2, startTimeFrame: '13:30' })
  })

  it('is never saved as a new entry when it could not be loaded', async () => {
    const screen = await openScreen('/pages/main/agreement')
    screen.scriptNext('findUserCalendarById', transportFailure())
    await screen.open(`${FORM}?id=5`)
    expect(screen.lastToast).toBe('获取日程详情失败')
    await screen.typeInto('请出入标题', '见客户')
    // Name and date are both filled in, so the missing save cannot be put down to a failed form
    // rule.
    await screen.pick('日期')
    // Should confirming ask for the entry again, it gets a successful reply without data, and that
    // must not lead to a save either.
    screen.scriptNext('findUserCalendarById', ok(null))
    await screen.tap({ text: '确定' })
    expect(saves(screen)).toHaveLength(0)
  })
})
