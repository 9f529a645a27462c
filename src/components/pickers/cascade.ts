/** A node of a cascading picker's tree: what its column shows, its value, and the column it opens below. */
export interface CascadeNode {
  label: string
  value: string | number
  children?: readonly CascadeNode[]
}

export type CascadeValue = CascadeNode['value']

/** The columns a cascading picker shows and the value chosen in each. */
export interface CascadeColumns {
  columns: CascadeNode[][]
  values: CascadeValue[]
}

/**
 * The columns for the chosen `values`: the tree first, then the children of the entry chosen in each
 * column. A value missing from its column falls back to the column's first entry. Without a
 * `columnCount` the columns end where the chosen branch ends, so branches may differ in depth; with
 * one there are always that many, empty below a node without children (an empty column's value is '',
 * which matches no entry).
 */
export function cascadeColumns(tree: readonly CascadeNode[], values: readonly CascadeValue[], columnCount?: number): CascadeColumns {
  const columns: CascadeNode[][] = []
  const chosen: CascadeValue[] = []
  let column: readonly CascadeNode[] | undefined = tree
  while (columnCount === undefined ? column !== undefined : columns.length < columnCount) {
    const entries: CascadeNode[] = column ? [...column] : []
    const node = entries.find((entry) => entry.value === values[columns.length]) ?? entries[0]
    columns.push(entries)
    chosen.push(node?.value ?? '')
    column = node?.children
  }
  return { columns, values: chosen }
}
