import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** The icon font that Vant's icon stylesheet carries inline, and the remote copy it names after it. */
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Moves Vant's icon font out of its stylesheet into a file of its own, so that the stylesheet that
 * blocks the first paint does not carry 27 KB of font, and the font is fetched only when an icon shows.
 * The remote fallback copy is dropped: every browser the app runs in reads woff2.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
      const font = Buffer.from(found[1], 'base64')
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      const path = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(found[0], `url("${path}") format("woff2")`), map: null }
    },
  }
}
