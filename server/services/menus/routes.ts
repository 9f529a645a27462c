/*
 * Answers the menu of one type as a list of groups with their entries nested as `children`, both
 * in `sort` order. The groups are read first, then one statement, prepared once, runs for each
 * group. Stored icon names become full addresses based on the origin of the request.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import { originOf } from '../../http/origin'
import type { ModuleContext, ServiceModule } from '../types'
import { MOBILE_MENU, seedMenus } from './seed'

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get<{ Querystring: { type?: string; version?: string } }>(
    '/user/menus',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 50 }, version: { type: 'string', maxLength: 50 } } } } },
    async (request) => {
      context.requireUser(request)
      const store = `${originOf(request)}/picture-store/`
      // Without a `type` the mobile menu is read. A type that no group has gives an empty list.
      const groups = context.db
        .prepare('SELECT id, name FROM menu_group WHERE menu_type = ? ORDER BY sort')
        .all(request.query.type ?? MOBILE_MENU) as { id: number; name: string }[]
      const entries = context.db.prepare('SELECT id, name, icon, link FROM menu_entry WHERE group_id = ? ORDER BY sort')
      return ok(
        groups.map((group) => ({
          id: group.id,
          name: group.name,
          children: (entries.all(group.id) as { id: number; name: string; icon: string; link: string }[]).map((entry) => ({
            ...entry,
            icon: store + entry.icon,
          })),
        })),
      )
    },
  )
}

/** The module menu of the tool box, linking to the module screens. */
export const menusModule: ServiceModule = { name: 'menus', seed: seedMenus, register }
