/** A node of the region tree: provinces, their cities, and the cities' districts. */
import { depot, URL } from '@/utils/pageGlobals'

export interface AreaNode {
  value: string
  label: string
  children?: AreaNode[]
}

/** What the linked region picker gives on confirm. */
export interface RegionChoice {
  /** The three names joined by "-". */
  label: string
  /** The province, city and district codes. */
  value: string[]
}

/** The three names of a choice, taken from its label. */
export function regionNames(choice: RegionChoice): [string, string, string] {
  const [province = '', city = '', district = ''] = choice.label.split('-')
  return [province, city, district]
}

/**
 * The picker's start position for a region held as codes: the index of the province, then of the
 * city within it, then of the district, as far as each is found. Codes must match exactly.
 */
export function regionStartIndexes(tree: readonly AreaNode[], codes: readonly (string | null | undefined)[]): number[] {
  const indexes: number[] = []
  let level: readonly AreaNode[] | undefined = tree
  for (const code of codes) {
    const index: number = level?.findIndex((node) => node.value === code) ?? -1
    if (index < 0) break
    indexes.push(index)
    level = level?.[index]?.children
  }
  return indexes
}

/**
 * Where the picker opens for the region a record holds now: on its province, city and district
 * when it holds all three codes, else on the first entries.
 */
export function regionStartOf(tree: readonly AreaNode[], codes: readonly [unknown, unknown, unknown]): number[] {
  const held = codes.map((code) => (typeof code === 'string' || typeof code === 'number' ? String(code) : ''))
  return held.every((code) => code !== '') ? regionStartIndexes(tree, held) : []
}

/** The region tree below `parentId`, when the server gives a non-empty one; a failed load leaves the region row empty. */
export async function loadRegionTree(parentId = 1): Promise<AreaNode[] | undefined> {
  try {
    const { data: reply } = await depot.get<AreaNode[] | null>(URL.DATA.FIND_ALL_SIMPLE_BY_PARENT_ID, { parentId })
    return String(reply.code) === '0' && reply.data?.length ? reply.data : undefined
  } catch {
    return undefined
  }
}
