import { isZero, sum } from '@/utils/money'
import type { ProductRow } from './opportunity'

/** The number of pieces over the rows. */
export function piecesOfRows(rows: readonly (ProductRow | null)[]): string {
  return sum(rows.map((row) => row?.count)).toFixed()
}

/** A row given away: its price or its count reads as zero (an empty field included). */
export function isGift(row: { quotePrice?: unknown; count?: unknown }): boolean {
  return isZero(row.quotePrice) || isZero(row.count)
}
