/**
 * The module menu of the tool box and the marks kept as the user's preference of type
 * "SCRM_MOBILE_VERSION": the stored value is the whole menu tree as JSON, and the entries
 * whose `checked` is true are the workbench's shortcuts.
 */

/** One entry of the server's module menu; fields the server adds are kept as they came. */
export interface MenuEntry {
  id: number | string
  name: string
  icon?: string
  /** A route as the app's navigation takes it, e.g. "/customer/customerCompany/customerList". */
  link?: string
  checked?: boolean
  [field: string]: unknown
}

export interface MenuGroup {
  name: string
  children?: MenuEntry[]
  [field: string]: unknown
}

export const MENU_HABIT_TYPE = 'SCRM_MOBILE_VERSION'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Numbers and their decimal text name the same entry. */
function idKey(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined
}

function markedIds(stored: unknown[]): Set<string> {
  const ids = new Set<string>()
  for (const group of stored) {
    if (!isRecord(group) || !Array.isArray(group.children)) continue
    for (const entry of group.children) {
      if (!isRecord(entry) || entry.checked !== true) continue
      const key = idKey(entry.id)
      if (key !== undefined) ids.add(key)
    }
  }
  return ids
}

/**
 * Marks every entry of the fresh menu whose id was marked in the stored value, whatever group
 * it sits in now. It never unmarks, and stored ids the menu no longer has are dropped.
 * Throws when the stored value is not a JSON list of groups.
 */
export function mergeStoredMarks(menus: MenuGroup[], storedValue: string): void {
  const stored: unknown = JSON.parse(storedValue)
  if (!Array.isArray(stored) || !stored.every(isRecord)) throw new Error('the stored menu is not a list of groups')
  const ids = markedIds(stored)
  for (const group of menus) {
    for (const entry of group.children ?? []) {
      const key = idKey(entry.id)
      if (key !== undefined && ids.has(key)) entry.checked = true
    }
  }
}

/**
 * The workbench's shortcuts: the entries whose `checked` is true, group after group in the tree's
 * order. Throws when the stored value is not a JSON list of groups.
 */
export function checkedEntries(storedValue: string): MenuEntry[] {
  const stored: unknown = JSON.parse(storedValue)
  if (!Array.isArray(stored) || !stored.every(isRecord)) throw new Error('the stored menu is not a list of groups')
  return stored.flatMap((group) => (Array.isArray(group.children) ? group.children.filter((entry): entry is MenuEntry => isRecord(entry) && entry.checked === true) : []))
}
