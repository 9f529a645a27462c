import type { PageResult, QueryParams } from '@/utils/depot'
import { depot, URL } from '@/utils/pageGlobals'
import { usePagedList } from '@/composables/usePagedList'
import type { CompanyEmployee } from './companyEmployee'

const NEWEST_FIRST = JSON.stringify({ id: 'desc' })

/**
 * The contact pages behind both contact screens, newest first. The company-wide list announces its
 * end; the per-customer list asks again past its last page. Both count a reply without rows, so
 * an empty company-wide list has reached its end.
 */
export function useContactPages(preset: 'announceEnd' | 'askAgain', filter: () => QueryParams) {
  return usePagedList<CompanyEmployee>(
    preset,
    ({ page, size }) =>
      depot.get<PageResult<CompanyEmployee> | null>(URL.CUSTOMER.FIND_ALL_COMPANY_EMPLOYEE_PAGE, { ...filter(), page, size, sortRules: NEWEST_FIRST }),
    { loading: '加载中', emptyPage: 'counted' },
  )
}
