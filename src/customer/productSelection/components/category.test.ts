/*
 * Runs a chain of four levels through the picker helpers: recursion ends at level 3, so node 4 is
 * dropped and node 3 has no children.
 */
import { describe, expect, it } from 'vitest'
import { categoryChoice, pickerTree } from './category'

describe('category tree of the picker', () => {
  it('names and values the first three levels and offers nothing deeper', () => {
    const tree = pickerTree([
      { id: 1, name: '设备', children: [{ id: 2, name: '电脑', children: [{ id: 3, name: '笔记本', children: [{ id: 4, name: '轻薄本', children: [] }] }] }] },
    ])
    const third = tree[0].children?.[0].children?.[0]
    expect(third).toMatchObject({ id: 3, label: '笔记本', value: 3 })
    expect(third?.children).toBeUndefined()
    // The id is that of the last node, 3, while the path joins all three names.
    expect(categoryChoice([tree[0], tree[0].children![0], third!])).toEqual({ categoryId: 3, categoryName: '设备/电脑/笔记本' })
  })
})
