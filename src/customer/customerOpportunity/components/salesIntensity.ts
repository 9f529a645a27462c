import type { ChartOption } from '@/components/charts/charts'
import type { CustomerSalesIntensity, SalesIntensityScale, SalesIntensityTemplate } from '@api/opportunity'

/** The five scales of the sales-intensity rating: their tabs, table heads, radar axes and page fields. */

export interface Scale {
  field: SalesIntensityScale
  tab: string
  head: string
  axis: string
  /** The page's field holding the scale's rows. */
  rows: 'tkkddata' | 'qlkddata' | 'gxkddata' | 'jzkddata' | 'kzkddata'
  /** The page's field holding the position of the chosen row, or null. */
  choice: 'tkkdIndex' | 'qlkdIndex' | 'gxkdIndex' | 'jzkdIndex' | 'kzkdIndex'
}

export const SCALES: readonly Scale[] = [
  { field: 'painScale', tab: '痛苦刻度', head: '痛苦刻度', axis: '痛苦', rows: 'tkkddata', choice: 'tkkdIndex' },
  // The tab is written with 利, the head and the axis with 力.
  { field: 'powerScale', tab: '权利刻度', head: '权力刻度', axis: '权力', rows: 'qlkddata', choice: 'qlkdIndex' },
  { field: 'conceiveScale', tab: '构想刻度', head: '构想刻度', axis: '构想', rows: 'gxkddata', choice: 'gxkdIndex' },
  { field: 'valueScale', tab: '价值刻度', head: '价值刻度', axis: '价值', rows: 'jzkddata', choice: 'jzkdIndex' },
  { field: 'controlScale', tab: '控制刻度', head: '控制刻度', axis: '控制', rows: 'kzkddata', choice: 'kzkdIndex' },
]

/** A template row as a scale's table shows it. */
export interface ScaleRow {
  id: number
  label: string
  number: number
}

export type ScaleRows = Record<Scale['rows'], ScaleRow[]>
export type ScaleChoices = Record<Scale['choice'], number | null>

export const noRows = (): ScaleRows => ({ tkkddata: [], qlkddata: [], gxkddata: [], jzkddata: [], kzkddata: [] })
export const noChoices = (): ScaleChoices => ({ tkkdIndex: null, qlkdIndex: null, gxkdIndex: null, jzkdIndex: null, kzkdIndex: null })

/** The template's rows by scale, in reply order; a row of no known scale is dropped. */
export function rowsByScale(template: readonly SalesIntensityTemplate[]): ScaleRows {
  const rows = noRows()
  for (const row of template) {
    const scale = SCALES.find((entry) => entry.field === row.typeCode)
    if (scale) rows[scale.rows].push({ id: row.id, label: row.content, number: row.score })
  }
  return rows
}

/** A choice carried over to a reloaded template: the same row where it still is, none where it went. */
export function carriedChoice(before: readonly ScaleRow[], choice: number | null, after: readonly ScaleRow[]): number | null {
  const chosen = choice === null ? undefined : before[choice]
  if (!chosen) return null
  const position = after.findIndex((row) => row.id === chosen.id)
  return position < 0 ? null : position
}

/**
 * The row a saved score marks: the one chosen already when it has that score (two rows may share
 * one), else the last with that score; none when no row has it, so no tick is left from before.
 */
export function matchedChoice(rows: readonly ScaleRow[], score: number, choice: number | null): number | null {
  if (choice !== null && rows[choice]?.number === score) return choice
  for (let position = rows.length - 1; position >= 0; position--) if (rows[position].number === score) return position
  return null
}

export const scoresOf = (rating: CustomerSalesIntensity | undefined): number[] => SCALES.map((scale) => rating?.[scale.field] ?? 0)

const SERIES_NAME = '预算 vs 开销（Budget vs spending）'
const VALUES_NAME = '预算分配（Allocated Budget）'

/** What the radar's tooltip says: the series name, the values' name and each scale with its score, a line each. */
function radarTooltip(scores: readonly unknown[]): string {
  return [SERIES_NAME, VALUES_NAME, ...SCALES.map((scale, index) => `${scale.axis}：${Number(scores[index]) || 0}`)].join('<br/>')
}

/** The radar of a rating's five scores, each axis out of 10; the two names show in its tooltip. */
export function radarOption(scores: readonly number[]): ChartOption {
  return {
    tooltip: {
      // Kept inside the chart, as a tooltip drawn on the chart's own canvas is: the box clips what leaves it.
      confine: true,
      // The library's own radar tooltip leaves the series name out.
      formatter: (params: { value?: unknown }) => radarTooltip(Array.isArray(params.value) ? params.value : []),
    },
    radar: {
      // Light on the page's dark background; the library's grey is hard to read there.
      axisName: { color: '#ffffff' },
      indicator: SCALES.map((scale) => ({ name: scale.axis, max: 10 })),
    },
    series: [
      {
        name: SERIES_NAME,
        type: 'radar',
        areaStyle: {},
        data: [{ value: [...scores], name: VALUES_NAME }],
      },
    ],
  }
}
