import type { FastifyInstance } from 'fastify'
import { readPaging } from '../../db/paging'
import { ok } from '../../http/envelope'
import type { ModuleContext, ServiceModule } from '../types'
import { readMessageIds } from './input'
import { seedMessages } from './seed'
import { markRead, messagePage, unreadCount } from './store'

const PAGE_SIZE = 10

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  // Without parameters the first page in the default size.
  api.get('/message/messageLog/findMessageLogListByPage', async (request) => {
    const user = context.requireUser(request)
    return ok(messagePage(db, user, readPaging(request.query as Record<string, unknown>, PAGE_SIZE)))
  })

  api.get('/message/messageLog/countByMessageLogNotRead', async (request) => ok(unreadCount(db, context.requireUser(request))))

  // The body is a bare JSON list of ids; only the caller's own messages are marked.
  api.post('/message/messageLog/readMessageLogBatch', async (request) => {
    const user = context.requireUser(request)
    markRead(db, user, readMessageIds(request.body))
    return ok(null)
  })
}

/** Each user's messages: the notices of designations and of what was done to their care records. */
export const messagesModule: ServiceModule = { name: 'messages', seed: seedMessages, register }
