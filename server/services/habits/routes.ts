/*
 * Stores one JSON text per user and type, and returns it as the stored string, unparsed. Both
 * routes take the user from requireUser and filter by that id, so a request cannot name another
 * user's habits. A save passes the schema, the JSON check, the length setting and the limit on
 * types before it writes.
 */
import type { FastifyInstance } from 'fastify'
import type { UserHabit, UserHabitSave } from '../../../api/habit'
import { fail, ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'

/** What the request body may carry at all; the setting HABIT_VALUE_MAX_CHARS bounds it further. */
const MAX_VALUE_LENGTH = 200_000

/**
 * Parses only to see whether it succeeds and drops the result, so a bare number or null passes as
 * well as an object.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get<{ Querystring: { type: string } }>(
    '/user/userHabit/findUserHabitByType',
    { schema: { querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', maxLength: 100 } } } } },
    async (request) => {
      const user = context.requireUser(request)
      const habit = context.db
        .prepare('SELECT id, type, value FROM user_habit WHERE user_id = ? AND type = ?')
        .get(user.id, request.query.type) as UserHabit | undefined
      // A type that was never saved gives a successful answer with null, not a failure.
      return ok(habit ?? null)
    },
  )

  api.post<{ Body: UserHabitSave }>(
    '/user/userHabit/saveUserHabit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['value', 'type'],
          properties: { value: { type: 'string', maxLength: MAX_VALUE_LENGTH }, type: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const user = context.requireUser(request)
      const { value, type } = request.body
      if (!isJson(value)) return fail('偏好内容不是有效的 JSON')
      // The schema turns away values above MAX_VALUE_LENGTH before this handler runs, so
      // habitValueMaxChars matters only when it is lower.
      const { habitTypesPerUser, habitValueMaxChars } = context.settings.storage
      if (value.length > habitValueMaxChars) return fail('偏好内容过长')
      const known = context.db.prepare('SELECT 1 FROM user_habit WHERE user_id = ? AND type = ?').get(user.id, type)
      const kinds = (context.db.prepare('SELECT COUNT(*) AS n FROM user_habit WHERE user_id = ?').get(user.id) as { n: number }).n
      // The limit applies to new types only. With a limit of 20 and 20 types stored, saving one of
      // those again still works, while a 21st type is refused.
      if (!known && kinds >= habitTypesPerUser) return fail('偏好种类过多')
      context.db
        .prepare(
          `INSERT INTO user_habit (user_id, type, value, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, type) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
        )
        .run(user.id, type, value, context.clock())
      return ok(null, '保存成功')
    },
  )
}

/** Per-user preferences by type; a save replaces the value of that type whole. */
export const habitsModule: ServiceModule = { name: 'habits', register }
