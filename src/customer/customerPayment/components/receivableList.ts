import type { CustomerReceivable, ReceivableSearch } from '@api/receivable'
import { reactive, ref } from 'vue'
import { openPage } from '@/framework'
import { platform } from '@/platform'
import { usePagedList } from '@/composables/usePagedList'
import type { PageResult } from '@/utils/depot'
import { dateOnly, shown } from '@/utils/display'
import { depot, URL } from '@/utils/pageGlobals'
import { isManagerScope } from '@/utils/sessionProfile'
import { withQuery } from '@/utils/routeQuery'
import type { FormRecord } from '@api/form'

/** A receivable as a list card shows it; the server may leave a field out. */
export type ReceivableRow = FormRecord<CustomerReceivable>

const SORT_RULES = JSON.stringify({ id: 'desc' })
export const RECEIVABLE_FORM = '/customer/customerPayment/addCustomerReceivable'

/**
 * The paging of both receivable lists: 20 a page from 0, "没有更多了" after the last one. A reply
 * without rows ends the list, so the next end does not ask for the same page again.
 * `filterOf` adds what the list narrows to (a customer or contract and the paid status).
 */
export function useReceivableList(filterOf: () => Partial<ReceivableSearch> = () => ({})) {
  const isManager = ref(false)
  const searchData = reactive<ReceivableSearch>({ searchVal: '' })

  /** The body of both calls: the filter object with the scope, the order and the list's own filters. */
  function searchBody(): ReceivableSearch {
    Object.assign(searchData, { sortRules: SORT_RULES, searchType: isManager.value ? 'manager' : 'operator' }, filterOf())
    return { ...searchData }
  }

  const list = usePagedList<ReceivableRow>(
    'announceEnd',
    ({ page, size }) => depot.post<PageResult<ReceivableRow>>(URL.CUSTOMER.FIND_CUSTOMER_RECEIVABLE_PAGE, searchBody(), { page, pageSize: size }),
    {
      emptyPage: 'counted',
      prepare: (row) => ({ ...row, predictTime: dateOnly(row.predictTime), practicalTime: dateOnly(row.practicalTime) }),
    },
  )

  function readManagerFlag(): void {
    isManager.value = isManagerScope(platform.storage, true)
  }

  /** A card opens its receivable in the form; a card without an id opens nothing. */
  function toReceivable(row: ReceivableRow): void {
    if (shown(row.id) === '') return
    void openPage(withQuery(RECEIVABLE_FORM, { receivableId: row.id }))
  }

  return { ...list, searchData, searchBody, readManagerFlag, toReceivable }
}
