import { useCascaderAreaData } from '@vant/area-data'
import type { Db } from '../../db/database'

/** The region tree's own root: provinces hang below it. */
export const ROOT_AREA = '1'

interface CascaderOption {
  text: string
  value: string
  children?: CascaderOption[]
}

/** Provinces, cities and districts, once. */
export function seedAreas(db: Db): void {
  if (db.prepare('SELECT 1 FROM area LIMIT 1').get()) return
  const add = db.prepare('INSERT INTO area (code, name, parent_code, sort) VALUES (?, ?, ?, ?)')
  const walk = (nodes: CascaderOption[], parent: string) =>
    nodes.forEach((node, i) => {
      add.run(node.value, node.text, parent, i)
      walk(node.children ?? [], node.value)
    })
  walk(useCascaderAreaData(), ROOT_AREA)
}
