import type { StockProduct as CatalogueProduct } from '@api/product'
import { openPage } from '@/framework'
import { platform } from '@/platform'

/** A product of the company's catalogue as the picker lists it and hands it over, `checked` while ticked. */
export type StockProduct = CatalogueProduct & { checked?: boolean }

/** The picked products, as the picker leaves them for the screen below it. */
const MAILBOX = 'selectedProductList'
/** Which screen the products in the mailbox were handed over for. */
const ADDRESSEE = 'selectedProductFor'
/** Which screen the open picker picks for. */
const PICKING_FOR = 'productPickerFor'
const PICKER = '/customer/productSelection/productSelection'

/**
 * Opens the product picker for one receiver, named for what it holds (`opportunity:12`,
 * `opportunityForm:new`), so that products picked for one opportunity or contract are never taken
 * by another screen that happens to be shown next. Products still waiting for another screen stay
 * addressed to it: only a hand-over readdresses the mailbox.
 */
export function pickProductsFor(addressee: string): ReturnType<typeof openPage> {
  platform.storage.set(PICKING_FOR, addressee)
  return openPage(PICKER)
}

/** The picker's hand-over: the ticked products, in tick order, replacing whatever the mailbox held, for the screen that opened it. */
export function handOverProducts(products: readonly StockProduct[]): void {
  platform.storage.set(ADDRESSEE, platform.storage.get(PICKING_FOR) ?? '')
  platform.storage.set(MAILBOX, products)
}

/** The products waiting for `addressee`; empty when there are none or they were picked for another screen. */
export function productsFor(addressee: string): StockProduct[] {
  if (platform.storage.get(ADDRESSEE) !== addressee) return []
  const products = platform.storage.get<unknown>(MAILBOX)
  return Array.isArray(products) ? products.filter((product): product is StockProduct => product !== null && typeof product === 'object') : []
}

/** The products waiting for `addressee`, taken out of the mailbox, for a form that keeps them itself. */
export function takeProductsFor(addressee: string): StockProduct[] {
  const products = productsFor(addressee)
  if (products.length > 0) emptyMailbox()
  return products
}

/** Empties the mailbox once its receiver has taken the products. */
export function emptyMailbox(): void {
  platform.storage.set(MAILBOX, [])
}
