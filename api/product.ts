/**
 * The company's product catalogue: its category tree and its products, which opportunities,
 * contracts and the card pages pick from. Prices are decimal text, never binary numbers.
 */

/** A node of the catalogue's category tree. */
export interface StockCategory {
  id: number
  name: string
  children: StockCategory[]
}

/** A product of the company's catalogue. */
export interface StockProduct {
  id: number
  /** The company whose catalogue holds it. */
  cid: number
  categoryId: number
  productName: string
  productSn: string
  /** Address of the product picture, '' without one. */
  productImage: string
  /** List price of one unit, decimal text. */
  salePrice: string
  stockUnitTypeCode: string
  stockUnitTypeName: string
  /** The product's 规格 line (size, capacity and the like). */
  nameProperty: string
  h5Description: string
}
