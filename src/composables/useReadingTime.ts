import type { ClueLabel } from '@api/company'
import { onLoad, onUnload } from '@/framework'
import { platform } from '@/platform'
import { depot, URL } from '@/utils/pageGlobals'
import { requestEnvelope } from '@/utils/request'

/** A reading-time entry before its minutes are known. */
export type Clue = Omit<ClueLabel, 'cumulativeViewMinute'>

const MINUTE_MS = 60000

/** Whole minutes between opening and closing, the fraction dropped, and never less than one. */
export function readingMinutes(startTime: number, endTime: number): number {
  return Math.max(1, Math.floor((endTime - startTime) / MINUTE_MS))
}

/** One entry for each label of a news item, empty parts left out. */
export function newsClues(label: string | undefined, viewCid: number | undefined): Clue[] {
  if (!label || viewCid === undefined) return []
  return label
    .split(',')
    .filter((name) => name.trim() !== '')
    .map((name) => ({ name, viewCid, typeCode: 'Dynamic', typeName: '公司动态' }))
}

/** The one entry of a product, named after it; none for a product without a name. */
export function productClues(productName: string | undefined, viewCid: number | undefined): Clue[] {
  return productName && viewCid !== undefined ? [{ name: productName, viewCid, typeCode: 'Product', typeName: '产品' }] : []
}

/**
 * Measures one reading span a page opening, from its load to its closing however it closes (back, a
 * restart), and then reports the entries `clues` gives with its minutes; nothing when there are none.
 * The page is gone by the reply, so a failure is told over the page below.
 */
export function useReadingTime(clues: () => Clue[]): void {
  let startTime = 0
  onLoad(() => {
    startTime = Date.now()
  })
  onUnload(() => {
    const entries = clues()
    if (entries.length === 0) return
    const cumulativeViewMinute = readingMinutes(startTime, Date.now())
    void requestEnvelope(() => depot.post(URL.USER.SAVE_CLUE_LABEL, entries.map((entry) => ({ ...entry, cumulativeViewMinute }))), {
      failureText: '保存动态线索失败',
      tellsFailure: 'unlessSignedOut',
      tell: (message) => platform.dialogs.toast({ title: message ?? '', icon: 'none', duration: 3000 }),
    })
  })
}
