import { onBeforeUnmount } from 'vue'
import { loadCharts, type CanvasInit, type Chart, type ChartOption, type ChartSize } from './charts'

/**
 * The chart of a component's `chart-canvas`: made once, when the canvas reports its size and the
 * library is in, and drawn with the option current then; it goes with the component. `sizeOf` gives
 * the size to draw at (the canvas's own by default).
 */
export function useCanvasChart(currentOption: () => ChartOption, sizeOf: (canvas: CanvasInit) => ChartSize = ({ width, height }) => ({ width, height })) {
  let chart: Chart | undefined
  let ended = false

  async function onInit(canvas: CanvasInit): Promise<void> {
    try {
      const library = await loadCharts()
      if (ended || chart) return
      const made = library.createChart(canvas.surface, sizeOf(canvas))
      made.setOption(currentOption())
      chart = made
    } catch (failure) {
      console.error('the chart library did not load', failure)
    }
  }

  onBeforeUnmount(() => {
    ended = true
    chart?.dispose()
    chart = undefined
  })

  /** `chart` is the drawn chart, undefined until it is made and after the component went. */
  return { onInit, chart: () => chart }
}
