import type { UserTreeNode } from '@api/user'

/** A row of the salesperson picker: a node of the tree, labelled with its whole path ("部门/王经理"). */
export interface UserRow {
  label: string
  userList: number[]
}

/** The tree in pre-order, each node once, labelled with the names from its root joined by "/". */
export function flattenUserTree(roots: readonly UserTreeNode[]): UserRow[] {
  const rows: UserRow[] = []
  const visit = (node: UserTreeNode, path: string) => {
    rows.push({ label: path, userList: node.userList ?? [] })
    for (const child of node.children ?? []) visit(child, `${path}/${child.label}`)
  }
  for (const root of roots) visit(root, root.label)
  return rows
}
