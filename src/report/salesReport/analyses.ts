/*
 * Holds the sales analyses as data, so that a frame can query and draw any of them from its key
 * alone. Small builders give axes, grid and legend a shared look, and the table combines them into
 * one option builder per analysis. Options are built by a function so that each chart gets its own
 * series with empty `data` to fill. `chartCodes` and `startPeriod` turn an entry into the codes
 * and period of its first query.
 */
import type { ChartCode } from '@api/report'
import type { ChartOption } from '@/components/charts/charts'
import type { DateRangeColumn, DateRangeValue } from '@/components/sales-chart/period'

/**
 * The seven sales analyses: each fixes its title, its report codes (list i of the reply fills
 * series i), the period types it offers, its start period and the look of its chart; a frame does the rest.
 */

export type AnalysisKey =
  | 'customerCount'
  | 'maintainingCustomerMonthlyAnalysis'
  | 'maintainingCustomerDaylyAnalysis'
  | 'newCustomerCountAnalysis'
  | 'customerTransAnalysis'
  | 'performanceAnalysis'
  | 'customerIndustryAnalysis'

/**
 * The series made by `option` must match `codes` in number and order, because replies are assigned
 * by position and nothing checks the two against each other.
 */
export interface Analysis {
  title: string
  frame: 'lineBar' | 'pie'
  codes: string[]
  /**
   * A period type left out is not offered: the monthly analysis has no `month`, the performance
   * board only `year`.
   */
  dateRangeColumn: DateRangeColumn
  /**
   * Has to be a type that `dateRangeColumn` offers, so `currentMonth` needs `month: true` there.
   */
  start: 'currentMonth' | 'wholeYear'
  option: () => ChartOption
  /**
   * Set together with `columnType` by the industry pie, whose replies are grouped by a label and
   * not by time. Entries without them take the column type from the chosen period.
   */
  columnGroup?: string
  columnType?: string
}

const TEXT = '#fff'
const FAINT = 'rgba(255, 255, 255, 0.5)'
const COLORS = ['#36cfc9', '#ffc53d', '#ff7a45', '#597ef7', '#73d13d', '#f759ab']

const ALL: DateRangeColumn = { year: true, quarter: true, month: true }

const legend = (data: string[]) => ({ data, top: 8, textStyle: { color: TEXT }, itemGap: 14 })
/**
 * `extra` is spread last and wins over the defaults. `data` is a new list at each call, so charts
 * do not share their columns.
 */
const categoryAxis = (extra: object = {}) => ({
  type: 'category',
  data: [] as string[],
  axisLabel: { color: TEXT },
  axisLine: { lineStyle: { color: FAINT } },
  ...extra,
})
/**
 * The merge is shallow: passing `splitLine: { show: false }` replaces the whole default
 * `splitLine`, its colour included.
 */
const valueAxis = (extra: object = {}) => ({
  type: 'value',
  axisLabel: { color: TEXT },
  nameTextStyle: { color: TEXT },
  splitLine: { lineStyle: { color: 'rgba(255, 255, 255, 0.15)' } },
  ...extra,
})
/**
 * With `containLabel` the margins are measured from the axis labels, not the axis lines. The top
 * margin is 24 without a legend, 48 with one, and 96 for the board's six names.
 */
const grid = (top = 48, right = 24) => ({ left: 12, right, top, bottom: 12, containLabel: true })
/** Room at the right for the average lines' values. */
const MARKED_RIGHT = 52
/**
 * 12.5 becomes "12.50"; null or undefined becomes an empty text, and a text passes unchanged.
 */
const twoPlaces = ({ value }: { value: unknown }) => (typeof value === 'number' ? value.toFixed(2) : String(value ?? ''))

/** A horizontal mark at the series' mean, "平均数", its value to two decimals. */
const averageLine = (arrowAtStart: boolean) => ({
  symbol: [arrowAtStart ? 'arrow' : 'none', 'arrow'],
  data: [{ type: 'average', name: '平均数' }],
  label: { color: TEXT, formatter: twoPlaces },
})

/**
 * Returns a builder, not an option: the name is fixed when the table is made, the option is built
 * at each call. Legend and series share the name because the chart library links them by it.
 */
const activityOption = (name: string) => (): ChartOption => ({
  color: COLORS,
  legend: legend([name]),
  grid: grid(48, MARKED_RIGHT),
  xAxis: categoryAxis({ boundaryGap: false }),
  yAxis: valueAxis({ splitNumber: 5 }),
  series: [{ name, type: 'line', smooth: true, data: [], markLine: averageLine(false) }],
})

/**
 * These names serve as legend entries and series names alike. Their order must follow the codes of
 * their analysis; reordering one side alone would put values under the wrong name.
 */
const RATES = ['首次成交率', '再次成交率', '流失率']
const AMOUNTS = ['收入', '回款', '签约']
const COMPLETION = ['收入完成率(%)', '回款完成率(%)', '签约完成率(%)']

