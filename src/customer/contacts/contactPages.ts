import { ref } from 'vue'
import { platform } from '@/platform'
import type { PageResult, QueryParams } from '@/utils/depot'
import { depot, URL } from '@/utils/pageGlobals'
import { reportLoadFailure, toastMessage } from '@/utils/feedback'
import type { CompanyEmployee } from './companyEmployee'

export interface ContactPagesOptions {
  /** The filter of the list: a search text or a customer. */
  filter: () => QueryParams
  /** The company-wide list stops at its last page with "没有更多了"; the per-customer list always asks again. */
  announcesEnd: boolean
}

const PAGE_SIZE = 20
const NEWEST_FIRST = JSON.stringify({ id: 'desc' })

/** The paged contact list behind both contact screens. */
export function useContactPages(options: ContactPagesOptions) {
  const contactsList = ref<CompanyEmployee[]>([])
  const page = ref(0)
  const size = ref(PAGE_SIZE)
  const totalPages = ref(options.announcesEnd ? 1 : 0)
  /** Counts restarts, so that a page asked for before the latest restart is dropped. */
  let round = 0
  let inFlight = false

  function refreshTable() {
    round += 1
    inFlight = false
    page.value = 0
    size.value = PAGE_SIZE
    contactsList.value = []
    if (options.announcesEnd) totalPages.value = 1
    void loadContact()
  }

  async function loadContact() {
    if (inFlight) return
    if (options.announcesEnd && page.value === totalPages.value) {
      toastMessage('没有更多了')
      return
    }
    const asked = round
    inFlight = true
    platform.dialogs.showLoading({ title: '加载中' })
    try {
      const { data: reply } = await depot.get<PageResult<CompanyEmployee> | null>(URL.CUSTOMER.FIND_ALL_COMPANY_EMPLOYEE_PAGE, {
        ...options.filter(),
        page: page.value,
        size: size.value,
        sortRules: NEWEST_FIRST,
      })
      if (asked !== round) return
      if (reply.code === 0 && reply.data) {
        const result = reply.data
        if (page.value < result.totalPages) {
          contactsList.value.push(...(result.content ?? []))
          page.value += 1
        }
        size.value = result.size
        totalPages.value = result.totalPages
      } else {
        reportLoadFailure(reply)
      }
    } catch {
      // the HTTP client has reported it; the next reach of the end asks for the same page
    } finally {
      // A page of an earlier restart leaves the indicator to the request that replaced it.
      if (asked === round) {
        platform.dialogs.hideLoading()
        inFlight = false
      }
    }
  }

  return { contactsList, page, size, totalPages, refreshTable, loadContact }
}
