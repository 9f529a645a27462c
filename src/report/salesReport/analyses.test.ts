/*
 * Runs the analysis screens against a test server and checks three things: the report queries
 * sent, the texts and toasts shown, and the options handed to a recorded chart. Opening a screen
 * goes through `started`, because the first query leaves only after a short timer; the pickers
 * then act on the running screen, and a confirmed choice sends the next query. `charts` and
 * `width` are shared by the tests and reset before each one. A test that needs a fresh chart list
 * midway empties it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import CustomerCount from './customerCount.vue'

/** The test DOM cannot draw: the chart library stands in, recording each chart and the options applied to it. */
interface FakeChart {
  canvasId: string | undefined
  /**
   * One entry for each `setOption` call, in order: the last is what the chart shows now, and an
   * unchanged length proves that nothing was drawn since.
   */
  options: Array<Record<string, unknown>>
}
/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const charts = vi.hoisted(() => [] as FakeChart[])
vi.mock('@/components/charts/chartLibrary', () => ({
  chartLibrary: {
    createChart: (surface: HTMLElement) => {
      const chart: FakeChart = { canvasId: surface.dataset.canvasId, options: [] }
      charts.push(chart)
      // The JSON round trip stores a copy as of this call, so later changes to the same option
      // object cannot alter the record. Functions, such as label formatters, are lost in it and
      // cannot be checked here.
      return { setOption: (option: Record<string, unknown>) => chart.options.push(JSON.parse(JSON.stringify(option))), dispose: () => {} }
    },
  },
}))

/**
 * Read by the size getters at each access, so a test can set it to 0 before opening a screen and
 * give the chart no room.
 */
let width = 345
beforeEach(() => {
  charts.length = 0
  width = 345
  // The test DOM does no layout and would report 0 for each size. The height follows the width:
  // 300 while there is a width, else 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (width ? 300 : 0))
})
afterEach(() => {
  vi.restoreAllMocks()
})

const REPORT = 'findReportByCodeList'
const HABIT = 'findUserHabitByType'
const SAVE = 'saveUserHabit'
const ANALYSIS = (key: string) => `/report/salesReport/${key}`
const reply = (columnList: string[], dataList: number[][]) => ok({ columnList, dataList })

/** Waits for the analysis's 1 ms start, its frame loaded, and what the start sets going. */
async function started(screen: Screen): Promise<Screen> {
  await vi.waitFor(() => expect(screen.find('.sales-chart').exists()).toBe(true), { timeout: 10000 })
  // 5 ms of real time outlast the 1 ms start. This works under the fake clock too, since those
  // tests fake only `Date` and leave the timers running.
  await new Promise((resolve) => setTimeout(resolve, 5))
  await screen.settle()
  await flushPromises()
  return screen
}
const open = async (key: string, options: Parameters<typeof openScreen>[1] = { as: 'manager' }) => started(await openScreen(ANALYSIS(key), options))
/**
 * The newest option of the newest chart. The cast hides that it is undefined when nothing was
 * drawn; `xAxis` is a list for the performance board and a single object for the other line
 * charts.
 */
const lastDrawn = () => charts.at(-1)?.options.at(-1) as { xAxis: { data: string[] } | { data: string[] }[]; series: { data: unknown }[]; legend?: { data: string[] } }
/**
 * Row 0 is the period, row 1 the salesperson.
 */
const rowText = (screen: Screen, row: number) => screen.findAll('.sales-chart__text')[row].text()

/** Opens the period picker, taps the rows that read `texts` column by column (empty: keep) and confirms. */
async function pickPeriod(screen: Screen, ...texts: string[]): Promise<void> {
  await screen.findAll('.sales-chart__row')[0].find('.picker-value').trigger('click')
  await screen.settle()
  const columns = screen.findAll('.sales-chart__row')[0].findAll('.van-picker-column')
  // The position of a text is its column: `pickPeriod(screen, '', '季度')` keeps the year and picks
  // the quarter type. Items are looked up anew for each column after settling, so rows changed by
  // the previous tap are found. A text that matches no row fails the test.
  for (const [index, text] of texts.entries()) {
    if (!text) continue
    await columns[index].findAll('.van-picker-column__item').find((item) => item.text() === text)!.trigger('click')
    await screen.settle()
  }
  await screen.findAll('.sales-chart__row')[0].find('.van-picker__confirm').trigger('click')
  await screen.settle()
}

