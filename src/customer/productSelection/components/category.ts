import type { StockCategory } from '@api/product'

/** A node as the category picker shows it: named and valued, at most three levels deep. */
export interface CategoryNode {
  id: number | string
  name: string
  label: string
  value: number | string
  children?: CategoryNode[]
}

const LEVELS = 3

/** The tree's first three levels, each node with its `label` and `value`; deeper nodes are never offered. */
export function pickerTree(nodes: readonly StockCategory[], level = 1): CategoryNode[] {
  return nodes.map((node) => {
    const below = level < LEVELS && Array.isArray(node.children) && node.children.length ? pickerTree(node.children, level + 1) : undefined
    return { ...node, label: node.name, value: node.id, children: below }
  })
}

/** The filter of a choice: the deepest chosen category's id, and the chosen names joined by "/". */
export function categoryChoice(chosen: readonly CategoryNode[]): { categoryId: number | string; categoryName: string } {
  return { categoryId: chosen[chosen.length - 1].id, categoryName: chosen.map((node) => node.name).join('/') }
}
