import { SolarDay } from 'tyme4ts'

/** A day's lunar date and its traditional names, as the calendar hands them to its host. */
export interface LunarRecord {
  /** The lunar day's name, as 初一 or 廿五. */
  IDayCn: string
  /** The lunar month's name, as 正月 or 闰四月. */
  IMonthCn: string
  /** Sexagenary names of the lunar year, of the month (by solar terms) and of the day. */
  gzYear: string
  gzMonth: string
  gzDay: string
  /** The zodiac animal of the lunar year. */
  Animal: string
  /** The star sign, as 双鱼座. */
  astro: string
  /** The day is the first day of a solar term. */
  isTerm: boolean
  /** The term's name on such a day, else null. */
  Term: string | null
}

/** The lunar record of a Gregorian day (month 1 to 12). */
export function lunarOf(year: number, month: number, day: number): LunarRecord {
  const solar = SolarDay.fromYmd(year, month, day)
  const lunar = solar.getLunarDay()
  const lunarMonth = lunar.getLunarMonth()
  const lunarYear = lunarMonth.getLunarYear().getSixtyCycle()
  const term = solar.getTerm()
  const isTerm = term.getJulianDay().getSolarDay().equals(solar)
  return {
    IDayCn: lunar.getName(),
    IMonthCn: lunarMonth.getName(),
    gzYear: lunarYear.getName(),
    gzMonth: lunar.getMonthSixtyCycle().getName(),
    gzDay: lunar.getSixtyCycle().getName(),
    Animal: lunarYear.getEarthBranch().getZodiac().getName(),
    astro: `${solar.getConstellation().getName()}座`,
    isTerm,
    Term: isTerm ? term.getName() : null,
  }
}

/** The lunar day's name alone, for a cell of the grid. */
export function lunarDayName(year: number, month: number, day: number): string {
  return SolarDay.fromYmd(year, month, day).getLunarDay().getName()
}
