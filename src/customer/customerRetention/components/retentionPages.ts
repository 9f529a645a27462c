import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList, type PageRequest } from '@/composables/usePagedList'
import type { PageResult, Reply } from '@/utils/depot'
import { CONTRACT_TYPE, OPPORTUNITY_TYPE, prepareRow, type RetentionRow } from './retention'

/**
 * What a care-record list was opened for: one customer, or one of its opportunities or contracts.
 * `narrowTo(query)` reads the page's query and gives the search fields that keep the list to it.
 */
export function useRetentionSubject() {
  const opportunityId = ref('')
  const contractId = ref('')
  const customerId = ref('')

  function narrowTo(query: Record<string, string | undefined>): { relationId?: string; typeCode?: string; customerId?: string } {
    opportunityId.value = query.opportunityId ?? ''
    contractId.value = query.contractId ?? ''
    customerId.value = query.customerId ?? ''
    return {
      ...(opportunityId.value ? { relationId: opportunityId.value, typeCode: OPPORTUNITY_TYPE } : {}),
      ...(contractId.value ? { relationId: contractId.value, typeCode: CONTRACT_TYPE } : {}),
      ...(customerId.value ? { customerId: customerId.value } : {}),
    }
  }

  return { opportunityId, contractId, customerId, narrowTo }
}

/**
 * The paging of both care-record lists: ten a page, the cards staying until a restart's first page
 * arrives, and the list shown afresh (its reply areas closed) on each first page.
 */
export function useRetentionPages(
  fetch: (request: PageRequest) => Promise<Reply<PageResult<RetentionRow> | null>>,
  list: Ref<{ freshList(): void } | undefined>,
  refusalText?: string,
): PagedList<RetentionRow> {
  /** The page last asked for. */
  let askedPage = 0
  return usePagedList<RetentionRow>(
    'stopSilently',
    (request) => {
      askedPage = request.page
      return fetch(request)
    },
    {
      pageSize: 10,
      loading: '加载中',
      refusalText,
      prepare: prepareRow,
      keepRowsUntilFirstPage: true,
      afterPage: () => {
        if (askedPage === 0) list.value?.freshList()
      },
    },
  )
}
