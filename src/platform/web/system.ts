import type { SystemInfo, SystemService } from '../types'

/** Reads the phone's system from the browser's user agent; any other browser counts as "web". */
export function platformFromUserAgent(userAgent: string): { platform: string; system: string } {
  const android = /Android\s*([\d.]*)/i.exec(userAgent)
  if (android) return { platform: 'android', system: `Android ${android[1]}`.trim() }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s*([\d_]*)/i.exec(userAgent)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}`.trim() }
  return { platform: 'web', system: 'Web' }
}

/**
 * The height a page's content gets: the window less the title bar, as a phone framework counts
 * its window. Measured on the top page of the stack; the whole window before any page is shown.
 */
function pageAreaHeight(): number {
  const bodies = document.querySelectorAll<HTMLElement>('.page-stack > section.page > .page-body')
  return bodies[bodies.length - 1]?.clientHeight || window.innerHeight
}

/** The app's column: the window's width on a phone, at most this many pixels in a wide window (global.css: --app-width). */
export const APP_MAX_WIDTH = 480

export class WebSystem implements SystemService {
  info(): SystemInfo {
    return {
      ...platformFromUserAgent(navigator.userAgent),
      windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
      windowHeight: pageAreaHeight(),
    }
  }
}
