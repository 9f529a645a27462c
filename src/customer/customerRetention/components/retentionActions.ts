import { depot, URL } from '@/utils/pageGlobals'
import { toastMessage, toastSuccess } from '@/utils/feedback'
import { requestResult } from '@/utils/request'
import { MAX_REPLY } from './retention'

/** The reply and the invalidation of a care record, as every care-record screen sends them. */

/**
 * Whether a reply text may be sent; tells why not. A text of blanks only counts as empty, so that
 * no reply without content is sent. The limit counts UTF-16 units, as the server does.
 */
export function replyAllowed(text: string): boolean {
  if (text.trim() === '') {
    toastMessage('请输入回复内容')
    return false
  }
  if (text.length > MAX_REPLY) {
    toastMessage('回复内容不能超过500字')
    return false
  }
  return true
}

export type ActionResult = 'accepted' | 'refused' | 'failed'

/** Sends a reply as typed; "评论提交成功" when taken, the server's message (or `refusalText`) when refused, nothing on a failure. */
export async function sendReply(retentionId: number | string, context: string, refusalText?: string): Promise<ActionResult> {
  const result = await requestResult(() => depot.post(URL.CUSTOMER.SAVE_RETENTION_EVALUATE, { context, retentionId }), { refusalText })
  if (result.kind === 'accepted') toastSuccess('评论提交成功')
  return result.kind === 'dropped' ? 'failed' : result.kind
}

/** Invalidates a record: "无效客情维系成功" when done, the server's message (or `refusalText`), "无效客情维系失败" on a failure. */
export async function sendInvalidation(retentionId: number | string, refusalText?: string): Promise<boolean> {
  const result = await requestResult(() => depot.get(URL.CUSTOMER.UN_ACTIVE_CUSTOMER_RENTENTION, { id: retentionId }), {
    loading: '操作中',
    refusalText,
    failureText: '无效客情维系失败',
    tellsFailure: 'unlessSignedOut',
  })
  if (result.kind === 'accepted') toastSuccess('无效客情维系成功')
  return result.kind === 'accepted'
}
