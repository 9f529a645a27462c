/*
 * Exercises the calendar at two levels. The first suite calls the pure model functions with fixed
 * dates, so expected grids, week numbers and ranges can be worked out by hand. The second mounts
 * the component inline and reads its emitted events, whose lists keep growing through a test, so
 * the counts there are running totals.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Calendar from './calendar.vue'
import { buildModel, dayRecord, nextRange, step, weekOfYear, type BuildOptions, type CalendarMark, type Day } from './calendarModel'
import { lunarOf } from './lunar'

/**
 * Splits without validating, unlike `parseDay`, so it suits only the well-formed literals used
 * here; padded and unpadded parts give the same numbers.
 */
const day = (text: string): Day => {
  const [year, month, date] = text.split('-').map(Number)
  return { year: year!, month: month!, day: date! }
}
/**
 * `extra` is spread last, so a test overrides only what it is about.
 */
const options = (extra: Partial<BuildOptions<CalendarMark>> = {}): BuildOptions<CalendarMark> => ({
  selected: [],
  base: day('2024-3-5'),
  disableBefore: false,
  rangeType: 'month',
  ...extra,
})
const cellTexts = (model: ReturnType<typeof buildModel>) => model.weeks.flat().map((cell) => `${cell.month}/${cell.date}`)

describe('the month model', () => {
  it('lays February 2015 out from the 1st with no leading days and 1 to 14 March after it, in 42 cells', () => {
    const cells = cellTexts(buildModel(day('2015-2-10'), options()))
    expect(cells).toHaveLength(42)
    expect(cells[0]).toBe('2/1')
    // 1 February 2015 is a Sunday and the month has 28 days, so it fills exactly four rows and
    // index 28 is 1 March.
    expect(cells.slice(28)).toEqual(Array.from({ length: 14 }, (_, i) => `3/${i + 1}`))
  })

  it('gives every month six rows, with the days of the month before in front', () => {
    for (let month = 1; month <= 12; month++) expect(buildModel(day(`2024-${month}-1`), options()).weeks).toHaveLength(6)
    // 1 January 2024 is a Monday, which leaves one leading cell for Sunday 31 December.
    expect(cellTexts(buildModel(day('2024-1-15'), options())).slice(0, 1)).toEqual(['12/31'])
  })

  it('marks a day by its smallest code and lists its coded entries in order; an entry without a code only counts as there', () => {
    const urgent = { date: '2024-03-05', priorityCode: 'UCP00003' }
    const first = { date: '2024-3-5', priorityCode: 'UCP00001' }
    const plain = { date: '2024-3-5', info: '备注' }
    // `date` comes from the last matching entry, hence the unpadded form from `plain`. The timed
    // entry matches nothing because its third part, "5 10:00", is not a number.
    const record = dayRecord([urgent, first, plain, { date: '2024-3-5 10:00', priorityCode: 'UCP00002' }], day('2024-3-5'))
    expect(record).toEqual({ have: true, date: '2024-3-5', info: '备注', priorityCode: 'UCP00001', clanderInfo: [urgent, first] })
    expect(dayRecord([{ date: '2024-3-5 10:00', priorityCode: 'UCP00001' }], day('2024-3-5'))).toEqual({ have: false, clanderInfo: [] })
    const model = buildModel(day('2024-3-5'), options({ selected: [urgent, first] }))
    // The month has to be tested too: this grid runs from 25 February to 6 April and so holds two
    // cells dated "5".
    expect(model.weeks.flat().find((cell) => cell.month === 3 && cell.date === '5')?.priorityCode).toBe('UCP00001')
    // With no entry on the current day the model returns a bare record, without the empty
    // `clanderInfo` that `dayRecord` gives.
    expect(buildModel(day('2024-3-6'), options({ selected: [urgent] })).clockinfo).toEqual({ have: false })
  })

  it('fades the days before the start date and shows one row in week form', () => {
    const cells = buildModel(day('2019-3-10'), options({ startDate: day('2019-3-2'), base: day('2019-3-10') })).weeks.flat()
    // The start date itself stays enabled, since only smaller day numbers are disabled.
    expect(cells.filter((cell) => cell.month === 3 && ['1', '2'].includes(cell.date)).map((cell) => cell.disable)).toEqual([true, false])
    const week = buildModel(day('2024-5-1'), options({ rangeType: 'week' })).weeks
    expect(week.map((row) => row.map((cell) => `${cell.month}/${cell.date}`))).toEqual([['4/28', '4/29', '4/30', '5/1', '5/2', '5/3', '5/4']])
  })

  // 2012 began on a Sunday, so its first Monday has index 1. 31 December has index 365, giving 2 +
  // floor(364 / 7) = 54, the highest number a year can reach.
  it.each([
    ['2024-1-1', 1],
    ['2024-1-8', 2],
    ['2023-1-1', 1],
    ['2023-1-2', 2],
    ['2012-12-31', 54],
  ])('numbers the week of %s as %i', (text, week) => {
    expect(weekOfYear(day(text))).toBe(week)
  })

  // The last row covers the clamp: February 2024 has no 31st, so the step takes min(31, 29).
  it.each([
    ['2024-12-28', 1, 'week', '2025-1-4'],
    ['2024-5-1', 1, 'week', '2024-5-8'],
    ['2024-12-15', 1, 'month', '2025-1-15'],
    ['2024-1-15', -1, 'month', '2023-12-15'],
    ['2024-1-31', 1, 'month', '2024-2-29'],
  ] as const)('steps %s by %i in %s form to %s', (from, by, form, to) => {
    const { year, month, day: date } = step(day(from), by, form)
    expect(`${year}-${month}-${date}`).toBe(to)
  })

  it('chooses a range over two taps in either order and clears it on the third', () => {
    const first = nextRange(0, { begin: '', end: '', data: [] }, day('2024-3-10'))
    const second = nextRange(first.step, first.range, day('2024-3-4'))
    // The model sorts the ends as text, which works only because they are padded: unpadded,
    // "2024-3-10" would sort before "2024-3-4".
    expect(second.range).toMatchObject({ begin: '2024-03-04', end: '2024-03-10' })
    expect(second.range.data).toHaveLength(7)
    // The third tap only clears; the tapped day does not begin a new range.
    expect(nextRange(second.step, second.range, day('2024-3-1'))).toEqual({ step: 0, range: { begin: '', end: '', data: [] } })
  })

  it('names lunar days', () => {
    expect(lunarOf(2024, 2, 10)).toMatchObject({ IMonthCn: '正月', IDayCn: '初一', gzYear: '甲辰', Animal: '龙', isTerm: false, Term: null })
    expect(lunarOf(2024, 12, 21)).toMatchObject({ IMonthCn: '十一月', IDayCn: '廿一', isTerm: true, Term: '冬至', astro: '射手座' })
  })
})

