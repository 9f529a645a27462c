/*
 * Checks how region codes become picker indexes and how a choice's label is split into names, on a
 * tree of two provinces.
 */
import { describe, expect, it } from 'vitest'
import { regionNames, regionStartIndexes, type AreaNode } from './region'

const tree: AreaNode[] = [
  { value: '11', label: '北京市', children: [{ value: '1101', label: '北京市', children: [{ value: '110101', label: '东城区' }] }] },
  {
    value: '31',
    label: '上海市',
    children: [{ value: '3101', label: '上海市', children: [{ value: '310101', label: '黄浦区' }, { value: '310104', label: '徐汇区' }] }],
  },
]

describe('region start position', () => {
  // The walk stops at the first code its level lacks: "31" gives 1, "9999" is not found, so the
  // result is [1], and "310104" is not tried although the tree holds it.
  it.each([
    [['31', '3101', '310104'], [1, 0, 1]],
    [['31', '3101', '999999'], [1, 0]],
    [['31', '9999', '310104'], [1]],
    [['99', '3101', '310104'], []],
    [['11', '1101', '110101'], [0, 0, 0]],
  ])('of %j is %j', (codes, indexes) => {
    expect(regionStartIndexes(tree, codes)).toEqual(indexes)
  })

  it('takes the three names from the label', () => {
    expect(regionNames({ label: '上海市-上海市-徐汇区', value: ['31', '3101', '310104'] })).toEqual(['上海市', '上海市', '徐汇区'])
  })
})
