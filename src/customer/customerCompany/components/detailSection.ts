import { ref, type Ref } from 'vue'
import type { PageResult, Reply } from '@/utils/depot'
import { reportLoadFailure } from '@/utils/feedback'

export interface DetailSection<T> {
  rows: Ref<T[]>
  /** The next page to ask for, from 0. */
  page: Ref<number>
  totalPages: Ref<number>
  totalElements: Ref<number>
  /** Whether the section is expanded; kept when the section starts again. */
  show: Ref<boolean>
  /** Empties the section and asks for its first page. */
  restart(): Promise<void>
  /** Asks for the page in the counter and appends its rows. */
  loadNext(): Promise<void>
}

/**
 * One collapsible sub-list of the customer detail, paged on demand. A reply to a load sent before
 * the section started again is dropped, and a page already on its way is not asked for twice.
 */
export function useDetailSection<T>(
  request: (page: number) => Promise<Reply<PageResult<T>>>,
  prepare: (row: T) => T = (row) => row,
): DetailSection<T> {
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const totalPages = ref(0)
  const totalElements = ref(0)
  const show = ref(false)
  let generation = 0
  let inFlight: number | null = null

  async function loadNext(): Promise<void> {
    if (inFlight === generation) return
    const mine = generation
    inFlight = mine
    let reply
    try {
      reply = await request(page.value)
    } catch {
      return
    } finally {
      if (inFlight === mine) inFlight = null
    }
    if (mine !== generation) return
    const envelope = reply.data
    if (envelope.code !== 0) return reportLoadFailure(envelope)
    const content = envelope.data?.content ?? []
    if (content.length === 0) return
    rows.value = [...rows.value, ...content.map(prepare)]
    totalPages.value = envelope.data.totalPages
    totalElements.value = envelope.data.totalElements
    page.value += 1
  }

  function restart(): Promise<void> {
    generation += 1
    rows.value = []
    page.value = 0
    totalPages.value = 0
    totalElements.value = 0
    return loadNext()
  }

  return { rows, page, totalPages, totalElements, show, restart, loadNext }
}

/** The date part of a date-time text. */
export function dateOnly(value: string | null | undefined): string | null | undefined {
  return value ? value.slice(0, 10) : value
}
