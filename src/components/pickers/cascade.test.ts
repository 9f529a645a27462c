/*
 * Checks the columns of a cascading picker in two steps: first `cascadeColumns` as a plain
 * function, then the mounted picker driven by clicks. Both work on the same `periods` tree, whose
 * branches end at different depths, so the number of columns depends on what is chosen. The picker
 * part reads its columns from the whole document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cascadeColumns, type CascadeNode } from './cascade'
import CascadePicker from './cascade-picker.vue'

/**
 * The "L" before the label keeps shown text and value apart: a check for "L2025" reads labels, one
 * for "2025" reads values.
 */
const node = (value: string, children?: CascadeNode[]): CascadeNode => ({ label: `L${value}`, value, children })

/** Branches of different depth: a year, then its period kinds, and months below one kind only. */
const periods = [node('2025', [node('year'), node('month', [node('1'), node('2')])]), node('2024', [node('year')])]

const labels = (columns: CascadeNode[][]) => columns.map((column) => column.map((entry) => entry.value).join(','))

describe('the columns of a cascading picker', () => {
  // In the fallback row "week" is not found, so "year" is taken; it has no children, the loop ends
  // after two columns and the third value "2" is never looked up.
  it.each([
    { label: 'opens on the first entries, as deep as the first branch', values: [], count: undefined, columns: ['2025,2024', 'year,month'], chosen: ['2025', 'year'] },
    { label: 'follows the chosen branch down to its months', values: ['2025', 'month', '2'], count: undefined, columns: ['2025,2024', 'year,month', '1,2'], chosen: ['2025', 'month', '2'] },
    { label: 'a value missing from its column falls back to the first entry', values: ['2025', 'week', '2'], count: undefined, columns: ['2025,2024', 'year,month'], chosen: ['2025', 'year'] },
    { label: 'a fixed count pads with empty columns below a leaf', values: ['2024'], count: 3, columns: ['2025,2024', 'year', ''], chosen: ['2024', 'year', ''] },
    { label: 'a fixed count cuts a deeper branch', values: ['2025', 'month'], count: 2, columns: ['2025,2024', 'year,month'], chosen: ['2025', 'month'] },
    { label: 'an empty tree gives one empty column', values: [], count: undefined, columns: [''], chosen: [''], tree: [] },
  ])('$label', ({ values, count, columns, chosen, tree }) => {
    // Only the last row brings its own `tree`. An empty array is not nullish, so `??` keeps it
    // instead of falling back to `periods`.
    const result = cascadeColumns(tree ?? periods, values, count)
    expect(labels(result.columns)).toEqual(columns)
    expect(result.values).toEqual(chosen)
  })
})

describe('the cascading picker', () => {
  it('opens on the start path, refills below a turned column with its first entries, and gives the chosen path', async () => {
    const wrapper = mount(CascadePicker, {
      props: { options: periods, title: '选择时间', show: false, startPath: ['2025', 'month', '2'] },
      attachTo: document.body,
    })
    await wrapper.setProps({ show: true })
    await flushPromises()
    // A function, so that each call reads the columns as they are after the latest click.
    const columnTexts = () => [...document.querySelectorAll('.van-picker-column')].map((column) => column.textContent)
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择时间')
    expect(columnTexts()).toEqual(['L2025L2024', 'LyearLmonth', 'L1L2'])

    const yearColumn = document.querySelectorAll('.van-picker-column')[0]
    ;(yearColumn.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(columnTexts()).toEqual(['L2025L2024', 'Lyear'])

    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The outer list holds the emits, the next one the arguments of that emit, the innermost the
    // chosen path as whole nodes, not values.
    expect(wrapper.emitted('confirm')).toEqual([[[periods[1], periods[1].children![0]]]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
