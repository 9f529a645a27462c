/*
 * Exercises the screen that rates an opportunity on five scales, through a screen opened on a test
 * server with its own database. An address built from a stored opportunity opens it; taps on tabs
 * and rows then make the choices, and the outcome is read from the radar, the dots on the tabs,
 * the ticked rows, the toasts and the requests sent. Replies are scripted before the request they
 * answer, so those for the first load go in the `before` hook. The scales keep one order
 * throughout, in the tabs, the rows to choose and the radar values.
 */
import { describe, expect, it } from 'vitest'
import CommonEchart from '@/components/charts/common-echart.vue'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import type { CustomerSalesIntensity, SalesIntensityTemplate } from '@api/opportunity'

const SAVE = 'saveCustomerSalesIntensity'
const TEMPLATE = 'findSalesIntensityTemplateList'
const BY_ID = 'findCustomerOpportunityById'
/**
 * Taps find a tab by this exact text. The second one differs from its name in the table head and
 * on the radar, which is 权力, so the two cannot be swapped in the expectations.
 */
const TABS = ['痛苦刻度', '权利刻度', '构想刻度', '价值刻度', '控制刻度']

/** An opportunity of the salesperson with or without ratings, as the screen's address. */
function addressOf(screen: Screen, rated: boolean): string {
  const owner = screen.server.demo.salespersonIds[0]
  // EXISTS gives 1 or 0, so comparing it with the second parameter selects rated or unrated
  // opportunities with one query. The lowest id wins, which keeps the choice repeatable. The cast
  // assumes that the seeded data holds such a row.
  const row = screen.server.app.standIn.db
    .prepare(
      `SELECT o.id, o.customer_id AS customerId FROM customer_opportunity o
       WHERE o.owner_id = ? AND EXISTS (SELECT 1 FROM customer_sales_intensity s WHERE s.opportunity_id = o.id) = ? ORDER BY o.id LIMIT 1`,
    )
    .get(owner, rated ? 1 : 0) as { id: number; customerId: number }
  return `/customer/customerOpportunity/saleStrong?id=${row.id}&customerId=${row.customerId}`
}

/**
 * Reads the option handed to the chart component, not anything drawn. The numbers stand in the
 * order of the radar's indicators.
 */
const radarValues = (screen: Screen) => {
  const option = screen.wrapper.findComponent(CommonEchart).props('option') as { series: { data: { value: number[] }[] }[] }
  return option.series[0].data[0].value
}
const unansweredTabs = (screen: Screen) => screen.findAll('.scale-tab').filter((tab) => tab.find('.unanswered').exists()).map((tab) => tab.text())
/**
 * Sees only the open tab: after a choice on all five it still returns one text. A row's text is
 * its content followed directly by its score, as in 主导采购计划10.
 */
const ticked = (screen: Screen) => screen.findAll('.scale-row.chosen').map((row) => row.text())

/** Taps, tab by tab, the row with each text (an empty text leaves the tab alone). */
async function chooseRows(screen: Screen, ...labels: string[]): Promise<void> {
  // The position of a label selects its tab, so labels must follow the order of TABS. Four labels
  // leave the fifth tab untouched.
  for (const [index, label] of labels.entries()) {
    if (!label) continue
    await screen.tap({ text: TABS[index] })
    await screen.tap({ text: label })
  }
}

/**
 * Scores 4, 10, 7 and 0. The last row matters because a chosen 0 must count as an answer and clear
 * its dot.
 */
const FOUR_ROWS = ['客户承认有问题', '决策人支持方案', '共同形成构想', '价值未被认可']

const templateRow = (id: number, typeCode: string, content: string, score: number): SalesIntensityTemplate => ({ id, typeCode, content, score })
/**
 * Scales that are not named stay 0; the spread comes last so that the named ones win.
 */
const rating = (scores: Partial<CustomerSalesIntensity>) =>
  ({ id: 1, createTime: '2026-06-01 09:30:00', painScale: 0, powerScale: 0, conceiveScale: 0, valueScale: 0, controlScale: 0, ...scores }) as CustomerSalesIntensity

