import { platform } from '@/platform'

/** The layout unit is a 750th of the window's width. */
const DESIGN_WIDTH = 750
/** What the iOS status and home areas take from a page. */
const IOS_RESERVED = 120

/** What a page's fixed parts take from its scroll area, in layout units: the `delHeight` of `getWinHeight`. */
export const reservedHeight = {
  /** A search box above the list and the customer bar below it. */
  searchAndCustomerBar: 200,
  /** The padding above a list that fills the page. */
  topPadding: 30,
  /** A form's save bar. */
  saveBar: 140,
  /** A row of tab titles above the list. */
  tabHeader: 140,
  /** Tab titles above the list and an action bar below it. */
  tabHeaderAndFootBar: 230,
  /** The app's tab bar. */
  tabBar: 120,
  /** A search box alone. */
  searchBox: 120,
  /** The customer module's bottom bar. */
  customerBar: 120,
  /** A summary line above a bar of buttons. */
  summaryAndFootBar: 200,
  /** A category field and a search box above the list, a button bar below it. */
  filtersAndFootBar: 240,
  /** A totals line above the list. */
  totalsLine: 90,
  /** The care-record management list's customer bar, 5 units more than `customerBar`. */
  customerBarAndGap: 125,
  /** The manager's two filter rows above the care-record management list, and the customer bar below it. */
  filtersAndCustomerBar: 310,
  /** The "编辑" bar under a care record's details. */
  editBar: 120,
  /** The save bar of the contract form and of the contract's page. */
  contractSaveBar: 150,
  /** The contract products page's top padding and the margins of its summary line. */
  contractProductsPadding: 70,
} as const

/**
 * The height of a page's scroll area, in layout units, when its fixed parts take `delHeight`:
 * a length such as "1194lu" to bind through `layoutLength`. Not rounded.
 */
export function getWinHeight(delHeight: number): string {
  const { windowHeight, windowWidth, platform: system } = platform.system.info()
  let height = windowHeight * (DESIGN_WIDTH / windowWidth) - delHeight
  if (system === 'ios') height -= IOS_RESERVED
  return `${height}lu`
}

/** As `getWinHeight`, with nothing more taken on iOS: for a page that reserves no status or home area. */
export function getFullWinHeight(delHeight: number): string {
  const { windowHeight, windowWidth } = platform.system.info()
  return `${windowHeight * (DESIGN_WIDTH / windowWidth) - delHeight}lu`
}
