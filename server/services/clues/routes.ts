import type { FastifyInstance } from 'fastify'
import { statement } from '../../db/statements'
import { ok } from '../../http/envelope'
import { Refusal } from '../../http/refusal'
import type { ModuleContext, ServiceModule } from '../types'
import { readClues } from './input'

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  // Kept for the company that was read about; the reader is the signed-in user, whatever the body says.
  api.post('/user/clue/saveClueLabel', async (request) => {
    const user = context.requireUser(request)
    const clues = readClues(request.body)
    const company = statement(db, 'SELECT 1 FROM company WHERE id = ?')
    if (clues.some((clue) => !company.get(clue.viewCid))) throw new Refusal('企业不存在')
    const insert = statement(
      db,
      'INSERT INTO clue_label (view_company_id, viewer_user_id, name, type_code, minutes, viewed_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const now = context.clock()
    db.transaction(() => {
      for (const clue of clues) insert.run(clue.viewCid, user.id, clue.name, clue.typeCode, clue.minutes, now)
    })()
    return ok(null)
  })
}

/** The minutes readers spend on what companies publish, as interest clues for those companies. */
export const cluesModule: ServiceModule = { name: 'clues', register }
