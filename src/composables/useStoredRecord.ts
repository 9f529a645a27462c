import { goBack, usePage } from '@/framework'
import type { QueryParams } from '@/utils/depot'
import { toastMessage } from '@/utils/feedback'
import { loadData } from '@/utils/request'

/**
 * The stored record an edit form opens on, loaded under "加载中". Without its record a form can be
 * neither filled nor saved, so a first load that fails, is refused or finds nothing is told (the
 * server's message, or `failureText`; nothing once the session has ended) and the form goes back,
 * unless the user has left it already. A later load (a form that reloads on every show) that fails
 * is told the same way and leaves the record in hand.
 */
export function useStoredRecord(failureText: string) {
  const page = usePage()
  let arrived = false

  /** Goes back from a form that has no record: something it needs before its record failed to come. */
  function leave(): void {
    if (!arrived) void goBack(1, page)
  }

  async function load<T extends object>(url: string, params: QueryParams): Promise<T | undefined> {
    const record = await loadData<T>(url, params, { loading: '加载中', refuses: 'anyCode', failureText, tellsFailure: 'unlessSignedOut' })
    if (record) {
      arrived = true
      return record
    }
    if (record === null) toastMessage(failureText)
    leave()
    return undefined
  }

  return { load, leave }
}
