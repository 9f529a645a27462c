import type { Component } from 'vue'

/** What the workbench calls on an analysis it places: `init` starts it and settles once its chart's first load has. */
export interface EmbeddedAnalysis {
  init(): Promise<void>
}

// Only these two analyses draw in place; their code, and the chart library with it, loads when a pinned entry names one.
const analyses: Record<string, () => Promise<{ default: Component }>> = {
  customerCount: () => import('@/report/salesReport/customerCount.vue'),
  maintainingCustomerMonthlyAnalysis: () => import('@/report/salesReport/maintainingCustomerMonthlyAnalysis.vue'),
}

/** Whether a pinned entry of this key draws its analysis on the workbench. */
export const isEmbedded = (key: string) => Object.hasOwn(analyses, key)

/** The analysis of `key`, loaded once; undefined for a key that draws nothing here. */
export async function loadAnalysis(key: string): Promise<Component | undefined> {
  return isEmbedded(key) ? (await analyses[key]!()).default : undefined
}
