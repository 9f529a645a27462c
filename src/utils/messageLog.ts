import type { MessageLog } from '@api/message'
import { platform } from '@/platform'
import type { PageResult } from './depot'
import { sameId } from './display'
import { depot, URL } from './pageGlobals'
import { loadData, requestEnvelope, type RequestOptions } from './request'

/** The user's messages: the first page the workbench previews, the unread count, and marking one read. */

export type { MessageLog }

export const MESSAGE_LOAD_FAILURE = '获取消息失败，请稍后重试'
const COUNT_FAILURE = '获取未读消息数量失败，请稍后重试'
const READ_FAILURE = '读取消息失败,请稍后重试'

/** How the message screens tell a text: without icon, 3000 ms. */
export const tellLong = (title: string | undefined) => platform.dialogs.toast({ title: title ?? '', icon: 'none', duration: 3000 })

const told = (failureText: string): RequestOptions => ({ failureText, tellsFailure: 'unlessSignedOut', tell: tellLong })

/** The server's first page in its own size, as `data` came: undefined when refused or failed, null without data. */
export function loadFirstMessages(): Promise<PageResult<MessageLog> | null | undefined> {
  return loadData<PageResult<MessageLog>>(URL.MESSAGE.FIND_MESSAGELOG_LIST_BY_PAGE, null, told(MESSAGE_LOAD_FAILURE))
}

/** The unread count; undefined when the reply brought no number. */
export async function loadUnreadCount(): Promise<number | undefined> {
  const count = await loadData<number>(URL.MESSAGE.COUNT_BY_MESSAGELOG_NOT_READ, null, told(COUNT_FAILURE))
  return typeof count === 'number' ? count : undefined
}

/**
 * Marks `message` read on the server, on every tap, read already or not; on success every record of
 * `shownRecords` with its id loses its dot. Gives whether the server took it.
 */
export async function markMessageRead(message: MessageLog, shownRecords: MessageLog[]): Promise<boolean> {
  const accepted = await requestEnvelope(() => depot.post(URL.MESSAGE.READ_MESSAGELOG_BATCH, JSON.stringify([message.id])), {
    failureText: READ_FAILURE,
    tell: tellLong,
  })
  if (!accepted) return false
  for (const record of shownRecords) if (sameId(record.id, message.id)) record.isRead = true
  return true
}
