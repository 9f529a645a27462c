import type { Db } from '../../db/database'
import { statement } from '../../db/statements'
import { ROOT_AREA } from './seed'

export interface RegionNames {
  provinceName: string
  cityName: string
  districtName: string
}

/** The names of a province, a city in it and a district in that city; undefined unless the three codes form such a path. */
export function regionNamesOf(db: Db, provinceId: string, cityId: string, districtId: string): RegionNames | undefined {
  const node = statement(db, 'SELECT name FROM area WHERE code = ? AND parent_code = ?')
  const name = (code: string, parent: string) => (node.get(code, parent) as { name: string } | undefined)?.name
  const provinceName = name(provinceId, ROOT_AREA)
  const cityName = provinceName === undefined ? undefined : name(cityId, provinceId)
  const districtName = cityName === undefined ? undefined : name(districtId, cityId)
  return provinceName === undefined || cityName === undefined || districtName === undefined ? undefined : { provinceName, cityName, districtName }
}
