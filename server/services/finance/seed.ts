import type { Db } from '../../db/database'
import { demoCustomers } from '../customers/store'
import type { SeedContext } from '../types'

const OVERVIEW_YEARS = ['2023年度', '2024年度']

/** Two years of overview for each customer the demo seed made in the demo company, with amounts that differ by customer. */
export function seedFinance(db: Db, context: SeedContext): void {
  const customers = demoCustomers(db, context.demo.companyId)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO customer_finance_overview (customer_id, title, taking, total_asset, total_liability, retained_profits)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const { id } of customers) {
    OVERVIEW_YEARS.forEach((title, year) => {
      const base = 800 + ((id * 137) % 900) + year * 120
      insert.run(id, title, base.toFixed(2), (base * 1.8).toFixed(2), (base * 0.7).toFixed(2), (base * 0.12).toFixed(2))
    })
  }
}
