import type { RequestResult } from '@/utils/request'
import { requestResult } from '@/utils/request'
import { depot, URL } from '@/utils/pageGlobals'

/**
 * The charts pinned to the workbench: the user's preference of type "SCRM_MOBILE_ECHART", whose value
 * is the JSON text of a list of entries with `key` (an analysis's canvas id) and `title`, in pin order.
 */
export const CHART_HABIT_TYPE = 'SCRM_MOBILE_ECHART'

/** A pinned entry; members other than `key` and `title` are kept as they were stored. */
export interface ChartHabitEntry {
  key: string
  title: string
  [member: string]: unknown
}

interface HabitRecord {
  type: string
  value: string
}

/** How loading the list ended: the entries (null when nothing is stored yet), or why there are none. */
export type HabitLoad =
  | { kind: 'loaded'; entries: ChartHabitEntry[] | null }
  | { kind: 'unreadable' }
  | Exclude<RequestResult<HabitRecord | null>, { kind: 'accepted' }>

function parsed(value: string): ChartHabitEntry[] | undefined {
  try {
    const list: unknown = JSON.parse(value)
    return Array.isArray(list) ? (list as ChartHabitEntry[]) : undefined
  } catch {
    return undefined
  }
}

/** The stored list, read afresh; the caller tells the user of a refusal or failure as its screen does. */
export async function loadChartHabit(): Promise<HabitLoad> {
  const result = await requestResult(() => depot.get<HabitRecord | null>(URL.USER.FIND_USER_HABIT_BY_TYPE, { type: CHART_HABIT_TYPE }), { silent: true })
  if (result.kind !== 'accepted') return result
  const record = result.envelope.data
  if (!record) return { kind: 'loaded', entries: null }
  const entries = parsed(record.value)
  return entries ? { kind: 'loaded', entries } : { kind: 'unreadable' }
}

/** Replaces the stored list whole. */
export function saveChartHabit(entries: readonly ChartHabitEntry[]): Promise<RequestResult<null>> {
  return requestResult(() => depot.post<null>(URL.USER.SAVE_USER_HABIT, { value: JSON.stringify(entries), type: CHART_HABIT_TYPE }), { silent: true })
}

export const hasEntry = (entries: readonly ChartHabitEntry[], key: string) => entries.some((entry) => entry?.key === key)