describe('sales intensity', () => {
  it('shows "暂无" twice, a radar of five zeros and a dot on every tab before the first rating', async () => {
    const screen = await openScreen((s) => addressOf(s, false))
    expect(screen.text()).toContain('上次评估时间：暂无')
    expect(screen.text()).toContain('销售强度：暂无')
    expect(radarValues(screen)).toEqual([0, 0, 0, 0, 0])
    const option = screen.wrapper.findComponent(CommonEchart).props('option') as {
      radar: { indicator: unknown[]; axisName: { color?: string } }
      tooltip: { formatter: (params: { value: number[] }) => string }
    }
    // The maximum of 10 is also the score of the highest row, so a top answer reaches the rim.
    expect(option.radar.indicator).toEqual(['痛苦', '权力', '构想', '价值', '控制'].map((name) => ({ name, max: 10 })))
    expect(option.radar.axisName.color).toBe('#ffffff')
    // Calls the formatter directly with values in radar order. Two fixed heading lines come before
    // the five scores.
    expect(option.tooltip.formatter({ value: [4, 10, 7, 0, 10] }).split('<br/>')).toEqual([
      '预算 vs 开销（Budget vs spending）',
      '预算分配（Allocated Budget）',
      '痛苦：4',
      '权力：10',
      '构想：7',
      '价值：0',
      '控制：10',
    ])
    expect(unansweredTabs(screen)).toEqual(TABS)
    expect(screen.find('.scale-table thead').text()).toMatch(/单选\s*痛苦刻度\s*分值/)
    expect(screen.findAll('.scale-row').map((row) => row.text())).toEqual(['客户没有意识到问题0', '客户承认有问题4', '客户认为问题紧迫7', '客户主动寻求解决10'])
    await screen.tap({ text: '权利刻度' })
    expect(screen.find('.scale-table thead').text()).toContain('权力刻度')
  })

  it('says "请完善刻度值" and sends nothing while a scale is unchosen; the button works again at once', async () => {
    const screen = await openScreen((s) => addressOf(s, false))
    await chooseRows(screen, ...FOUR_ROWS)
    expect(unansweredTabs(screen)).toEqual(['控制刻度'])
    await screen.tap({ text: '评估' })
    // The second tap must bring a second toast, which it could not do if the first left the button
    // busy.
    await screen.tap({ text: '评估' })
    expect(screen.toasts.filter((toast) => toast.title === '请完善刻度值')).toEqual([
      { title: '请完善刻度值', icon: 'none', duration: 2000 },
      { title: '请完善刻度值', icon: 'none', duration: 2000 },
    ])
    expect(screen.sent(SAVE)).toHaveLength(0)
    // Completeness is checked before the question is asked, so no dialog has opened.
    expect(screen.platform.dialogs.modals).toHaveLength(0)
  })

  it('rates after "是否确认要评估销售强度" and shows the new rating: time, percentage, radar and ticks', async () => {
    let address = ''
    // The address is built inside the callback, so it is kept here to compare its ids with the
    // request later.
    const screen = await openScreen((s) => (address = addressOf(s, false)))
    await chooseRows(screen, ...FOUR_ROWS, '主导采购计划')
    // A tap on the chosen row leaves it chosen.
    await screen.tap({ text: '主导采购计划' })
    expect(ticked(screen)).toEqual(['主导采购计划10'])
    // Declines one question only: the first tap sends nothing, while the second is confirmed and
    // sends the single request.
    screen.answerModals(false)
    await screen.tap({ text: '评估' })
    expect(screen.sent(SAVE)).toHaveLength(0)
    await screen.tap({ text: '评估' })
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认要评估销售强度' })
    // Query values are text, and the strict comparison below therefore expects both ids to be sent
    // as text too, while the scores are numbers.
    const query = Object.fromEntries(new URLSearchParams(address.split('?')[1]))
    expect(screen.sent(SAVE).map((request) => request.body)).toEqual([
      { customerOpportunityId: query.id, customerId: query.customerId, painScale: 4, powerScale: 10, conceiveScale: 7, valueScale: 0, controlScale: 10 },
    ])
    expect(screen.toasts.at(-1)).toEqual({ title: '评估成功', icon: 'success', duration: 2000 })
    expect(screen.text()).toMatch(/上次评估时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // 31 of the best 50.
    expect(screen.text()).toContain('销售强度：62%')
    expect(radarValues(screen)).toEqual([4, 10, 7, 0, 10])
    expect(unansweredTabs(screen)).toEqual([])
    expect(ticked(screen)).toEqual(['主导采购计划10'])
  })

  it('marks the rows of the latest rating; a refusal is told and keeps the screen', async () => {
    const screen = await openScreen((s) => addressOf(s, true))
    const latest = radarValues(screen)
    // Without a score above 0 a stored rating could not be told from the five zeros of an unrated
    // opportunity.
    expect(latest.some((score) => score > 0)).toBe(true)
    expect(screen.text()).toMatch(/销售强度：\d+%/)
    expect(unansweredTabs(screen)).toEqual([])
    // The first tab is open, so its one ticked row must end in the first radar value.
    expect(ticked(screen)).toEqual([expect.stringMatching(new RegExp(`${latest[0]}$`))])
    screen.scriptNext(SAVE, refusal('商机不存在'))
    await screen.tap({ text: '评估' })
    expect(screen.lastToast).toBe('商机不存在')
    expect(screen.find('.save-button').classes()).not.toContain('van-button--loading')
    expect(radarValues(screen)).toEqual(latest)
  })

  it('shows a percentage of 0 as "暂无"', async () => {
    const screen = await openScreen((s) => addressOf(s, true), {
      // The strength comes from powerPercent and is not worked out from the scores: a 4 out of 50
      // would otherwise show 8%.
      before: (s) => s.scriptNext(BY_ID, ok({ powerPercent: 0, customerSalesIntensityList: [rating({ painScale: 4 })] })),
    })
    expect(screen.text()).toContain('上次评估时间：2026-06-01 09:30:00')
    expect(screen.text()).toContain('销售强度：暂无')
    expect(radarValues(screen)).toEqual([4, 0, 0, 0, 0])
  })
})

describe('sales intensity after a reload', () => {
  // Rows 1 and 2 share the score 4, so a score alone cannot identify a row. Row 9 has a type that
  // belongs to no tab and must not be listed.
  const SHARED = [
    templateRow(1, 'painScale', '甲', 4),
    templateRow(2, 'painScale', '乙', 4),
    templateRow(3, 'painScale', '丙', 7),
    templateRow(9, 'otherScale', '不属于任何刻度', 4),
    ...['powerScale', 'conceiveScale', 'valueScale', 'controlScale'].map((scale, n) => templateRow(10 + n, scale, `${scale}-四`, 4)),
  ]
  const withTemplate = (s: Screen) => s.scriptNext(TEMPLATE, ok(SHARED))

  it('marks the tapped row of two with one score, the later one on a first show, and no row for a score none has', async () => {
    const screen = await openScreen((s) => addressOf(s, false), {
      before: (s) => {
        withTemplate(s)
        // painScale 4 fits both 甲 and 乙, and the later one is ticked. powerScale 5 fits no row, so
        // that tab keeps its dot although a score is stored.
        s.scriptNext(BY_ID, ok({ powerPercent: 40, customerSalesIntensityList: [rating({ painScale: 4, powerScale: 5, conceiveScale: 4, valueScale: 4, controlScale: 4 })] }))
      },
    })
    expect(screen.findAll('.scale-row').map((row) => row.text())).toEqual(['甲4', '乙4', '丙7'])
    expect(ticked(screen)).toEqual(['乙4'])
    expect(unansweredTabs(screen)).toEqual(['权利刻度'])

    await screen.tap({ text: '甲' })
    // The empty label skips the first tab and so keeps 甲. Choosing a power row clears the last
    // dot, without which nothing would be sent.
    await chooseRows(screen, '', 'powerScale-四')
    // Scripted ahead of the save for the reading that follows it. painScale is 4 whichever of the
    // two rows was tapped, so only the screen's own memory of the tap can put the tick on 甲.
    screen.scriptNext(BY_ID, ok({ powerPercent: 80, customerSalesIntensityList: [rating({ painScale: 4, powerScale: 4, conceiveScale: 4, valueScale: 4, controlScale: 4 })] }))
    withTemplate(screen)
    await screen.tap({ text: '评估' })
    expect(screen.sent(SAVE)[0].body).toMatchObject({ painScale: 4, powerScale: 4 })
    // The power tab was left open, and ticks are read from the open tab.
    await screen.tap({ text: '痛苦刻度' })
    expect(ticked(screen)).toEqual(['甲4'])

    // Shown again, the same tapped row stays the marked one.
    await screen.toBackground()
    await screen.toForeground()
    expect(ticked(screen)).toEqual(['甲4'])
  })

  it('drops a tick whose row left the template', async () => {
    const screen = await openScreen((s) => addressOf(s, false), { before: withTemplate })
    await screen.tap({ text: '丙' })
    // Leaves out 丙, the row just tapped. Leaving and returning makes the screen read the template
    // again, and the choice must go with its row.
    screen.scriptNext(TEMPLATE, ok(SHARED.filter((row) => row.id !== 3)))
    await screen.toBackground()
    await screen.toForeground()
    expect(ticked(screen)).toEqual([])
    expect(unansweredTabs(screen)).toContain('痛苦刻度')
  })
})

describe('a scale without template rows', () => {
  it('has nothing to choose, no dot, and counts 0 in a rating the server takes', async () => {
    const screen = await openScreen((s) => addressOf(s, false), {
      // Deletes the rows in the database instead of scripting a reply, so the server judges the
      // rating by the same reduced template. `void` drops the result of run().
      before: (s) => void s.server.app.standIn.db.prepare("DELETE FROM sales_intensity_template WHERE type_code = 'controlScale'").run(),
    })
    await chooseRows(screen, ...FOUR_ROWS)
    // The fifth tab was never answered, yet it has no dot because it offers nothing to choose.
    expect(unansweredTabs(screen)).toEqual([])
    await screen.tap({ text: '控制刻度' })
    expect(screen.text()).toContain('暂无可选刻度')
    await screen.tap({ text: '评估' })
    expect(screen.sent(SAVE)[0].body).toMatchObject({ controlScale: 0 })
    expect(screen.lastToast).toBe('评估成功')
    expect(radarValues(screen)).toEqual([4, 10, 7, 0, 0])
  })

  it('blocks the rating while the template has not been read', async () => {
    const screen = await openScreen((s) => addressOf(s, false), { before: (s) => s.scriptNext(TEMPLATE, refusal('模板加载失败')) })
    expect(screen.lastToast).toBe('模板加载失败')
    // The rating is asked for only after the template has arrived, so a refused template stops the
    // load there.
    expect(screen.sent(BY_ID)).toHaveLength(0)
    await screen.tap({ text: '评估' })
    // An unread template is not treated like a scale without rows: it counts as incomplete and
    // blocks the save.
    expect(screen.lastToast).toBe('请完善刻度值')
    expect(screen.sent(SAVE)).toHaveLength(0)
  })
})
