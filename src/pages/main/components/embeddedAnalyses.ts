import type { Component } from 'vue'

/** What the workbench calls on an analysis it places: `init` starts it and settles once its chart's first load has. */
export interface EmbeddedAnalysis {
  init(): Promise<void>
}

// Only these two analyses draw in place; their code, and the chart library with it, loads when a pinned entry names one.
const analyses = import.meta.glob<{ default: Component }>([
  '../../../report/salesReport/customerCount.vue',
  '../../../report/salesReport/maintainingCustomerMonthlyAnalysis.vue',
])

const byKey = new Map(Object.entries(analyses).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -'.vue'.length), load]))

/** Whether a pinned entry of this key draws its analysis on the workbench. */
export const isEmbedded = (key: string) => byKey.has(key)

/** The analysis of `key`, loaded once; undefined for a key that draws nothing here. */
export async function loadAnalysis(key: string): Promise<Component | undefined> {
  const load = byKey.get(key)
  return load ? (await load()).default : undefined
}