export const ANALYSES: Readonly<Record<AnalysisKey, Analysis>> = {
  customerCount: {
    title: '客户总量分析',
    frame: 'lineBar',
    codes: ['customerCount', 'availableCustomerCount'],
    dateRangeColumn: ALL,
    start: 'currentMonth',
    option: () => ({
      color: COLORS,
      legend: legend(['客户总数', '有效客户数']),
      tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
      grid: grid(),
      xAxis: categoryAxis({ boundaryGap: false }),
      yAxis: valueAxis(),
      series: ['客户总数', '有效客户数'].map((name) => ({ name, type: 'line', areaStyle: { opacity: 0.3 }, data: [] })),
    }),
  },
  maintainingCustomerMonthlyAnalysis: {
    title: '维系客户月度分析',
    frame: 'lineBar',
    codes: ['kqyhybl'],
    dateRangeColumn: { year: true, quarter: true },
    start: 'wholeYear',
    option: activityOption('客户月活跃度'),
  },
  maintainingCustomerDaylyAnalysis: {
    title: '维系客户每日分析',
    frame: 'lineBar',
    codes: ['retentionActiveCustomerRate'],
    dateRangeColumn: ALL,
    start: 'currentMonth',
    option: activityOption('客户日活跃度'),
  },
  newCustomerCountAnalysis: {
    title: '新增客户数分析',
    frame: 'lineBar',
    codes: ['addCustomerCount'],
    dateRangeColumn: ALL,
    start: 'currentMonth',
    // The only line or bar analysis without a legend, as its single series needs none; hence the
    // smaller top margin.
    option: () => ({
      color: COLORS,
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
      grid: grid(24, MARKED_RIGHT),
      xAxis: categoryAxis({ axisTick: { alignWithLabel: true } }),
      yAxis: valueAxis(),
      series: [{ name: '新增客户数量', type: 'bar', barWidth: '60%', data: [], markLine: averageLine(false) }],
    }),
  },
  customerTransAnalysis: {
    title: '客户转化率分析',
    frame: 'lineBar',
    codes: ['HAVE_ONE_CONTRACT_CUSTOMER_RATE', 'HAVE_MORE_THAN_ONE_CONTRACT_CUSTOMER_RATE', 'NOT_AVAILABLE_CUSTOMER_RATE'],
    dateRangeColumn: ALL,
    start: 'currentMonth',
    option: () => ({
      color: COLORS,
      legend: legend(RATES),
      grid: grid(48, MARKED_RIGHT),
      xAxis: categoryAxis({ boundaryGap: false }),
      yAxis: valueAxis({ splitNumber: 5 }),
      series: RATES.map((name) => ({ name, type: 'line', smooth: true, data: [], markLine: averageLine(true) })),
    }),
  },
  performanceAnalysis: {
    title: '业绩看板',
    frame: 'lineBar',
    codes: ['INCOME_AMOUNT', 'RECEIVABLE_AMOUNT', 'CONTRACT_AMOUNT', 'INCOME_AMOUNT_RATE', 'RECEIVABLE_AMOUNT_RATE', 'CONTRACT_AMOUNT_RATE'],
    dateRangeColumn: { year: true },
    start: 'wholeYear',
    // Six series for six codes: the three amounts are bars on the left axis (index 0), the three
    // completion rates lines on the percent axis (index 1). Code 3, `INCOME_AMOUNT_RATE`, thus
    // fills the first line, 收入完成率(%).
    option: () => ({
      color: COLORS,
      legend: legend([...AMOUNTS, ...COMPLETION]),
      grid: grid(96),
      // A list of axes: the twelve months stay, whatever columns a reply names.
      xAxis: [categoryAxis({ data: Array.from({ length: 12 }, (_, m) => `${m + 1}月`) })],
      yAxis: [valueAxis({ name: '收入（万元）' }), valueAxis({ name: '完成率(%)', min: 0, splitLine: { show: false } })],
      series: [
        ...AMOUNTS.map((name) => ({ name, type: 'bar', yAxisIndex: 0, data: [] })),
        ...COMPLETION.map((name) => ({
          name,
          type: 'line',
          yAxisIndex: 1,
          data: [],
          markPoint: { symbolSize: 40, data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }], label: { fontSize: 9 } },
        })),
      ],
    }),
  },
  customerIndustryAnalysis: {
    title: '客户行业分析',
    frame: 'pie',
    codes: ['ALL_CUSTOMER_INDUSTRY_COUNT'],
    dateRangeColumn: ALL,
    start: 'currentMonth',
    columnGroup: 'customerIndustry',
    columnType: 'label',
    // Legend and slices both start empty and take their names from the reply's columns. Labels are
    // hidden until a slice is emphasised, then shown in the hole of the ring; without `show:
    // false` they would all overlap there.
    option: () => ({
      color: COLORS,
      tooltip: { trigger: 'item', formatter: '{a} <br/>{b}: {c} ({d}%)' },
      legend: { orient: 'vertical', left: 8, top: 'middle', data: [] as string[], textStyle: { color: TEXT, width: 84, overflow: 'truncate' }, itemGap: 8 },
      series: [
        {
          name: '所有客户',
          type: 'pie',
          radius: ['50%', '70%'],
          center: ['66%', '50%'],
          avoidLabelOverlap: false,
          label: { show: false, position: 'center', color: TEXT },
          emphasis: { label: { show: true, fontSize: 30, fontWeight: 'bold' } },
          labelLine: { show: false },
          data: [],
        },
      ],
    }),
  },
}

/**
 * Keeps the order of `codes`, on which the assignment of rows to series rests. The customer count
 * analysis gives two entries, sent as `integer,integer`.
 */
export const chartCodes = (analysis: Analysis): ChartCode[] => analysis.codes.map((code) => ({ code, valueType: 'integer' }))

/** The start period of a new analysis: the current month (its index as text) or the whole year. */
export function startPeriod(analysis: Analysis, now = new Date()): DateRangeValue {
  // The month index counts from 0: 15 March 2024 gives `['month', '2']`. The year is not part of
  // the value, so a caller has to take it from the clock itself. `now` is read afresh at each call
  // without an argument.
  return analysis.start === 'currentMonth' ? ['month', String(now.getMonth())] : ['year', '']
}
