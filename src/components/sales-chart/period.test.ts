/*
 * Checks the pure helpers behind the sales charts: the bounds and texts of a period, the range
 * types on offer, and the flattening of the salesperson tree into labelled rows.
 */
import { describe, expect, it } from 'vitest'
import { chosenPeriodText, columnTypeOf, MONTH_ROWS, offeredRangeTypes, periodBounds, RANGE_TYPES, startPeriodText } from './period'
import type { UserTreeNode } from '@api/user'
import { flattenUserTree } from './userTree'

describe('periods', () => {
  // Month indexes count from 0: "1" is February, whose last day is day 0 of March, 29 in 2024 and
  // 28 in 2023. For "11" the same step reaches into the next January and back to 31 December. The
  // quarter row shows that its second member is ignored.
  it.each([
    [2024, ['month', '2'], '2024-3-1 00:00:00', '2024-3-31 23:59:59'],
    [2024, ['month', '1'], '2024-2-1 00:00:00', '2024-2-29 23:59:59'],
    [2023, ['month', '1'], '2023-2-1 00:00:00', '2023-2-28 23:59:59'],
    [2024, ['month', '10'], '2024-11-1 00:00:00', '2024-11-30 23:59:59'],
    [2024, ['month', '11'], '2024-12-1 00:00:00', '2024-12-31 23:59:59'],
    [2024, ['year', ''], '2024-1-1 00:00:00', '2024-12-31 23:59:59'],
    [2024, ['quarter', '5'], '2024-1-1 00:00:00', '2024-12-31 23:59:59'],
  ] as const)('in %i, %j runs from %s to %s', (year, range, beginTime, endTime) => {
    // `as const` makes the range a readonly tuple; the spread gives the mutable copy that
    // `DateRangeValue` asks for.
    expect(periodBounds(year, [...range])).toEqual({ beginTime, endTime })
  })

  it('says the period at the start and after a choice, and which columns it asks for', () => {
    expect(startPeriodText('2024', ['year', ''])).toBe('2024年/全年/')
    expect(startPeriodText('2024', ['quarter', '2'])).toBe('2024年/季度/')
    expect(startPeriodText('2024', ['month', '2'])).toBe('2024年/月份/3月')
    const year = { label: '2024年', value: '2024' }
    // The same March reads "月份" at the start but "月度" here, because a choice is worded from the
    // row labels.
    expect(chosenPeriodText([year, RANGE_TYPES[2], MONTH_ROWS[2]])).toBe('2024年/月度/3月')
    expect(chosenPeriodText([year, RANGE_TYPES[1]])).toBe('2024年/季度')
    expect(['year', 'quarter', 'month', 'week'].map(columnTypeOf)).toEqual(['month', 'quarter', 'day', undefined])
  })

  it('offers the enabled range types in the fixed order', () => {
    // The keys are given with month first, yet year leads the result, since the filter walks
    // `RANGE_TYPES`.
    expect(offeredRangeTypes({ month: true, year: true }).map((row) => row.label)).toEqual(['全年', '月度'])
    expect(offeredRangeTypes({ year: true, quarter: true }).map((row) => row.label)).toEqual(['全年', '季度'])
    expect(offeredRangeTypes(undefined)).toEqual([])
  })
})

describe('the salesperson tree', () => {
  it('lists every node once in pre-order, labelled with its path', () => {
    const node = (label: string, userList: number[], children: UserTreeNode[] = []): UserTreeNode => ({ label, userList, isDepartment: false, children })
    // User 3 is in the lists of A, B and C; each row keeps its node's own list, with nothing
    // merged or subtracted.
    const rows = flattenUserTree([node('A', [1, 2, 3], [node('B', [2, 3], [node('C', [3])])]), node('D', [4])])
    expect(rows).toEqual([
      { label: 'A', userList: [1, 2, 3] },
      { label: 'A/B', userList: [2, 3] },
      { label: 'A/B/C', userList: [3] },
      { label: 'D', userList: [4] },
    ])
  })
})
