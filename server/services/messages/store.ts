import type { MessageLog } from '../../../api/message'
import type { PageResult } from '../../../api/envelope'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fetchPage, type Paging } from '../../db/paging'
import { placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { dateTimeText, readCustomer } from '../customers/store'
import { messageScope } from './rights'

/** The SQL of messages: each user's pages, the unread count, marking read, and the notices other families leave. */

interface MessageRow {
  id: number
  title: string
  content: string
  send_time: string
  is_read: number
}

const messageOf = (row: MessageRow): MessageLog => ({
  id: row.id,
  title: row.title,
  content: row.content,
  sendTime: row.send_time,
  isRead: row.is_read === 1,
})

/** A page of the caller's messages, newest first. */
export function messagePage(db: Db, user: SignedInUser, paging: Paging): PageResult<MessageLog> {
  const scope = messageScope(user)
  return fetchPage<MessageRow, MessageLog>(
    db,
    `SELECT id, title, content, send_time, is_read, sent_at FROM message_log WHERE ${scope.sql}`,
    scope.params,
    paging,
    'sent_at DESC, id DESC',
    messageOf,
  )
}

export function unreadCount(db: Db, user: SignedInUser): number {
  const scope = messageScope(user)
  const row = statement(db, `SELECT COUNT(*) AS n FROM message_log WHERE ${scope.sql} AND is_read = 0`).get(...scope.params) as { n: number }
  return row.n
}

/** Marks those of `ids` that are the caller's; the others are left as they are. */
export function markRead(db: Db, user: SignedInUser, ids: number[]): void {
  if (!ids.length) return
  const scope = messageScope(user)
  db.prepare(`UPDATE message_log SET is_read = 1 WHERE ${scope.sql} AND is_read = 0 AND id IN (${placeholders(ids.length)})`).run(...scope.params, ...ids)
}

export interface NewMessage {
  userId: number
  title: string
  content: string
  read?: boolean
}

export function insertMessage(db: Db, message: NewMessage, sentAt: number): number {
  const result = statement(
    db,
    'INSERT INTO message_log (user_id, title, content, send_time, sent_at, is_read) VALUES (@userId, @title, @content, @sendTime, @sentAt, @read)',
  ).run({ userId: message.userId, title: message.title, content: message.content, sendTime: dateTimeText(sentAt), sentAt, read: message.read ? 1 : 0 })
  return Number(result.lastInsertRowid)
}

/** Who did it, as the notice names them. */
type Actor = Pick<SignedInUser, 'id' | 'name'>
/** What a notice reads of a care record. */
interface CareRecordRef {
  customerId: number
  ownerId: number
  isActive: boolean
}

/** A reply is quoted up to this many characters. */
const QUOTED_REPLY = 60

const customerName = (db: Db, customerId: number) => readCustomer(db, customerId)?.name ?? ''

function quoted(text: string): string {
  const characters = [...text.trim()]
  return characters.length > QUOTED_REPLY ? `${characters.slice(0, QUOTED_REPLY).join('')}…` : characters.join('')
}

/**
 * The notices of events, left in the event's own transaction. Nobody is told of what they did to
 * their own records.
 */

/** The customer `customerId` was handed to `designeeId`. */
export function tellDesignated(db: Db, by: Actor, customerId: number, designeeId: number, now: number): void {
  if (designeeId === by.id) return
  insertMessage(db, { userId: designeeId, title: '客户指派', content: `${by.name}将客户「${customerName(db, customerId)}」指派给您负责。` }, now)
}

/** `by` answered the care record with `text`. */
export function tellReplied(db: Db, by: Actor, record: CareRecordRef, text: string, now: number): void {
  if (record.ownerId === by.id) return
  const content = `${by.name}回复了您对「${customerName(db, record.customerId)}」的客情维系：${quoted(text)}`
  insertMessage(db, { userId: record.ownerId, title: '客情维系回复', content }, now)
}

/** `by` made the care record invalid; a record that was invalid already tells nobody again. */
export function tellInvalidated(db: Db, by: Actor, record: CareRecordRef, now: number): void {
  if (!record.isActive || record.ownerId === by.id) return
  const content = `${by.name}将您对「${customerName(db, record.customerId)}」的客情维系置为无效。`
  insertMessage(db, { userId: record.ownerId, title: '客情维系置为无效', content }, now)
}