async function pickSalesperson(screen: Screen, label: string): Promise<void> {
  const row = screen.findAll('.sales-chart__row')[1]
  await row.find('.picker-value').trigger('click')
  await screen.settle()
  // Searches all columns of the row and takes the first match, so the label has to be unique among
  // them.
  await row.findAll('.van-picker-column__item').find((item) => item.text() === label)!.trigger('click')
  await row.find('.van-picker__confirm').trigger('click')
  await screen.settle()
}

describe('a line analysis', () => {
  it('asks for the current month by day for the first salesperson node, in order, and draws the reply once it has data', async () => {
    const screen = await open('customerCount')
    const now = new Date()
    const year = now.getFullYear()
    const month = now.getMonth() + 1
    // Day 0 is the last day of the month before. As `month` already counts from 1, March gives
    // `new Date(year, 3, 0)`, which is 31 March.
    const last = new Date(year, month, 0).getDate()
    const tree = screen.server.app.standIn.db.prepare('SELECT user_id FROM membership WHERE company_id = ? ORDER BY user_id').all(screen.server.demo.companyId)
    const [sent] = screen.sent(REPORT)
    // Compared as a list of pairs because the order of the parameters counts; comparing objects
    // would ignore it.
    expect(Object.entries(sent.query)).toEqual([
      ['year', String(year)],
      ['beginTime', `${year}-${month}-1 00:00:00`],
      ['endTime', `${year}-${month}-${last} 23:59:59`],
      ['columnType', 'day'],
      ['userIdList', expect.any(String)],
      ['codeList', 'customerCount,availableCustomerCount'],
      ['valueTypeList', 'integer,integer'],
    ])
    // The first node stands for all members of the company. Both sides are sorted as text, so only
    // the set of ids matters, not the order in which they are sent.
    expect(sent.query.userIdList.split(',').sort()).toEqual(tree.map((row) => String((row as { user_id: number }).user_id)).sort())
    expect(rowText(screen, 0)).toBe(`${year}年/月份/${month}月`)
    expect(rowText(screen, 1)).toBe('销售部')
    expect(charts).toHaveLength(1)
    expect(charts[0].canvasId).toBe('customerCount')
    const drawn = lastDrawn()
    expect((drawn.xAxis as { data: string[] }).data).toHaveLength(last)
    // Both series carry one point for each day of the month, matching the axis.
    expect(drawn.series.map((series) => (series.data as number[]).length)).toEqual([last, last])
  })

  it('asks again for a chosen period and salesperson, and a second start adds no rows to the picker', async () => {
    const screen = await open('customerCount')
    const year = new Date().getFullYear()
    await pickPeriod(screen, '', '季度')
    // Quarters span the whole year whatever month was shown before, so the bounds widen from the
    // month to January through December.
    expect(screen.sent(REPORT).at(-1)?.query).toMatchObject({ beginTime: `${year}-1-1 00:00:00`, endTime: `${year}-12-31 23:59:59`, columnType: 'quarter' })
    expect(rowText(screen, 0)).toBe(`${year}年/季度`)
    expect((lastDrawn().xAxis as { data: string[] }).data).toEqual(['第一季度', '第二季度', '第三季度', '第四季度'])

    const salesperson = screen.server.demo.salespersonIds[0]
    await pickSalesperson(screen, '销售部/李销售')
    expect(screen.sent(REPORT).at(-1)?.query.userIdList).toBe(String(salesperson))
    expect(rowText(screen, 1)).toBe('销售部/李销售')
    // Still one chart after three queries: a new reply is applied to the existing chart instead of
    // creating another.
    expect(charts).toHaveLength(1)

    const rows = () => screen.findAll('.sales-chart__row')[1].findAll('.van-picker-column__item').length
    const before = rows()
    await screen.toBackground()
    // Coming back to the foreground runs the start again, which loads the salesperson tree a
    // second time; appending it to the old rows would raise the count.
    await started(await screen.toForeground().then(() => screen))
    expect(rows()).toBe(before)
    // The period stays as chosen, said in its start form; the salesperson goes back to the first node.
    expect(rowText(screen, 0)).toBe(`${year}年/季度/`)
    // The comma shows that several ids are asked for again, not the single salesperson picked
    // before.
    expect(screen.sent(REPORT).at(-1)?.query).toMatchObject({ columnType: 'quarter', userIdList: expect.stringContaining(',') })
  })

  it('draws only the reply to the latest query', async () => {
    let releaseStart = () => {}
    // `before` runs ahead of the opening, so the hold is in place when the first report query
    // leaves. Calling `releaseStart` later lets that reply through.
    const screen = await openScreen(ANALYSIS('customerCount'), { as: 'manager', before: (s) => void (releaseStart = s.hold(REPORT, 1)) })
    await started(screen)
    // The start's reply is still on its way when a period is chosen; the choice's reply lands first.
    await pickPeriod(screen, '', '季度')
    expect(charts).toHaveLength(1)
    // The number of drawings once the quarters are shown. The late reply for the month must leave
    // it unchanged; otherwise days would replace the quarters.
    const quarters = charts[0].options.length
    releaseStart()
    await screen.settle()
    expect(charts[0].options).toHaveLength(quarters)
    expect((lastDrawn().xAxis as { data: string[] }).data).toEqual(['第一季度', '第二季度', '第三季度', '第四季度'])
  })

  it('tells of a reply without data, starts no canvas for it, and stays silent on other codes', async () => {
    // A successful reply whose data is null, as distinct from the refusal scripted further down.
    const screen = await openScreen(ANALYSIS('customerCount'), { as: 'manager', before: (s) => s.scriptNext(REPORT, ok(null)) })
    await started(screen)
    expect(screen.toasts.at(-1)).toEqual({ title: '查询报表失败', icon: 'none', duration: 2000 })
    expect(screen.find('[data-canvas-id]').exists()).toBe(false)
    screen.scriptNext(REPORT, refusal('报表服务忙'))
    await pickPeriod(screen, '', '季度')
    // This is still the toast of the empty reply; the refusal's own text, 报表服务忙, does not appear.
    expect(screen.lastToast).toBe('查询报表失败')
    expect(charts).toHaveLength(0)
  })

  it('fills three series from three rows in code order, and keeps the board\'s twelve months', async () => {
    // Four rows for three codes: the first three fill the series in order and the surplus `[9, 9]`
    // is dropped.
    const trans = await openScreen(ANALYSIS('customerTransAnalysis'), { as: 'manager', before: (s) => s.scriptNext(REPORT, reply(['1日', '2日'], [[1, 2], [3, 4], [5, 6], [9, 9]])) })
    await started(trans)
    expect(trans.sent(REPORT)[0].query.codeList).toBe('HAVE_ONE_CONTRACT_CUSTOMER_RATE,HAVE_MORE_THAN_ONE_CONTRACT_CUSTOMER_RATE,NOT_AVAILABLE_CUSTOMER_RATE')
    expect(lastDrawn().series.map((series) => series.data)).toEqual([[1, 2], [3, 4], [5, 6]])
    await trans.close()

    // Empties the record so that `lastDrawn` can only find the board's chart.
    charts.length = 0
    const board = await openScreen(ANALYSIS('performanceAnalysis'), { as: 'manager', before: (s) => s.scriptNext(REPORT, reply(['x', 'y'], [[1, 2]])) })
    await started(board)
    expect(rowText(board, 0)).toBe(`${new Date().getFullYear()}年/全年/`)
    const drawn = lastDrawn()
    // The reply names the columns x and y, yet the axis keeps its months. Its only row fills the
    // first series, and a series without a row stays empty.
    expect((drawn.xAxis as { data: string[] }[])[0].data).toEqual(Array.from({ length: 12 }, (_, m) => `${m + 1}月`))
    expect(drawn.series[0].data).toEqual([1, 2])
    expect(drawn.series[1].data).toEqual([])
  })
})

