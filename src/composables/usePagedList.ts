import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { PageResult, Reply } from '@/utils/depot'
import { toastMessage } from '@/utils/feedback'
import { requestResult, SAVE_FAILURE } from '@/utils/request'

/**
 * How a reply without rows counts. `ignored`: it changes nothing, so the next end asks for the
 * same page again. `counted`: its page count is taken, so an empty list has reached its end.
 */
export type EmptyPage = 'ignored' | 'counted'

/** The paging rules that a family of lists shares. */
export interface PagingPreset {
  /** Rows a page. */
  pageSize: number
  /** Whether the list stops asking once its last page is in; one that does not asks on every end. */
  stops: boolean
  /** Said (without icon) at each end after the last page; silent when absent. */
  endToast?: { title: string; duration: number }
  emptyPage: EmptyPage
}

export const pagingPresets = {
  /** Appends page after page, then answers each further end with "没有更多了". */
  announceEnd: { pageSize: 20, stops: true, endToast: { title: '没有更多了', duration: 2000 }, emptyPage: 'ignored' },
  /** Steps to the next page while it is below the page count, then "已经到底了". */
  stepToBottom: { pageSize: 20, stops: true, endToast: { title: '已经到底了', duration: 3000 }, emptyPage: 'counted' },
  /** Stops without a word after its last page. */
  stopSilently: { pageSize: 20, stops: true, emptyPage: 'counted' },
  /** Asks for the page after the last one on every end, without a word, in case the server has more now. */
  askAgain: { pageSize: 20, stops: false, emptyPage: 'counted' },
  /** A sub-list under a "load more" line, three rows at a time. */
  loadMore: { pageSize: 3, stops: true, emptyPage: 'ignored' },
} as const satisfies Record<string, PagingPreset>

export type PresetName = keyof typeof pagingPresets

export interface PageRequest {
  /** From 0. */
  page: number
  size: number
}

export interface PagedListOptions<T> {
  /** Rows a page, for a list of its family whose pages are smaller. */
  pageSize?: number
  /** Told for a refusal (code 999) that brings no message of its own; the failure text when absent. */
  refusalText?: string
  /** Told when a page failed, unless the session ended; when absent, a page without any reply is told "操作失败，请稍后重试" and a failing status by the HTTP client alone. */
  failureText?: string
  /** How long refusals and failures are told, in ms; 2000 when absent. */
  toastDuration?: number
  /** Overrides the preset's rule for a list whose screen counts empty replies otherwise. */
  emptyPage?: EmptyPage
  /** Title of the loading indicator shown while a page is on its way; none when absent. */
  loading?: string
  /** Readies each row of a page as it arrives. */
  prepare?: (row: T) => T
  /** Runs after each reply with code 0 that the list took into account. */
  afterPage?: () => void
  /** A restart keeps the rows on the screen until its first page arrives and replaces them. */
  keepRowsUntilFirstPage?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The next page to ask for, from 0: the number of pages taken so far. */
  page: Ref<number>
  /** 0 until a reply has given the count. */
  totalPages: Ref<number>
  totalElements: Ref<number>
  /** A page of the current list is on its way. */
  loading: Ref<boolean>
  /** The current list has had a reply with code 0, so that no rows means an empty list, not one unread. */
  answered: Ref<boolean>
  /** Empties the list and forgets any page on its way, sending nothing. */
  reset(): void
  /** Empties the list and asks for page 0. */
  restart(): Promise<void>
  /** Asks for the next page, unless one is on its way or the list has ended. */
  next(): Promise<void>
}

/**
 * A list read page by page. One page is on its way at a time; a reply that answers a list since
 * restarted is dropped; a page that failed is asked for again at the next end, not skipped.
 */
export function usePagedList<T>(
  presetName: PresetName,
  fetch: (request: PageRequest) => Promise<Reply<PageResult<T> | null>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const preset: PagingPreset = pagingPresets[presetName]
  const emptyPage = options.emptyPage ?? preset.emptyPage
  const pageSize = options.pageSize ?? preset.pageSize
  const rows = ref([]) as Ref<T[]>
  const page = ref(0)
  const totalPages = ref(0)
  const totalElements = ref(0)
  const loading = ref(false)
  const answered = ref(false)
  /** Whether a reply has given the page count since the list started. */
  let counted = false
  /** Counts starts, so that a page asked for before the latest one is dropped. */
  let generation = 0

  function stopIndicator(): void {
    loading.value = false
    if (options.loading !== undefined) platform.dialogs.hideLoading()
  }

  function forget(clearRows: boolean): void {
    generation += 1
    if (loading.value) stopIndicator()
    if (clearRows) rows.value = []
    page.value = 0
    totalPages.value = 0
    totalElements.value = 0
    answered.value = false
    counted = false
  }

  function takeCounts(result: PageResult<T>): void {
    totalPages.value = result.totalPages
    totalElements.value = result.totalElements
    counted = true
  }

  function take(result: PageResult<T> | null): void {
    if (!result) return
    const content = result.content ?? []
    // A first page without rows empties what a restart kept on the screen.
    if (page.value === 0 && content.length === 0) rows.value = []
    if (emptyPage === 'counted') takeCounts(result)
    else if (content.length === 0) return
    if (page.value >= result.totalPages) return
    const arrived = options.prepare ? content.map(options.prepare) : content
    rows.value = page.value === 0 ? arrived : [...rows.value, ...arrived]
    takeCounts(result)
    page.value += 1
  }

  async function load(): Promise<void> {
    const mine = generation
    loading.value = true
    if (options.loading !== undefined) platform.dialogs.showLoading({ title: options.loading })
    const wanted = () => mine === generation
    let result
    try {
      // Refusals with code 999 are told; on a failure the counters stay, so the same page is asked again.
      result = await requestResult(() => fetch({ page: page.value, size: pageSize }), {
        // Without a text of its own a page is told only when no reply came, as a save is.
        ...(options.failureText ? { failureText: options.failureText, tellsFailure: 'unlessSignedOut' } : SAVE_FAILURE),
        refusalText: options.refusalText,
        wanted,
        tell: (message) => {
          if (!wanted()) return
          if (options.toastDuration === undefined) toastMessage(message)
          else platform.dialogs.toast({ title: message ?? '', icon: 'none', duration: options.toastDuration })
        },
      })
    } finally {
      // A page of an earlier start leaves the indicator to the request that replaced it.
      if (wanted()) stopIndicator()
    }
    if (result.kind !== 'accepted') return
    answered.value = true
    take(result.envelope.data)
    options.afterPage?.()
  }

  async function next(): Promise<void> {
    if (loading.value) return
    if (preset.stops && counted && page.value >= totalPages.value) {
      if (preset.endToast) platform.dialogs.toast({ ...preset.endToast, icon: 'none' })
      return
    }
    await load()
  }

  function reset(): void {
    forget(true)
  }

  function restart(): Promise<void> {
    forget(!options.keepRowsUntilFirstPage)
    return load()
  }

  return { rows, page, totalPages, totalElements, loading, answered, reset, restart, next }
}
