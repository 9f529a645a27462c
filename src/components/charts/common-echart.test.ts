/*
 * Checks when the chart component creates, redraws and disposes its chart, without any real
 * drawing. A mocked library records every chart in `made`, while a fake resize observer and
 * stubbed client sizes let a test decide when a canvas gets its width. Library loading is
 * asynchronous, so tests flush promises before looking at `made`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CommonEchart from './common-echart.vue'
import type { ChartSize } from './charts'

/** The chart library stands in here: the test DOM cannot draw, so what the component asks of it is recorded. */
const made = vi.hoisted(() => [] as { surface: HTMLElement; size: ChartSize; setOption: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[])
// Vitest moves this call above the imports, which is why `made` has to come from `vi.hoisted`.
vi.mock('./chartLibrary', () => ({
  chartLibrary: {
    createChart: (surface: HTMLElement, size: ChartSize) => {
      const chart = { surface, size, setOption: vi.fn(), dispose: vi.fn() }
      made.push(chart)
      return chart
    },
  },
}))

let width = 0
const observers: Array<() => void> = []
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    observers.push(this.callback)
  }
  disconnect(): void {
    observers.splice(observers.indexOf(this.callback), 1)
  }
}

/** The canvases are laid out at `to` pixels wide, and told so. */
function layOut(to: number): void {
  // The width must change before the callbacks run, because the stubbed size getters read it at
  // that moment.
  width = to
  // Loops over a copy, since a callback that disconnects would splice the list while it is being
  // walked.
  for (const notify of [...observers]) notify()
}

beforeEach(() => {
  // Emptied in place, because the mocked library keeps pushing to this same array.
  made.length = 0
  width = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width)
  // A height of 200 differs from 0.618 of the widths used, so a chart sized from the element's own
  // height would fail.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (width ? 200 : 0))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const radar = (value: number) => ({ series: [{ type: 'radar', data: [{ value: [value, 0, 0, 0, 0] }] }] })

describe('common-echart', () => {
  it('makes its chart once the canvas has a width, 0.618 of it high, drawing the latest option once', async () => {
    const chart = mount(CommonEchart, { props: { canvasId: 'saleStrong1', option: radar(1) } })
    await chart.setProps({ option: radar(2) })
    await flushPromises()
    // The promises are settled by now, so only the missing width holds the chart back.
    expect(made).toHaveLength(0)

    layOut(375)
    await flushPromises()
    expect(made).toHaveLength(1)
    expect(made[0].size).toEqual({ width: 375, height: 375 * 0.618 })
    expect(made[0].surface.dataset.canvasId).toBe('saleStrong1')
    expect(made[0].setOption.mock.calls).toEqual([[radar(2)]])

    layOut(320)
    await flushPromises()
    expect(made).toHaveLength(1)
  })

  it('draws each new option object with nothing but the option, and ends its chart with itself', async () => {
    width = 300
    const chart = mount(CommonEchart, { props: { canvasId: 'saleStrong1', option: radar(1) } })
    await flushPromises()
    const next = radar(7)
    await chart.setProps({ option: next })
    // Comparing whole argument lists also catches an extra argument, such as a merge flag, passed
    // beside the option.
    expect(made[0].setOption.mock.calls).toEqual([[radar(1)], [next]])
    chart.unmount()
    expect(made[0].dispose).toHaveBeenCalledOnce()
  })

  it('keeps a chart for each instance, and makes none for one gone before the library came', async () => {
    width = 300
    const first = mount(CommonEchart, { props: { canvasId: 'a', option: radar(1) } })
    const second = mount(CommonEchart, { props: { canvasId: 'b', option: radar(2) } })
    const gone = mount(CommonEchart, { props: { canvasId: 'c', option: radar(3) } })
    // Unmounting before the flush lands while the library is still loading; the `ended` flag in
    // `useCanvasChart` then stops the chart from being made.
    gone.unmount()
    await flushPromises()
    expect(made.map((chart) => chart.surface.dataset.canvasId)).toEqual(['a', 'b'])
    await second.setProps({ option: radar(9) })
    // Still one call: the second instance's new option must not reach the first one's chart.
    expect(made[0].setOption).toHaveBeenCalledTimes(1)
    expect(made[1].setOption).toHaveBeenLastCalledWith(radar(9))
    first.unmount()
    second.unmount()
  })
})