describe('the clock a start reads', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opened in March 2024, asks for 1 to 31 March by day', async () => {
    // Only `Date` is faked: `started` waits on real timers and would hang if they were frozen.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 2 is March, while the query and the picker's text say 3.
    vi.setSystemTime(new Date(2024, 2, 15, 10))
    const screen = await open('customerCount')
    expect(screen.sent(REPORT)[0].query).toMatchObject({ year: '2024', beginTime: '2024-3-1 00:00:00', endTime: '2024-3-31 23:59:59', columnType: 'day' })
    expect(rowText(screen, 0)).toBe('2024年/月份/3月')
  })

  it('reads the year of the bounds again at each start, across New Year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 31, 23, 58))
    const screen = await open('maintainingCustomerMonthlyAnalysis')
    expect(screen.sent(REPORT)[0].query).toMatchObject({ year: '2026', beginTime: '2026-1-1 00:00:00', endTime: '2026-12-31 23:59:59', columnType: 'month' })
    // Three minutes later, in the new year. A year remembered from the first start would make the
    // second query ask for 2026 again.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1))
    await screen.toBackground()
    await started(await screen.toForeground().then(() => screen))
    expect(screen.sent(REPORT).at(-1)?.query).toMatchObject({ year: '2027', beginTime: '2027-1-1 00:00:00', endTime: '2027-12-31 23:59:59' })
    expect(rowText(screen, 0)).toBe('2027年/全年/')
  })
})

