import type { Db } from '../../db/database'
import type { SeedContext } from '../types'

/** The banners above the demo companies' news lists: pictures of the picture store, by the address the client loads. */
export function seedCompanies(db: Db, { demo }: SeedContext): void {
  const banner = db.prepare('UPDATE company SET dynamic_banner_url = ? WHERE id = ? AND dynamic_banner_url IS NULL')
  banner.run('/picture-store/banner01.jpg', demo.companyId)
  banner.run('/picture-store/banner02.jpg', demo.secondCompanyId)
}
