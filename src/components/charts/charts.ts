import type { EChartsCoreOption, EChartsType } from 'echarts/core'

/**
 * The one way into the chart library. It is loaded with the first chart shown, never with the entry
 * route, and shared by every chart after that.
 */

/** A chart's whole option, in the chart library's form. */
export type ChartOption = EChartsCoreOption
export type Chart = EChartsType

export interface ChartSize {
  width: number
  height: number
}

/** What a chart canvas reports once it has been laid out: its size in pixels and the element to draw in. */
export interface CanvasInit extends ChartSize {
  surface: HTMLElement
}

export interface ChartLibrary {
  /** A chart without a theme, drawn at `size` on `surface`, which passes touches on to it. */
  createChart(surface: HTMLElement, size: ChartSize): Chart
}

let loading: Promise<ChartLibrary> | undefined

/** The chart library with the chart kinds the app draws; a failed load is tried again by the next chart. */
export function loadCharts(): Promise<ChartLibrary> {
  loading ??= import('./chartLibrary').then(
    (loaded) => loaded.chartLibrary,
    (failure: unknown) => {
      loading = undefined
      throw failure
    },
  )
  return loading
}
