/*
 * Answers with the areas below a given parent, each with its whole subtree. The tree is built from
 * the area table on the first request and then kept in memory, so later changes to the table don't
 * show.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'

import { ROOT_AREA, seedAreas } from './seed'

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
  const nodes = new Map(rows.map((r) => [r.code, { value: r.code, label: r.name, children: [] as AreaNode[] }]))
  for (const row of rows) {
    const node = nodes.get(row.code) as AreaNode
    // Top-level areas have no parent node and are found through `byParent` alone. Both structures
    // share the same node objects, so children added later appear in both.
    nodes.get(row.parent_code)?.children.push(node)
    const siblings = byParent.get(row.parent_code) ?? []
    siblings.push(node)
    byParent.set(row.parent_code, siblings)
  }
  return byParent
}

function register(api: FastifyInstance, context: ModuleContext): void {
  let tree: Map<string, AreaNode[]> | undefined
  api.get<{ Querystring: { parentId?: string } }>(
    '/data/area/findAllSimpleByParentId',
    { schema: { querystring: { type: 'object', properties: { parentId: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      context.requireUser(request)
      tree ??= loadTree(context.db)
      // No `parentId` means the root; an unknown code or an area without children gives an empty
      // list.
      return ok(tree.get(request.query.parentId ?? ROOT_AREA) ?? [])
    },
  )
}

/** The region tree (provinces, cities, districts) from a maintained data set. */
export const areasModule: ServiceModule = { name: 'areas', seed: seedAreas, register }