describe('the calendar placed inline', () => {
  type Events = { change?: [{ fulldate: string }][]; getCurrentWeek?: number[][]; pick?: unknown[] }
  // Each emission is stored as its argument list, so this takes the first argument of the latest
  // one and needs at least one `change` to have happened.
  const lastChange = (wrapper: ReturnType<typeof mount>) => events(wrapper).change!.at(-1)![0]
  const events = (wrapper: ReturnType<typeof mount>) => wrapper.emitted() as Events

  it('tells one change and one week number at creation, one more of each for new marks, and a change alone after a tap', async () => {
    const wrapper = mount(Calendar, { props: { insert: true, date: '2024-3-5', lunar: true, startDate: '2019-3-2' } })
    expect(events(wrapper).change).toHaveLength(1)
    // 5 March 2024 has index 64 and the first Monday after 1 January index 7, so the week is 2 +
    // floor(57 / 7) = 10.
    expect(events(wrapper).getCurrentWeek).toEqual([[10]])
    await wrapper.setProps({ selected: [{ date: '2024-3-5', priorityCode: 'UCP00002' }] })
    expect(events(wrapper).change).toHaveLength(2)
    expect(events(wrapper).getCurrentWeek).toHaveLength(2)
    await wrapper.find('[data-day="2024-3-20"]').trigger('click')
    expect(events(wrapper).change).toHaveLength(3)
    expect(lastChange(wrapper)).toMatchObject({ fulldate: '2024-3-20', month: 3, date: 20 })
    expect(events(wrapper).pick).toHaveLength(1)
    expect(events(wrapper).getCurrentWeek).toHaveLength(2)
  })

  it('steps by month without a week number, and a tap on a trailing day shows the next month', async () => {
    const wrapper = mount(Calendar, { props: { insert: true, date: '2024-12-15' } })
    ;(wrapper.vm as unknown as { dataBefor(step: number): void }).dataBefor(1)
    expect(lastChange(wrapper)).toMatchObject({ fulldate: '2025-1-15' })
    expect(events(wrapper).getCurrentWeek).toHaveLength(1)
    // The cell for 1 February exists only once January's grid is rendered; December's ends at 11
    // January.
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-day="2025-2-1"]').trigger('click')
    expect(lastChange(wrapper)).toMatchObject({ fulldate: '2025-2-1', month: 2 })
    expect(events(wrapper).pick).toHaveLength(1)
  })
})
