/*
 * Fills an empty contract table with demo contracts whose values all come from the customer's
 * position, the contract's position and a running count, not from chance. Product rows copy the
 * catalogue's texts and prices, and each contract's amount is summed from the same line totals its
 * rows store. Numbers come from the counter that saved contracts also use, so later ones carry on
 * after the seeded ones.
 */
import type { Db } from '../../db/database'
import { dateTimeText, demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'
import { sumOf, timesOf } from './amounts'
import { nextContractNo } from './store'

const DAY_MS = 86_400_000
const CONTRACT_KINDS = ['产品销售合同', '技术服务合同', '年度维保合同', '框架合作协议']
/**
 * Code and name are stored as written here, with no dictionary lookup, so each pair has to match.
 */
const STATUSES = [['CCS00003', '待审核'], ['CCS00001', '执行中'], ['CCS00002', '已完成'], ['CCS00004', '已终止']] as const
const TYPES = [['CTT00001', '产品销售合同'], ['CTT00002', '服务合同'], ['CTT00003', '框架合同']] as const
const PAY_TYPES = [['CRE00001', '首付款'], ['CRE00002', '进度款'], ['CRE00003', '尾款']] as const
const TERMS = ['', '货到验收合格后七日内付清尾款。', '', '质保期一年，期内免费上门维修。']

interface CatalogueRow {
  id: number
  product_name: string
  product_sn: string
  name_property: string
  unit_type_code: string
  unit_type_name: string
  sale_price: string
}

/**
 * Wraps round past the end. The list must not be empty: the index becomes NaN and the cast hides
 * the undefined result.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

/** A few contracts for the demo company's customers, none to three each, with one to three products. */
export function seedContracts(db: Db, { demo, clock }: SeedContext): void {
  // One contract of whichever company is enough to skip the seed, so a second run adds nothing.
  if (db.prepare('SELECT 1 FROM customer_contract LIMIT 1').get()) return
  const now = clock()
  const catalogue = db
    .prepare('SELECT id, product_name, product_sn, name_property, unit_type_code, unit_type_name, sale_price FROM stock_product WHERE company_id = ? ORDER BY id')
    .all(demo.companyId) as CatalogueRow[]
  const addContract = db.prepare(
    `INSERT INTO customer_contract (customer_id, owner_id, title, contract_no, status_code, status_name, type_code, type_name,
       pay_type_code, pay_type_name, amount, sign_date, end_time, special_terms, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addRow = db.prepare(
    `INSERT INTO contract_product (contract_id, product_id, product_name, product_sn, product_specification, unit_type_code, unit_type_name,
       sale_price, original_price, count, item_total, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let serial = 0
  // Newest first, as the demo data was laid out; only the customers the demo seed made.
  demoCustomers(db, demo.companyId).reverse().forEach((customer, i) => {
    const label = customer.simpleName || customer.name
    // Positions 0 to 6 give 0, 1, 2, 3, 0, 1 and 2 contracts, then the pattern repeats.
    for (let n = 0; n < (i % 7) % 4; n++) {
      serial += 1
      const [statusCode, statusName] = pick(STATUSES, i + n)
      const [typeCode, typeName] = pick(TYPES, i + n)
      const [payTypeCode, payTypeName] = pick(PAY_TYPES, i)
      // Serial 4 gives two products, at indexes 20 and 23 before wrapping, with counts 1 and 2.
      const products = Array.from({ length: 1 + (serial % 3) }, (_, r) => pick(catalogue, serial * 5 + r * 3))
      const rows = products.map((product, r) => ({ product, count: String(1 + ((serial + r) % 4)) }))
      const totals = rows.map(({ product, count }) => timesOf(product.sale_price, count))
      // Signed 30 to 329 days ago, so the end date 365 days later is still ahead when seeded.
      const signed = now - (30 + ((i + n * 17) % 300)) * DAY_MS
      const contract = addContract.run(
        customer.id, customer.ownerId, `${label}${pick(CONTRACT_KINDS, n)}`, nextContractNo(db, demo.companyId, signed),
        statusCode, statusName, typeCode, typeName, payTypeCode, payTypeName, sumOf(totals),
        dateTimeText(signed), dateTimeText(signed + 365 * DAY_MS), pick(TERMS, serial), '', now,
      )
      rows.forEach(({ product, count }, r) =>
        addRow.run(contract.lastInsertRowid, product.id, product.product_name, product.product_sn, product.name_property,
          product.unit_type_code, product.unit_type_name, product.sale_price, product.sale_price, count, totals[r], r),
      )
    }
  })
}
