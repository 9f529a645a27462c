/*
 * Answers the signed-in user's calls on schedule entries. Each handler settles the user first, and
 * those that name an entry look it up under that user before they write. The store's updates and
 * deletes match on id alone, so this lookup is what confines a caller to their own rows. Refusals
 * are thrown before the write, so a refused call changes nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { UserCalendar } from '../../../api/schedule'
import type { SignedInUser } from '../../auth/signedInUser'
import { NOT_FOUND_MESSAGE, ok } from '../../http/envelope'
import { Refusal } from '../../http/refusal'
import type { ModuleContext, ServiceModule } from '../types'
import { readEntrySave, readEntryUpdate } from './input'
import { checkMayMark, entryInRights } from './rights'
import { seedSchedule } from './seed'
import { deleteEntry, entriesOf, insertEntry, markEntry, updateEntry } from './store'

type Query = Record<string, unknown>

/**
 * A malformed id, an unknown id and another user's id all come back undefined from the rights
 * check and so get the same message.
 */
function ownEntry(context: ModuleContext, user: SignedInUser, sentId: unknown): UserCalendar {
  const entry = entryInRights(context.db, user, sentId)
  if (!entry) throw new Refusal(NOT_FOUND_MESSAGE)
  return entry
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  // Every entry of the caller, in every month: `searchMonth` narrows nothing.
  api.get('/user/UserCalendar/findUserCalendarList', async (request) => {
    const user = context.requireUser(request)
    return ok(entriesOf(db, user.id))
  })

  api.get('/user/UserCalendar/findUserCalendarById', async (request) => {
    const user = context.requireUser(request)
    return ok(ownEntry(context, user, (request.query as Query).id))
  })

  api.post('/user/UserCalendar/saveUserCalendar', async (request) => {
    const user = context.requireUser(request)
    const entry = readEntrySave(request.body)
    // Without an id the save inserts. Both branches answer with the entry's id, so the caller can
    // read it back either way.
    if (entry.id === undefined) return ok(insertEntry(db, user.id, entry, context.clock()), '保存成功')
    const { id } = ownEntry(context, user, entry.id)
    updateEntry(db, id, entry, context.clock())
    return ok(id, '保存成功')
  })

  api.post('/user/UserCalendar/updateUserCalendar', async (request) => {
    const user = context.requireUser(request)
    const update = readEntryUpdate(request.body)
    const entry = ownEntry(context, user, update.id)
    // Must come before the write, because `markEntry` tests neither the tie nor whether the entry
    // is still open.
    checkMayMark(entry)
    markEntry(db, entry.id, update, context.clock())
    return ok(null, '更新成功')
  })

  // The id travels in the address; the call has no body.
  api.post('/user/UserCalendar/deleteUserCalendar', async (request) => {
    const user = context.requireUser(request)
    const { id } = ownEntry(context, user, (request.query as Query).id)
    deleteEntry(db, id)
    return ok(null, '删除成功')
  })
}

/** The personal schedule: each user's entries, and those that stand for the next plans of care records. */
export const scheduleModule: ServiceModule = { name: 'schedule', seed: seedSchedule, register }