describe('pinning an analysis', () => {
  // Reads the manager's row straight from the database, so it shows what a save really stored;
  // undefined when there is no row yet.
  const storedPins = (screen: Screen) =>
    screen.server.app.standIn.db.prepare("SELECT value FROM user_habit WHERE user_id = ? AND type = 'SCRM_MOBILE_ECHART'").get(screen.server.demo.managerId) as { value: string } | undefined

  it('saves the stored list with its entry added, read again first so that a pin made since stays', async () => {
    const screen = await open('customerCount')
    expect(screen.text()).toContain('加入首页')
    // Pinned elsewhere after this screen loaded its list.
    screen.server.app.standIn.db
      .prepare("INSERT INTO user_habit (user_id, type, value, updated_at) VALUES (?, 'SCRM_MOBILE_ECHART', ?, 0)")
      .run(screen.server.demo.managerId, '[{"key":"maintainingCustomerMonthlyAnalysis","title":"维系客户月度分析"}]')
    screen.scriptNext(SAVE, ok(null))
    await screen.tap({ text: '加入首页' })
    // The value is JSON text inside the body, compared character by character: the entry stored
    // meanwhile comes first, the new one last, each with `key` before `title`.
    expect(screen.sent(SAVE)[0].body).toEqual({
      value: '[{"key":"maintainingCustomerMonthlyAnalysis","title":"维系客户月度分析"},{"key":"customerCount","title":"客户总量分析"}]',
      type: 'SCRM_MOBILE_ECHART',
    })
    expect(screen.toasts.at(-1)).toEqual({ title: '保存工作台图表成功', icon: 'success', duration: 3000 })
    expect(screen.find('.sales-chart__pin').text()).toBe('已加入首页')
    await screen.tap({ text: '已加入首页' })
    // A tap on an analysis already pinned sends no further save.
    expect(screen.sent(SAVE)).toHaveLength(1)
  })

  it('leaves no entry behind when the save is refused, and adds no key already stored', async () => {
    const screen = await open('customerCount')
    screen.scriptNext(SAVE, refusal('偏好种类过多'))
    await screen.tap({ text: '加入首页' })
    expect(screen.find('.sales-chart__pin').text()).toBe('加入首页')
    expect(screen.lastToast).toBeUndefined()
    await screen.tap({ text: '加入首页' })
    // Both attempts send the same single entry. Had the refused one been kept in memory, the
    // second tap would have sent it twice or not saved at all.
    expect(screen.sent(SAVE).map((request) => (request.body as { value: string }).value)).toEqual([
      '[{"key":"customerCount","title":"客户总量分析"}]',
      '[{"key":"customerCount","title":"客户总量分析"}]',
    ])
    expect(JSON.parse(storedPins(screen)!.value)).toEqual([{ key: 'customerCount', title: '客户总量分析' }])

    // Pinned on another phone meanwhile: the tap finds the key stored and saves nothing.
    const other = await open('customerCount')
    screen.server.app.standIn.db.prepare("UPDATE user_habit SET value = '[]' WHERE type = 'SCRM_MOBILE_ECHART'").run()
    other.server.app.standIn.db
      .prepare("INSERT OR REPLACE INTO user_habit (user_id, type, value, updated_at) VALUES (?, 'SCRM_MOBILE_ECHART', ?, 0)")
      .run(other.server.demo.managerId, '[{"key":"customerCount","title":"客户总量分析"}]')
    // The button still offers the pin, as this screen loaded its list before the row was written.
    // The tap reads the list again, finds the key, and changes the button without saving.
    await other.tap({ text: '加入首页' })
    expect(other.sent(SAVE)).toHaveLength(0)
    expect(other.find('.sales-chart__pin').text()).toBe('已加入首页')
  })

  it('shows the pin as made when the stored list holds the key, and tells of a list that cannot be read', async () => {
    const pinned = await openScreen(ANALYSIS('customerCount'), {
      as: 'manager',
      before: (s) => s.scriptNext(HABIT, ok({ type: 'SCRM_MOBILE_ECHART', value: '[{"key":"customerCount","title":"客户总量分析"}]' })),
    })
    await started(pinned)
    expect(pinned.find('.sales-chart__pin').text()).toBe('已加入首页')
    await pinned.close()
    // `{oops` is not valid JSON, so the reply itself succeeds but reading its list fails, which
    // brings up the general failure toast.
    const broken = await openScreen(ANALYSIS('customerCount'), { as: 'manager', before: (s) => s.scriptNext(HABIT, ok({ type: 'SCRM_MOBILE_ECHART', value: '{oops' })) })
    await started(broken)
    expect(broken.toasts.at(-1)).toEqual({ title: '操作失败，请稍后重试', icon: 'none', duration: 3000 })
  })
})

