/*
 * Checks how marks from a stored menu are carried into a fresh one by mergeStoredMarks, which
 * changes the menu it is given and returns nothing. Each test therefore builds its own menu,
 * merges a JSON text into it and inspects that same menu afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mergeStoredMarks, type MenuGroup } from './menuHabit'

/**
 * Builds new objects at each call, since merging writes into them. The ids mix numbers with the
 * text '9', entry 10 starts out marked, and one group is empty.
 */
function freshMenu(): MenuGroup[] {
  return [
    { name: '客户管理', sort: 1, children: [{ id: 7, name: '客户列表', icon: 'a.png', link: '/a', extra: 'kept' }, { id: 8, name: '联系人' }] },
    { name: '空组', children: [] },
    { name: '销售过程', children: [{ id: '9', name: '商机' }, { id: 10, name: '合同', checked: true }] },
  ]
}

/**
 * Flattens the groups to [id, checked] pairs; undefined means the entry was never marked.
 */
const checkedOf = (menus: MenuGroup[]) => menus.flatMap((g) => (g.children ?? []).map((e) => [e.id, e.checked]))

describe('merging stored marks into the fresh menu', () => {
  it.each([
    ['an id stored as text marks the entry with that number', [{ name: 'x', children: [{ id: '7', checked: true }] }], [[7, true], [8, undefined], ['9', undefined], [10, true]]],
    ['a number marks the entry whose id is its text, in whatever group', [{ name: 'y', children: [{ id: 9, checked: true }] }], [[7, undefined], [8, undefined], ['9', true], [10, true]]],
    ['checked false or absent marks nothing and unmarks nothing', [{ name: 'x', children: [{ id: 7, checked: false }, { id: 8 }, { id: 10, checked: false }] }], [[7, undefined], [8, undefined], ['9', undefined], [10, true]]],
    ['ids the menu no longer has and groups without children are passed over', [{ name: 'gone', children: [{ id: 99, checked: true }] }, { name: 'bare' }, { name: 'x', children: [{ id: 8, checked: true }] }], [[7, undefined], [8, true], ['9', undefined], [10, true]]],
  ])('%s', (_case, stored, expected) => {
    const menus = freshMenu()
    mergeStoredMarks(menus, JSON.stringify(stored))
    expect(checkedOf(menus)).toEqual(expected)
  })

  it('changes nothing but the marks: the fresh names, icons, links and extra fields stay', () => {
    const menus = freshMenu()
    mergeStoredMarks(menus, JSON.stringify([{ name: 'x', children: [{ id: 7, name: '旧名', icon: 'old.png', link: '/old', checked: true }] }]))
    expect(menus[0].children![0]).toEqual({ id: 7, name: '客户列表', icon: 'a.png', link: '/a', extra: 'kept', checked: true })
    expect(menus[0].sort).toBe(1)
  })

  // The values fail at different steps: '{oops' in JSON.parse, the object and null at the array
  // check, and '["a"]' because its element is not a record.
  it.each([['not JSON', '{oops'], ['an object', '{"name":"x"}'], ['a list of texts', '["a"]'], ['null', 'null']])(
    'refuses a stored value that is %s, leaving the menu as it was',
    (_case, value) => {
      const menus = freshMenu()
      expect(() => mergeStoredMarks(menus, value)).toThrow()
      // Equality with a second fresh menu shows that the check comes before any marking.
      expect(menus).toEqual(freshMenu())
    },
  )
})
