import { platform } from '@/platform'

/** The layout unit is a 750th of the window's width. */
const DESIGN_WIDTH = 750
/** What the iOS status and home areas take from a page. */
const IOS_RESERVED = 120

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
