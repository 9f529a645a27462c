/*
 * Walks through the report index as a manager, checking which entries lead to an analysis and how
 * its panels open and close.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'

const INDEX = '/report/salesReport/reportIndex'
/**
 * Entry text to the route it opens, written without a leading slash as `screen.route` gives it. An
 * entry missing here is expected to stay on the index.
 */
const ACTIVE = {
  客户总量分析: 'report/salesReport/customerCount',
  维系客户月度分析: 'report/salesReport/maintainingCustomerMonthlyAnalysis',
  维系客户每日分析: 'report/salesReport/maintainingCustomerDaylyAnalysis',
  新增客户数分析: 'report/salesReport/newCustomerCountAnalysis',
  客户转化率分析: 'report/salesReport/customerTransAnalysis',
}

describe('the report index', () => {
  it('lists eighteen entries in three panels, of which only five open an analysis', async () => {
    const screen = await openScreen(INDEX, { as: 'manager' })
    const titles = screen.findAll('.van-collapse-item__title').map((title) => title.text())
    expect(titles).toEqual(['客户分析图表', '商机分析图表', '客情分析图表'])
    const seen: string[] = []
    for (const [panel, title] of titles.entries()) {
      // The first panel is open from the start, and a tap would close it.
      if (panel > 0) await screen.tap({ text: title })
      const entries = screen.findAll('.van-collapse-item')[panel].findAll('.report-index__entry').map((entry) => entry.text())
      for (const name of entries) {
        // Counted before the tap: an entry without an analysis must neither leave the page nor
        // send a request.
        const asked = screen.requests.length
        await screen.tap({ text: name })
        const opened = (ACTIVE as Record<string, string>)[name]
        expect(screen.route).toBe(opened ?? 'report/salesReport/reportIndex')
        if (opened) await screen.back()
        else expect(screen.requests).toHaveLength(asked)
      }
      seen.push(...entries)
    }
    expect(seen).toHaveLength(18)
    // 客户行业分析 has an analysis of its own, yet its entry opens nothing here, as its absence from
    // `ACTIVE` demands.
    expect(seen.slice(5, 8)).toEqual(['客户行业分析', '客户来源分析', '客户地理分布'])
    expect(screen.toasts).toEqual([])
  })

  it('keeps one panel open at a time, and the open one on return', async () => {
    const screen = await openScreen(INDEX, { as: 'manager' })
    // Reads the open state from the class on each title, in panel order.
    const expanded = () => screen.findAll('.van-collapse-item__title').map((title) => title.classes().includes('van-collapse-item__title--expanded'))
    expect(expanded()).toEqual([true, false, false])
    await screen.tap({ text: '商机分析图表' })
    expect(expanded()).toEqual([false, true, false])
    await screen.tap({ text: '客户分析图表' })
    await screen.tap({ text: '客户总量分析' })
    await screen.back()
    expect(expanded()).toEqual([true, false, false])
  })
})
