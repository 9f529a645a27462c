/*
 * Stores the region tree in a table and answers one request with everything below a given parent.
 * Seeding flattens the nested data set into rows that hold a parent code and a position among
 * siblings; the first request rebuilds the nesting from those rows and keeps it in memory for
 * later ones.
 */
import { useCascaderAreaData } from '@vant/area-data'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { ok } from '../http/envelope'
import type { ModuleContext, ServiceModule } from './types'

/** The region tree's own root: provinces hang below it. */
const ROOT = '1'

const schema = `
CREATE TABLE IF NOT EXISTS area (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_code TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS area_parent ON area(parent_code);
`

interface CascaderOption {
  text: string
  value: string
  children?: CascaderOption[]
}

function seed(db: Db): void {
  // A single row counts as seeded, so a restart adds nothing and leaves existing rows alone.
  if (db.prepare('SELECT 1 FROM area LIMIT 1').get()) return
  const add = db.prepare('INSERT INTO area (code, name, parent_code, sort) VALUES (?, ?, ?, ?)')
  const walk = (nodes: CascaderOption[], parent: string) =>
    nodes.forEach((node, i) => {
      add.run(node.value, node.text, parent, i)
      walk(node.children ?? [], node.value)
    })
  walk(useCascaderAreaData(), ROOT)
}

export interface AreaNode {
  value: string
  label: string
  children: AreaNode[]
}

function loadTree(db: Db): Map<string, AreaNode[]> {
  const rows = db.prepare('SELECT code, name, parent_code FROM area ORDER BY sort').all() as {
    code: string
    name: string
    parent_code: string
  }[]
  const byParent = new Map<string, AreaNode[]>()
  // Every node exists before linking starts: the rows are ordered by sibling position only, so a
  // child can come ahead of its parent.
  const nodes = new Map(rows.map((r) => [r.code, { value: r.code, label: r.name, children: [] as AreaNode[] }]))
  for (const row of rows) {
    const node = nodes.get(row.code) as AreaNode
    // Provinces have no parent node and are reached through byParent alone. Both structures hold
    // the same node objects, so children linked later still appear.
    nodes.get(row.parent_code)?.children.push(node)
    const siblings = byParent.get(row.parent_code) ?? []
    siblings.push(node)
    byParent.set(row.parent_code, siblings)
  }
  return byParent
}

function register(api: FastifyInstance, context: ModuleContext): void {
  // Loaded by the first signed-in request and then reused, so later changes to the table do not
  // show until a restart.
  let tree: Map<string, AreaNode[]> | undefined
  api.get<{ Querystring: { parentId?: string } }>(
    '/data/area/findAllSimpleByParentId',
    { schema: { querystring: { type: 'object', properties: { parentId: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      context.requireUser(request)
      tree ??= loadTree(context.db)
      return ok(tree.get(request.query.parentId ?? ROOT) ?? [])
    },
  )
}

/** The region tree (provinces, cities, districts) from a maintained data set. */
export const areasModule: ServiceModule = { name: 'areas', schema, seed, register }
