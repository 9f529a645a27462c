import { loadHabit, storeHabit } from '@/utils/habits'
import type { RequestOptions } from '@/utils/request'

/**
 * The charts pinned to the workbench: the user's habit "SCRM_MOBILE_ECHART", whose value is the JSON
 * text of a list of entries with `key` (an analysis's canvas id) and `title`, in pin order.
 */
export const CHART_HABIT_TYPE = 'SCRM_MOBILE_ECHART'

/** A pinned entry; members other than `key` and `title` are kept as they were stored. */
export interface ChartHabitEntry {
  key: string
  title: string
  [member: string]: unknown
}

function parsed(value: string): ChartHabitEntry[] | undefined {
  try {
    const list: unknown = JSON.parse(value)
    return Array.isArray(list) ? (list as ChartHabitEntry[]) : undefined
  } catch {
    return undefined
  }
}

/**
 * The stored list, read afresh: null when none is stored; undefined when it was refused, failed (told
 * as `options` say) or cannot be read (told with `unreadable`).
 */
export async function loadChartHabit(options: RequestOptions, unreadable: () => void): Promise<ChartHabitEntry[] | null | undefined> {
  const value = await loadHabit(CHART_HABIT_TYPE, options)
  if (value === undefined || value === null) return value
  const entries = parsed(value)
  if (!entries) unreadable()
  return entries
}

/** Replaces the stored list whole; the accepted envelope, or undefined (told as `options` say). */
export function saveChartHabit(entries: readonly ChartHabitEntry[], options: RequestOptions) {
  return storeHabit(CHART_HABIT_TYPE, JSON.stringify(entries), options)
}

export const hasEntry = (entries: readonly ChartHabitEntry[], key: string) => entries.some((entry) => entry?.key === key)