describe('the industry pie', () => {
  it('asks by industry for every period, names its slices after the columns, and tells a refusal', async () => {
    const screen = await open('customerIndustryAnalysis')
    const [first] = screen.sent(REPORT)
    // The key order is checked here as well: `columnGroup` stands between the user ids and the
    // codes.
    expect(Object.keys(first.query)).toEqual(['year', 'beginTime', 'endTime', 'columnType', 'userIdList', 'columnGroup', 'codeList', 'valueTypeList'])
    expect(first.query).toMatchObject({ columnType: 'label', columnGroup: 'customerIndustry', codeList: 'ALL_CUSTOMER_INDUSTRY_COUNT' })
    const drawn = lastDrawn()
    expect(drawn.legend?.data.length).toBeGreaterThan(0)
    // A slice is tied to its legend entry by name, so both lists must agree in content and order.
    expect((drawn.series[0].data as { name: string }[]).map((slice) => slice.name)).toEqual(drawn.legend?.data)

    screen.scriptNext(REPORT, refusal('行业字典缺失'))
    await pickPeriod(screen, '', '全年')
    // The period changed to the whole year, yet the column type stays `label` and does not follow
    // the period.
    expect(screen.sent(REPORT).at(-1)?.query).toMatchObject({ columnType: 'label', columnGroup: 'customerIndustry' })
    // Unlike the line analyses, the pie shows the refusal's own message.
    expect(screen.toasts.at(-1)).toEqual({ title: '行业字典缺失', icon: 'none', duration: 2000 })
  })

  it('waits for its chart, and stops waiting when it goes', async () => {
    // Set before the screen opens, so the chart finds no room from the start and the analysis has
    // to wait for it.
    width = 0
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    const screen = await openScreen('/report/salesReport/reportIndex', { as: 'manager' })
    await started(await screen.open(ANALYSIS('customerIndustryAnalysis')).then(() => screen))
    // The delay of 1000 ms tells the waiting timer from other intervals. Calls and results of a
    // spy share their index, so the result at `i` is the timer that call `i` returned.
    const waiting = intervals.mock.results.filter((_, i) => intervals.mock.calls[i][1] === 1000).map((result) => result.value)
    expect(waiting).toHaveLength(1)
    expect(screen.sent(REPORT)).toHaveLength(0)
    await screen.back()
    // Leaving the page must clear that same timer, or it would go on firing for a page that is
    // gone.
    expect(cleared.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(waiting))
  })

  it('tells a salesperson tree refused without a message', async () => {
    // The refusal carries an empty message, so the screen falls back to its own text.
    const screen = await open('customerIndustryAnalysis', { as: 'manager', before: (s) => s.scriptNext('findAllChildrenUserListByUserIdForSalesReport', refusal('')) })
    expect(screen.toasts[0]).toEqual({ title: '获取用户组织结构失败', icon: 'none', duration: 3000 })
    expect(rowText(screen, 1)).toBe('')
    // Holds whether no report query was sent or one was sent with an empty id list; sending any id
    // would fail it.
    expect(screen.sent(REPORT)[0]?.query.userIdList ?? '').toBe('')
  })
})

describe('an analysis placed by a host', () => {
  it('shows nothing and asks nothing until told to start, then draws without its head under the canvas id given', async () => {
    const screen = await openScreen('/report/salesReport/reportIndex', { as: 'manager' })
    // Mounted directly with the host's props and not by route; the screen opened before it
    // supplies the app and server it talks to.
    const placed = mount(CustomerCount, { props: { onIndexPage: true, canvasId: 'pinned1' }, attachTo: document.body })
    await screen.settle()
    // Longer than the 1 ms start of a routed analysis, so a start made by itself would have sent
    // its query by now.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(screen.sent(REPORT)).toHaveLength(0)
    await placed.vm.init()
    expect(screen.sent(REPORT)).toHaveLength(1)
    expect(placed.find('.sales-chart__head').exists()).toBe(false)
    // When `init` resolves the query has been sent; the drawing may still wait on pending
    // promises.
    await flushPromises()
    // The id given by the host replaces the analysis key, which a routed screen uses as its canvas
    // id.
    expect(charts.map((chart) => chart.canvasId)).toEqual(['pinned1'])
    placed.unmount()
  })
})
